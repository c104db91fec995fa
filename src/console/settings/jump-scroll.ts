/** Where the jumps of a long tab bring their parts, and which part is the current one. */
import { scrollContainer } from "../../shared/ui/scroll";

/** Room left above a part brought up by a jump, under the sticky header and the jumps. */
const GAP = 8;

/** The line, from the top of the screen, under which a part brought up lies: below the stuck bar. */
export function stickyTop(bar: HTMLElement | null): number {
  if (!bar) return GAP;
  const stuckAt = Number.parseFloat(getComputedStyle(bar).top);
  return (Number.isFinite(stuckAt) ? stuckAt : 0) + bar.offsetHeight + GAP;
}

export interface PartsInView {
  /** Each part's top, from the top of the screen, in the order of the jumps. */
  tops: readonly number[];
  /** The line under the stuck bar. */
  line: number;
  /** The screen's height. */
  viewport: number;
  /** Scrolled to the end: the last parts cannot reach the line. */
  atEnd: boolean;
  /** The part last jumped to, if any. */
  chosen: number;
}

/**
 * The current part: the last one whose top has reached the line. At the end of the scroll, where the last
 * parts never reach it, the one jumped to while it is on screen, else the last one on screen.
 */
export function currentPart({ tops, line, viewport, atEnd, chosen }: PartsInView): number {
  if (atEnd) {
    if (chosen >= 0 && (tops[chosen] ?? Number.POSITIVE_INFINITY) < viewport) return chosen;
    let last = -1;
    tops.forEach((top, i) => {
      if (top < viewport) last = i;
    });
    if (last >= 0) return last;
  }
  let reached = 0;
  tops.forEach((top, i) => {
    if (top <= line + 1) reached = i;
  });
  return reached;
}

/** The scroller was scrolled to its end (within a pixel or two). */
export function atScrollEnd(scroller: Element): boolean {
  return scroller.scrollTop > 0 && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
}

/** The id of the current part among the elements (missing ones are skipped), or null. */
export function sectionInView(
  elements: readonly (HTMLElement | null)[],
  line: number,
  chosenId: string | null = null,
): HTMLElement | null {
  const present = elements.filter((e): e is HTMLElement => e !== null);
  const first = present[0];
  if (!first) return null;
  const scroller = scrollContainer();
  const index = currentPart({
    tops: present.map((e) => e.getBoundingClientRect().top),
    line,
    viewport: window.innerHeight,
    atEnd: atScrollEnd(scroller),
    chosen: present.findIndex((e) => e.id === chosenId),
  });
  return present[index] ?? null;
}
