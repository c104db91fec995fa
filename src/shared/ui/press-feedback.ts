import "./tokens.css";
import "./press.css";

/** The pressed state stays at least this long, so a quick tap is still seen. */
export const PRESS_MIN_MS = 110;
/** A finger that travels further than this is scrolling, not pressing. */
export const PRESS_SLOP_PX = 10;

const SELECTOR = ".press, .tap";

let installed: (() => void) | null = null;

function isDisabled(el: Element): boolean {
  return (
    (el as HTMLButtonElement).disabled === true ||
    el.hasAttribute("disabled") ||
    el.getAttribute("aria-disabled") === "true"
  );
}

/**
 * Marks the pressed `.press` / `.tap` element with `data-down`. Installed once at start-up; returns the
 * function that removes it (tests).
 */
export function installPressFeedback(): () => void {
  if (installed) return installed;
  let shown: Element | null = null;
  let tracking = false;
  let downAt = 0;
  let downX = 0;
  let downY = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const releaseNow = () => {
    clearTimeout(timer);
    timer = undefined;
    tracking = false;
    shown?.removeAttribute("data-down");
    shown = null;
  };

  const releaseSoon = () => {
    if (!tracking || !shown) return;
    tracking = false;
    const el = shown;
    const wait = PRESS_MIN_MS - (Date.now() - downAt);
    if (wait <= 0) {
      releaseNow();
      return;
    }
    timer = setTimeout(() => {
      timer = undefined;
      el.removeAttribute("data-down");
      if (shown === el) shown = null;
    }, wait);
  };

  const onDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    const target = e.target instanceof Element ? e.target.closest(SELECTOR) : null;
    if (!target || isDisabled(target)) return;
    releaseNow();
    target.setAttribute("data-down", "");
    shown = target;
    tracking = true;
    downAt = Date.now();
    downX = e.clientX;
    downY = e.clientY;
  };

  const onMove = (e: PointerEvent) => {
    if (!tracking) return;
    if (Math.abs(e.clientX - downX) > PRESS_SLOP_PX || Math.abs(e.clientY - downY) > PRESS_SLOP_PX) {
      releaseNow();
    }
  };

  const onScroll = () => {
    if (shown) releaseNow();
  };

  // A passive touch listener makes mobile browsers apply :active and pointer styles at once.
  const onTouch = () => {};

  const doc = document;
  doc.addEventListener("pointerdown", onDown, true);
  doc.addEventListener("pointermove", onMove, { capture: true, passive: true });
  doc.addEventListener("pointerup", releaseSoon, true);
  doc.addEventListener("pointercancel", releaseNow, true);
  doc.addEventListener("scroll", onScroll, { capture: true, passive: true });
  doc.addEventListener("touchstart", onTouch, { passive: true });

  installed = () => {
    releaseNow();
    doc.removeEventListener("pointerdown", onDown, true);
    doc.removeEventListener("pointermove", onMove, { capture: true });
    doc.removeEventListener("pointerup", releaseSoon, true);
    doc.removeEventListener("pointercancel", releaseNow, true);
    doc.removeEventListener("scroll", onScroll, { capture: true });
    doc.removeEventListener("touchstart", onTouch);
    installed = null;
  };
  return installed;
}
