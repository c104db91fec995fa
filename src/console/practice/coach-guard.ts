import { CONTROLS, findTarget, isEnabled } from "./coach-target";

export interface GuardFrame {
  at?: string;
  of?: string;
  kind: "tap" | "next";
  allow: boolean;
}

const TOUCHES = ["touchstart", "touchend"] as const;
const PRESSES = ["pointerdown", "pointerup", "mousedown", "mouseup", "click", "keydown"] as const;
/** Keys that would press or close something; every other key passes (Tab, arrows, typing). */
const PRESS_KEYS = new Set(["Escape", "Enter", " ", "Spacebar"]);

/**
 * Catches every touch, click, mouse press and pressing key before the page sees it. What lies inside an
 * element marked `data-tuto-free` passes; so does what lies inside the target of a "tap" frame or of a
 * frame that allows it. A click on an enabled control of a "tap" frame's target ends the frame, once the
 * page has handled it. Everything else is stopped; a stopped click is told (the bubble shakes).
 */
export function installGuard(frame: GuardFrame, on: { tapped: () => void; stopped: () => void }): () => void {
  let tapped = false;
  const handle = (e: Event) => {
    if (e.type === "keydown" && !PRESS_KEYS.has((e as KeyboardEvent).key)) return;
    const from = e.target instanceof Element ? e.target : null;
    if (from?.closest("[data-tuto-free]")) return;
    const target = frame.kind === "tap" || frame.allow ? findTarget(frame) : null;
    if (target && from && target.contains(from)) {
      if (e.type === "click" && frame.kind === "tap" && !tapped) {
        const control = from.closest(CONTROLS);
        if (control && isEnabled(control) && target.contains(control)) {
          tapped = true;
          // after the page's own handlers have run
          setTimeout(on.tapped, 0);
        }
      }
      return;
    }
    e.stopPropagation();
    e.stopImmediatePropagation();
    if (e.type === "touchstart" || e.type === "touchend") return;
    e.preventDefault();
    if (e.type === "click") on.stopped();
  };
  for (const type of TOUCHES) window.addEventListener(type, handle, { capture: true, passive: true });
  for (const type of PRESSES) window.addEventListener(type, handle, { capture: true });
  return () => {
    for (const type of TOUCHES) window.removeEventListener(type, handle, { capture: true });
    for (const type of PRESSES) window.removeEventListener(type, handle, { capture: true });
  };
}
