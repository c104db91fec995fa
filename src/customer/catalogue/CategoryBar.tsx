import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { haptic } from "../../shared/device/haptic";
import { scrollContainer, scrollTo } from "../../shared/ui/scroll";
import { centredLeft, type ScrollSpy, sectionScrollTarget, startScrollSpy } from "./scroll-spy";

/** After a tap the page glides past other sections: the spy waits this long before following again. */
export const TAP_HOLD_MS = 900;

export interface CategoryBarProps {
  cats: readonly { id: string; label: string }[];
  /** Draws every section now: a tapped one may not be drawn yet on a long menu. */
  drawAll?: () => void;
}

/** The sticky bar of menu categories; it follows the scrolling and scrolls the page to a tapped one. */
export function CategoryBar({ cats, drawAll }: CategoryBarProps) {
  const bar = useRef<HTMLElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const spy = useRef<ScrollSpy | null>(null);
  const [active, setActive] = useState("");
  const [stuck, setStuck] = useState(false);
  const ids = useRef<string[]>([]);
  const idsKey = cats.map((c) => c.id).join("\n");
  if (ids.current.join("\n") !== idsKey) ids.current = cats.map((c) => c.id);

  // the spy's first reading lays the page out: it waits for the first screen's two frames, which it would slow
  useEffect(() => {
    const el = bar.current;
    if (!el) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = 0;
        spy.current = startScrollSpy({
          bar: el,
          ids: () => ids.current,
          onStuck: setStuck,
          onActive: setActive,
        });
      });
    });
    return () => {
      if (frame) cancelAnimationFrame(frame);
      spy.current?.stop();
      spy.current = null;
    };
  }, []);

  useEffect(() => {
    spy.current?.refresh();
  }, [idsKey]);

  // centre the active button and slide the underline under it
  const shown = useRef(false);
  useLayoutEffect(() => {
    const t = track.current;
    const u = line.current;
    if (!t || !u) return;
    const button = active ? t.querySelector<HTMLElement>(`[data-cat="${CSS.escape(active)}"]`) : null;
    if (!button) {
      u.style.opacity = "0";
      // back above the menu: the bar shows its first categories again (a bar that showed none has not
      // moved, and scrolling it would lay the page out in the middle of its first drawing)
      if (shown.current && typeof t.scrollTo === "function") t.scrollTo({ left: 0, behavior: "smooth" });
      shown.current = false;
      return;
    }
    shown.current = true;
    u.style.opacity = "1";
    u.style.width = `${Math.max(0, button.offsetWidth - 24)}px`;
    u.style.transform = `translateX(${button.offsetLeft + 12}px)`;
    const left = centredLeft(button.offsetLeft, button.offsetWidth, t.clientWidth);
    if (typeof t.scrollTo === "function") t.scrollTo({ left, behavior: "smooth" });
  }, [active, idsKey]);

  const tap = (id: string) => {
    if (id !== active) haptic("select");
    spy.current?.hold(id, TAP_HOLD_MS);
    setActive(id);
    if (!document.getElementById(`cat-${id}`) && drawAll) {
      drawAll();
      requestAnimationFrame(() => scrollToSection(id));
    } else scrollToSection(id);
  };

  const scrollToSection = (id: string) => {
    const section = document.getElementById(`cat-${id}`);
    const el = bar.current;
    if (!section || !el) return;
    const top = Number.parseFloat(getComputedStyle(el).top);
    scrollTo(
      sectionScrollTarget(
        section.getBoundingClientRect().top,
        scrollContainer().scrollTop,
        Number.isFinite(top) ? top : 0,
        el.getBoundingClientRect().height,
      ),
      true,
    );
  };

  return (
    <nav ref={bar} class={`cb${stuck ? " is-stuck" : ""}`} aria-label="Catégories">
      <div ref={track} class="cb__track">
        {cats.map((c) => (
          <button
            key={c.id}
            type="button"
            class={`cb__btn tap${c.id === active ? " is-active" : ""}`}
            data-cat={c.id}
            aria-current={c.id === active ? "true" : undefined}
            onClick={() => tap(c.id)}
          >
            {c.label}
          </button>
        ))}
        <span ref={line} class="cb__line" aria-hidden="true" />
      </div>
    </nav>
  );
}
