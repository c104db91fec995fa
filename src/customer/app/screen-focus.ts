/** How long a screen whose code is still loading may take to draw its title. */
const WAIT_MS = 2000;

function focusable(frame: HTMLElement): HTMLElement | null {
  return frame.querySelector<HTMLElement>("h1");
}

/** Whether the screen already took the focus itself (its own field, a code box…). */
function focusInside(frame: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && frame.contains(active);
}

/**
 * After a page change, keyboard and screen-reader users land on the new screen's title rather than on the
 * link they left behind. A screen that moves the focus itself keeps it. Gives back the cancel function.
 */
export function focusScreenTitle(frame: HTMLElement): () => void {
  let done = false;
  const tryFocus = () => {
    if (done) return true;
    const title = focusable(frame);
    if (!focusInside(frame)) {
      if (!title) return false;
      if (!title.hasAttribute("tabindex")) title.setAttribute("tabindex", "-1");
      title.focus({ preventScroll: true });
    }
    done = true;
    return true;
  };
  // the screen's own effects run first: give them a frame to take the focus
  const first = setTimeout(() => {
    if (tryFocus()) return;
    observer.observe(frame, { childList: true, subtree: true });
  }, 60);
  const observer = new MutationObserver(() => {
    if (tryFocus()) stop();
  });
  const limit = setTimeout(() => stop(), WAIT_MS);
  function stop() {
    done = true;
    clearTimeout(first);
    clearTimeout(limit);
    observer.disconnect();
  }
  return stop;
}
