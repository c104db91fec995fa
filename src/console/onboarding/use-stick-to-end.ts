import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { scrollContainer } from "../../shared/ui/scroll";

/** How long after a touch, a wheel turn or a key a scroll counts as the person's own. */
const GESTURE_MS = 800;

const SCROLL_KEYS = new Set(["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Home", "End", " "]);

/** The page is scrolled to its end (within a few pixels). */
function atEnd(): boolean {
  const s = scrollContainer();
  return s.scrollTop + s.clientHeight >= s.scrollHeight - 4;
}

/**
 * Keeps the end of a conversation in view: whenever the number of messages changes, and whenever the
 * list grows or shrinks afterwards (a picture arriving, a read mark) while the page was at its end. A
 * person who scrolled up to read is left where they are until they come back to the end.
 */
export function useStickToEnd(
  list: RefObject<HTMLElement>,
  end: RefObject<HTMLElement>,
  count: number,
): void {
  const pinned = useRef(true);
  const toEnd = () => end.current?.scrollIntoView?.({ block: "end" });

  useEffect(() => {
    if (count <= 0) return;
    pinned.current = true;
    toEnd();
  }, [count]);

  const shown = count > 0;
  useEffect(() => {
    const box = list.current;
    if (!shown || !box) return;
    let gestureAt = Number.NEGATIVE_INFINITY;
    const gesture = () => {
      gestureAt = performance.now();
    };
    const key = (e: KeyboardEvent) => {
      if (SCROLL_KEYS.has(e.key)) gesture();
    };
    // only a scroll the person made lets go of the end; the page's own (a picture pushing it) does not
    const scrolled = () => {
      if (atEnd()) pinned.current = true;
      else if (performance.now() - gestureAt < GESTURE_MS) pinned.current = false;
    };
    const options = { capture: true, passive: true } as const;
    for (const type of ["wheel", "touchmove", "pointerdown"] as const)
      window.addEventListener(type, gesture, options);
    window.addEventListener("keydown", key, options);
    document.addEventListener("scroll", scrolled, options);
    const resized =
      typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => pinned.current && toEnd());
    resized?.observe(box);
    return () => {
      for (const type of ["wheel", "touchmove", "pointerdown"] as const) {
        window.removeEventListener(type, gesture, options);
      }
      window.removeEventListener("keydown", key, options);
      document.removeEventListener("scroll", scrolled, options);
      resized?.disconnect();
    };
  }, [shown]);
}
