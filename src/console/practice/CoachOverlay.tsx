import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { installGuard } from "./coach-guard";
import { type Box, bubbleWidth, isTall, needsScroll, placeBubble, scrollDelta } from "./coach-place";
import { boxOf, findTarget, scrollerOf } from "./coach-target";
import { TargetWatch } from "./coach-watch";
import type { Frame } from "./runner-model";
import "./practice.css";

export interface CoachOverlayProps {
  frame: Frame;
  /** The frame is done: its button, its target pressed, or its target absent for a `skip` frame. */
  onNext: () => void;
  /** The target of a frame that may go back has gone for good. */
  onBack: () => void;
}

/** A frame drawn this far outside its target. */
const FRAME_OUTSET = 5;

function headerBottom(): number {
  return document.querySelector("[data-practice-header]")?.getBoundingClientRect().bottom ?? 0;
}

function viewportNow() {
  return { width: window.innerWidth, height: window.innerHeight };
}

function reducedMotion(): boolean {
  try {
    return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

function scrollTopOf(scroller: Element | null): number | null {
  if (!scroller) return null;
  return scroller === document.scrollingElement ? window.scrollY : scroller.scrollTop;
}

/** Brings a target into view under the practice header, unless it is pinned or already in view. */
function bringIntoView(scroller: Element | null, box: Box) {
  const { height } = viewportNow();
  const header = headerBottom();
  if (!scroller || !needsScroll(box, height, header)) return;
  const delta = scrollDelta(box, height, header);
  const behavior: ScrollBehavior = reducedMotion() ? "auto" : "smooth";
  if (scroller === document.scrollingElement) window.scrollBy({ top: delta, behavior });
  else scroller.scrollBy({ top: delta, behavior });
}

/**
 * The coach of one frame: follows the target on every display frame, frames it, places the bubble next
 * to it, and lets through only the target (on "tap" frames, or when allowed), the free elements and the
 * real ring screen. Drawn anew for every frame.
 */
export function CoachOverlay({ frame, onNext, onBack }: CoachOverlayProps) {
  const [box, setBox] = useState<Box | null>(null);
  const [viewport, setViewport] = useState(viewportNow);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [shakes, setShakes] = useState(0);
  const bubble = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const ended = useRef(false);
  const calls = useRef({ onNext, onBack });
  calls.current = { onNext, onBack };

  const end = (how: "next" | "back") => {
    if (ended.current) return;
    ended.current = true;
    if (how === "next") calls.current.onNext();
    else calls.current.onBack();
  };

  // the guard is in place from the frame's first drawing
  useLayoutEffect(
    () => installGuard(frame, { tapped: () => end("next"), stopped: () => setShakes((n) => n + 1) }),
    [],
  );

  useEffect(() => {
    const watch = new TargetWatch(Date.now(), { skip: frame.skip, mayGoBack: frame.mayGoBack });
    let request = 0;
    /** The target's scroller at the last display frame, and where it stood. */
    let last: { scroller: Element | null; scroll: number | null } = { scroller: null, scroll: null };
    const tick = () => {
      const el = findTarget(frame);
      const found = el ? boxOf(el) : null;
      const event = watch.observe(found, Date.now());
      const scroller = el ? scrollerOf(el) : null;
      const scroll = scrollTopOf(scroller);
      // scrolled to when first found, and again when the page moves it (content arriving above it) while
      // nobody scrolls: the user's own scrolling is never fought
      const shifted = event === "moved" && (scroller !== last.scroller || scroll === last.scroll);
      if (found && (event === "found" || shifted)) bringIntoView(scroller, found);
      last = { scroller, scroll };
      if (event === "found" || event === "moved" || event === "lost") setBox(found);
      else if (event === "pass") end("next");
      else if (event === "back") end("back");
      request = requestAnimationFrame(tick);
    };
    tick();
    const onResize = () => setViewport(viewportNow());
    window.addEventListener("resize", onResize);
    if (frame.kind === "next") button.current?.focus({ preventScroll: true });
    return () => {
      cancelAnimationFrame(request);
      window.removeEventListener("resize", onResize);
    };
  }, []);

  // the bubble is placed once its size is known, and again whenever it changes
  useLayoutEffect(() => {
    const el = bubble.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    if (!size || Math.abs(size.width - r.width) >= 0.5 || Math.abs(size.height - r.height) >= 0.5) {
      setSize({ width: r.width, height: r.height });
    }
  });

  // a skip frame shows nothing while its target is missing
  if (frame.skip && !box) return null;

  const header = headerBottom();
  const tall = box !== null && isTall(box, viewport.height);
  const width = bubbleWidth(viewport.width);
  const place = size
    ? placeBubble({
        target: box,
        viewport,
        headerBottom: header,
        bubble: { width: size.width || width, height: size.height },
      })
    : null;
  const withFrame = box !== null && !tall;
  return (
    <div class="pc-coach">
      {withFrame && (
        <div
          class="pc-frame"
          style={{
            top: `${box.top - FRAME_OUTSET}px`,
            left: `${box.left - FRAME_OUTSET}px`,
            width: `${box.width + 2 * FRAME_OUTSET}px`,
            height: `${box.height + 2 * FRAME_OUTSET}px`,
          }}
        />
      )}
      {!box && <div class="pc-veil" />}
      <div
        ref={bubble}
        class={`pc-bubble${shakes > 0 ? ` is-shake-${shakes % 2}` : ""}`}
        style={{
          width: `${width}px`,
          top: place ? `${place.top}px` : "0px",
          left: place ? `${place.left}px` : "0px",
          visibility: place ? "visible" : "hidden",
        }}
      >
        {place?.pointer && (
          <span
            class={`pc-pointer is-${place.pointer.edge}`}
            style={{ left: `${place.pointer.x}px` }}
            aria-hidden="true"
          />
        )}
        <p class="pc-bubble__text">{frame.text}</p>
        {frame.kind === "next" && (
          <button
            ref={button}
            type="button"
            class="pc-bubble__next tap"
            data-tuto-free=""
            onClick={() => end("next")}
          >
            {frame.button ?? "Suivant"}
          </button>
        )}
      </div>
    </div>
  );
}
