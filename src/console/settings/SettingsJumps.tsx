import { useEffect, useRef, useState } from "preact/hooks";
import { haptic } from "../../shared/device/haptic";
import { scrollContainer } from "../../shared/ui/scroll";
import { sectionInView, stickyTop } from "./jump-scroll";

/** Scrolls the row sideways so that the whole button shows, its outline included, when part of it does not. */
function reveal(nav: HTMLElement | null, button: HTMLElement | null | undefined): void {
  if (!nav || !button) return;
  // the bar sticks, so it is its buttons' offset parent
  const left = button.offsetLeft;
  const margin = 12;
  if (
    left - margin < nav.scrollLeft ||
    left + button.offsetWidth + margin > nav.scrollLeft + nav.clientWidth
  ) {
    nav.scrollLeft = left - (nav.clientWidth - button.offsetWidth) / 2;
  }
}

export interface SettingsJump {
  /** The id of the part of the tab it brings up. */
  id: string;
  label: string;
}

/**
 * The row of jumps that stays at the top of the settings tab: each brings its part under the header (its
 * heading takes the focus, for the keyboard and screen readers); the part in view is marked as current.
 */
export function SettingsJumps({ jumps }: { jumps: readonly SettingsJump[] }) {
  const bar = useRef<HTMLElement>(null);
  const [current, setCurrent] = useState(jumps[0]?.id ?? "");
  const chosen = useRef<string | null>(null);

  useEffect(() => {
    let frame = 0;
    const follow = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const top = stickyTop(bar.current);
        const seen = sectionInView(
          jumps.map((j) => document.getElementById(j.id)),
          top,
          chosen.current,
        );
        if (seen) setCurrent(seen.id);
      });
    };
    // the page or the phone app's #app scrolls: a listener in the capture phase hears both
    document.addEventListener("scroll", follow, { capture: true, passive: true });
    follow();
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener("scroll", follow, { capture: true });
    };
  }, [jumps.map((j) => j.id).join()]);

  // the current jump stays in sight on a phone, where the row scrolls sideways
  useEffect(() => {
    reveal(bar.current, bar.current?.querySelector<HTMLElement>('[aria-current="true"]'));
  }, [current]);

  const jump = (id: string) => {
    const target = document.getElementById(id);
    if (!target) return;
    haptic("select");
    chosen.current = id;
    setCurrent(id);
    const scroller = scrollContainer();
    const top = stickyTop(bar.current);
    const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
    scroller.scrollTo({
      top: scroller.scrollTop + target.getBoundingClientRect().top - top,
      behavior: reduced ? "auto" : "smooth",
    });
    const heading = target.querySelector<HTMLElement>("h2");
    if (heading) {
      // a heading takes the focus only when asked to
      if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    }
  };

  return (
    <nav class="st-jumps" aria-label="Aller à" ref={bar}>
      {jumps.map((j) => (
        <button
          key={j.id}
          type="button"
          class="st-jump tap"
          aria-current={current === j.id ? "true" : undefined}
          onClick={() => jump(j.id)}
          // the browser leaves a jump half out of the row when the keyboard reaches it
          onFocus={(e) => reveal(bar.current, e.currentTarget)}
        >
          {j.label}
        </button>
      ))}
    </nav>
  );
}
