/**
 * Whether the page says it belongs to a test deployment: the local backend marks its pages
 * (`<html data-vl-sandbox>`), so the test strip is drawn with the first screen instead of arriving with
 * `/api/config` and pushing the screen down. Elsewhere the configuration alone decides.
 */
export const SANDBOX_MARK = "data-vl-sandbox";

export function sandboxPage(): boolean {
  return typeof document !== "undefined" && document.documentElement.hasAttribute(SANDBOX_MARK);
}
