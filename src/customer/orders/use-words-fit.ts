import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

/** Spaces a line may break at (no-break ones hold their words together). */
const SPACES = /[^\S\u00a0\u202f]+/u;
/** The parts of a word as a line may break it: after each hyphen. */
const PARTS = /[^-]*-|[^-]+$/g;

/**
 * The font size at which the widest word fits the room: the style's own size when it already fits, else
 * smaller in proportion, never below `floor` (a longer word then breaks, as a last resort).
 */
export function wordsFitSize(widest: number, room: number, size: number, floor: number): number {
  if (!(widest > room) || room <= 0) return size;
  // a pixel kept aside for what the drawn text rounds differently from the measure
  return Math.max(floor, Math.floor(((size * (room - 1)) / widest) * 10) / 10);
}

let canvas: HTMLCanvasElement | null = null;

/** The drawn width of the element's widest word in its font; null where text cannot be measured. */
function widestWord(el: HTMLElement): number | null {
  canvas ??= document.createElement("canvas");
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext("2d");
  } catch {
    return null;
  }
  if (!ctx) return null;
  const style = getComputedStyle(el);
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const spacing = Number.parseFloat(style.letterSpacing) || 0;
  let widest = 0;
  for (const word of (el.textContent ?? "").split(SPACES)) {
    for (const part of word.match(PARTS) ?? []) {
      widest = Math.max(widest, ctx.measureText(part).width + spacing * part.length);
    }
  }
  return widest;
}

/**
 * Keeps the element's text at its style's size unless its longest word would not fit the line: then the
 * size comes down until it does (down to `floor`), so a long name breaks between its words only. Follows
 * every change of the element's width.
 */
export function useWordsFit(ref: RefObject<HTMLElement>, text: string, floor: number): void {
  // `text` is what is drawn: a new one is measured anew
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let width = -1;
    const adjust = () => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      el.style.removeProperty("font-size");
      const widest = widestWord(el);
      if (widest === null) return;
      const size = Number.parseFloat(getComputedStyle(el).fontSize);
      const next = wordsFitSize(widest, width, size, floor);
      if (next < size) el.style.fontSize = `${next}px`;
    };
    adjust();
    if (typeof ResizeObserver !== "function") return;
    const watch = new ResizeObserver(adjust);
    watch.observe(el);
    return () => watch.disconnect();
  }, [ref, text, floor]);
}
