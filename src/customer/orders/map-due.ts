/**
 * When the route map may ask for its library: the library is the heaviest thing the order screen has, so
 * it waits until the screen above it (the order's status) has been painted, and then until the map's
 * section comes into view or the page has nothing else to do. Until then the section shows its frame
 * and its lines, and every control of the screen answers at once.
 */

/** The longest the page's idle time is awaited before the map loads anyway. */
export const IDLE_WAIT_MS = 3000;

export interface MapDue {
  /** Resolves once the map may load; never, once cancelled. */
  ready: Promise<void>;
  cancel(): void;
}

export function mapDue(section: Element): MapDue {
  const undo: Array<() => void> = [];
  let cancelled = false;
  const ready = new Promise<void>((resolve) => {
    const go = () => {
      if (cancelled) return;
      cancelled = true;
      for (const u of undo) u();
      resolve();
    };
    // two frames: the one the status is drawn in has been on screen
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (cancelled) return;
        if (typeof IntersectionObserver === "function") {
          const seen = new IntersectionObserver((entries) => {
            if (entries.some((e) => e.isIntersecting)) go();
          });
          seen.observe(section);
          undo.push(() => seen.disconnect());
        }
        if (typeof requestIdleCallback === "function") {
          const idle = requestIdleCallback(go, { timeout: IDLE_WAIT_MS });
          undo.push(() => cancelIdleCallback(idle));
        } else {
          const timer = setTimeout(go, IDLE_WAIT_MS);
          undo.push(() => clearTimeout(timer));
        }
      });
    });
    undo.push(() => cancelAnimationFrame(frame));
  });
  return {
    ready,
    cancel() {
      if (cancelled) return;
      cancelled = true;
      for (const u of undo) u();
    },
  };
}
