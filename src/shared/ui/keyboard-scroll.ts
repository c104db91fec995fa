import { usesAppScroller } from "./scroll";

/** A focused field closer than this to the top of the window is brought to the middle. */
const TOP_MARGIN = 72;
/** … or closer than this to the bottom, where the on-screen keyboard rises. */
const BOTTOM_MARGIN = 96;
const FOCUS_DELAY_MS = 60;

const NOT_TYPED = new Set([
  "button",
  "submit",
  "reset",
  "checkbox",
  "radio",
  "range",
  "color",
  "file",
  "image",
]);

function isTypingField(el: Element | null): el is HTMLElement {
  if (el instanceof HTMLInputElement) return !NOT_TYPED.has(el.type);
  return el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
}

function keepFocusedFieldVisible(): void {
  if (!usesAppScroller()) return;
  const el = document.activeElement;
  if (!isTypingField(el)) return;
  const box = el.getBoundingClientRect();
  if (box.top < TOP_MARGIN || box.bottom > window.innerHeight - BOTTOM_MARGIN) {
    el.scrollIntoView({ block: "center", behavior: "smooth" });
  }
}

/** Keeps the focused field above the on-screen keyboard (phones). Returns its removal (tests). */
export function installKeyboardScroll(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = 0;
  const onFocus = () => {
    clearTimeout(timer);
    timer = setTimeout(keepFocusedFieldVisible, FOCUS_DELAY_MS);
  };
  const onResize = () => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(keepFocusedFieldVisible);
  };
  document.addEventListener("focusin", onFocus);
  window.addEventListener("resize", onResize);
  return () => {
    clearTimeout(timer);
    cancelAnimationFrame(frame);
    document.removeEventListener("focusin", onFocus);
    window.removeEventListener("resize", onResize);
  };
}
