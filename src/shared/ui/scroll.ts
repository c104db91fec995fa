/**
 * The page's scroll container: the element `app` when the root carries "native" or "framed" (both apps
 * start with "native"), otherwise the document.
 */
export function usesAppScroller(): boolean {
  const root = document.documentElement.classList;
  return root.contains("native") || root.contains("framed");
}

export function scrollContainer(): HTMLElement {
  const app = usesAppScroller() ? document.getElementById("app") : null;
  return app ?? ((document.scrollingElement as HTMLElement | null) || document.documentElement);
}

export function scrollTop(): number {
  return scrollContainer().scrollTop;
}

/** Jumps to `y`, or glides there when `smooth`. */
export function scrollTo(y: number, smooth = false): void {
  const el = scrollContainer();
  if (typeof el.scrollTo === "function") el.scrollTo({ top: y, behavior: smooth ? "smooth" : "instant" });
  else el.scrollTop = y;
}

const locks = new Map<HTMLElement, { count: number; previous: string }>();

/**
 * Stops the page scrolling (a sheet is open) and returns the function that puts the previous setting
 * back. Nested locks are counted so that the first one released does not unlock a sheet still open.
 */
export function lockScroll(): () => void {
  const el = usesAppScroller() ? scrollContainer() : document.body;
  const held = locks.get(el);
  if (held) held.count += 1;
  else {
    locks.set(el, { count: 1, previous: el.style.overflow });
    el.style.overflow = "hidden";
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const lock = locks.get(el);
    if (!lock) return;
    lock.count -= 1;
    if (lock.count === 0) {
      el.style.overflow = lock.previous;
      locks.delete(el);
    }
  };
}
