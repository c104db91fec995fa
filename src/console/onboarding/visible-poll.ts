/** The page is in front of the user (a phone app in the background, a hidden tab: not). */
function pageVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

/**
 * Runs `run` at once, then every `ms` while the page is visible; gives back the stop. The one place the
 * panels read the page's visibility, so that it can follow the page-life owner once there is one.
 */
export function pollWhileVisible(run: () => void, ms: number): () => void {
  run();
  const timer = setInterval(() => {
    if (pageVisible()) run();
  }, ms);
  return () => clearInterval(timer);
}
