/** A box on the screen, in viewport pixels. */
export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface Placement {
  top: number;
  left: number;
  /** The bubble's pointer: on its top edge (bubble under the target) or its bottom edge; x from its left. */
  pointer: { edge: "top" | "bottom"; x: number } | null;
}

/** The bubble's room: at most 400 px wide, 12 px from each side of the viewport. */
export const BUBBLE_MAX = 400;
export const SIDE = 12;
const GAP = 14;
const FLOAT_BOTTOM = 36;
const POINTER_END = 22;

/** A target this tall is not framed, and the bubble sits inside it. */
export function isTall(target: Box, viewportHeight: number): boolean {
  return target.height > viewportHeight * 0.55;
}

export function bubbleWidth(viewportWidth: number): number {
  return Math.max(0, Math.min(BUBBLE_MAX, viewportWidth - 2 * SIDE));
}

const clamp = (v: number, min: number, max: number) => Math.min(Math.max(v, min), Math.max(min, max));

/**
 * Where the bubble goes: under the target when it fits, else over it, else floating at the bottom; inside
 * a tall target near its top; centred at the bottom without a target. Its top stays 8 px under the
 * practice header and its bottom 12 px above the viewport's; the bottom wins when both cannot hold.
 */
export function placeBubble(input: {
  target: Box | null;
  viewport: { width: number; height: number };
  headerBottom: number;
  bubble: { width: number; height: number };
}): Placement {
  const { target, viewport, headerBottom, bubble } = input;
  const { width: w, height: h } = bubble;
  const centred = (viewport.width - w) / 2;
  let top: number;
  let left = centred;
  let pointer: Placement["pointer"] = null;
  if (!target) {
    top = viewport.height - FLOAT_BOTTOM - h;
  } else if (isTall(target, viewport.height)) {
    top = Math.max(target.top + 24, headerBottom + 16);
  } else {
    const cx = target.left + target.width / 2;
    left = clamp(cx - w / 2, SIDE, viewport.width - SIDE - w);
    const x = clamp(cx - left, POINTER_END, w - POINTER_END);
    const below = target.top + target.height + GAP;
    const above = target.top - GAP - h;
    if (below + h <= viewport.height - SIDE) {
      top = below;
      pointer = { edge: "top", x };
    } else if (above >= headerBottom + 8) {
      top = above;
      pointer = { edge: "bottom", x };
    } else {
      top = viewport.height - FLOAT_BOTTOM - h;
    }
  }
  top = Math.min(Math.max(top, headerBottom + 8), viewport.height - SIDE - h);
  return { top, left, pointer };
}

/**
 * Whether a target found for the first time needs scrolling to: it starts hidden under the practice
 * header, or (tall) its top is below 45 % of the viewport, or (otherwise) it ends too near the bottom.
 */
export function needsScroll(target: Box, viewportHeight: number, headerBottom: number): boolean {
  if (target.top < headerBottom + 8) return true;
  if (isTallForScroll(target, viewportHeight, headerBottom)) return target.top > viewportHeight * 0.45;
  return target.top + target.height > viewportHeight - SIDE;
}

/** Taller than 60 % of the room under the practice header: it is scrolled to the top, not centred. */
export function isTallForScroll(target: Box, viewportHeight: number, headerBottom: number): boolean {
  return target.height > (viewportHeight - headerBottom) * 0.6;
}

/** How far to scroll so that the target sits at the top of the room (tall) or in its middle. */
export function scrollDelta(target: Box, viewportHeight: number, headerBottom: number): number {
  const roomTop = headerBottom + SIDE;
  if (isTallForScroll(target, viewportHeight, headerBottom)) return target.top - roomTop;
  const middle = roomTop + (viewportHeight - SIDE - roomTop) / 2;
  return target.top + target.height / 2 - middle;
}
