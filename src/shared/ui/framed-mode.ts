import { isNative } from "../device/bridge";

/** From this width the web page shows the app in a frame. */
export const FRAMED_MIN_WIDTH = 640;

/** On the web, keeps the class "framed" on the root while the window is at least 640 px wide. */
export function watchFramedMode(): () => void {
  if (isNative() || typeof window.matchMedia !== "function") return () => {};
  const query = window.matchMedia(`(min-width: ${FRAMED_MIN_WIDTH}px)`);
  const apply = () => document.documentElement.classList.toggle("framed", query.matches);
  apply();
  query.addEventListener("change", apply);
  return () => query.removeEventListener("change", apply);
}
