import { scrollContainer } from "../../shared/ui/scroll";

/** What the scroll-spy reads in one frame. Section tops are read lazily: they are in page order. */
export interface SpyFrame {
  /** The category bar's sticky `top`, px. */
  stickyTop: number;
  barTop: number;
  barBottom: number;
  scrollY: number;
  viewHeight: number;
  fullHeight: number;
  count: number;
  sectionTop: (index: number) => number;
}

export interface SpyResult {
  stuck: boolean;
  /** Index of the active category, -1 for none; undefined while suspended. */
  active?: number;
}

/** A section counts as reached a little before its top meets the bar's bottom. */
const REACH_PX = 8;

export function spyStep(f: SpyFrame, suspended: boolean): SpyResult {
  const stuck = f.barTop <= f.stickyTop + 0.5 && f.scrollY > 0;
  if (suspended) return { stuck };
  if (f.count === 0) return { stuck, active: -1 };
  const atBottom = f.scrollY > 0 && f.scrollY + f.viewHeight >= f.fullHeight - 2;
  if (atBottom) return { stuck, active: f.count - 1 };
  // sections are in page order, so their tops grow: binary search keeps the reads to a handful
  const limit = f.barBottom + REACH_PX;
  let lo = 0;
  let hi = f.count - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (f.sectionTop(mid) <= limit) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return { stuck, active: found };
}

/** Where the page scrolls so that a tapped section starts just below the stuck bar. */
export function sectionScrollTarget(
  sectionTopOnScreen: number,
  scrollY: number,
  stickyTop: number,
  barHeight: number,
) {
  return sectionTopOnScreen + scrollY - (stickyTop + barHeight);
}

/** The horizontal scroll that centres the active button in the bar. */
export function centredLeft(buttonLeft: number, buttonWidth: number, barWidth: number): number {
  return Math.max(0, buttonLeft - (barWidth - buttonWidth) / 2);
}

export interface ScrollSpyOptions {
  bar: HTMLElement;
  /** The ids of the categories in menu order; sections are `cat-{id}`. */
  ids: () => readonly string[];
  onStuck: (stuck: boolean) => void;
  onActive: (id: string) => void;
  scroller?: () => HTMLElement;
  now?: () => number;
}

export interface ScrollSpy {
  /** Makes `id` active and holds it for `ms` (a tap scrolls smoothly past other sections). */
  hold: (id: string, ms: number) => void;
  /** Runs once at the next frame (the categories changed). */
  refresh: () => void;
  stop: () => void;
}

/** Follows the page's scrolling from passive listeners, computing at most once per display frame. */
export function startScrollSpy(o: ScrollSpyOptions): ScrollSpy {
  const scroller = o.scroller ?? scrollContainer;
  const now = o.now ?? (() => Date.now());
  let until = 0;
  let frame = 0;
  let lastStuck: boolean | undefined;
  let lastActive = "";
  let sections: (HTMLElement | null)[] = [];
  let sectionIds: readonly string[] = [];

  const run = () => {
    frame = 0;
    const ids = o.ids();
    if (ids !== sectionIds) {
      sectionIds = ids;
      sections = ids.map((id) => document.getElementById(`cat-${id}`));
    }
    const el = scroller();
    const bar = o.bar.getBoundingClientRect();
    const top = Number.parseFloat(getComputedStyle(o.bar).top);
    const result = spyStep(
      {
        stickyTop: Number.isFinite(top) ? top : 0,
        barTop: bar.top,
        barBottom: bar.bottom,
        scrollY: el.scrollTop,
        viewHeight: el.clientHeight,
        fullHeight: el.scrollHeight,
        count: ids.length,
        sectionTop: (i) => {
          const section = sections[i]?.isConnected ? sections[i] : document.getElementById(`cat-${ids[i]}`);
          sections[i] = section;
          return section ? section.getBoundingClientRect().top : Number.POSITIVE_INFINITY;
        },
      },
      now() < until,
    );
    if (result.stuck !== lastStuck) {
      lastStuck = result.stuck;
      o.onStuck(result.stuck);
    }
    if (result.active !== undefined) {
      const id = result.active >= 0 ? ids[result.active] : "";
      if (id !== lastActive) {
        lastActive = id;
        o.onActive(id);
      }
    }
  };
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(run);
  };
  const options = { capture: true, passive: true } as const;
  window.addEventListener("scroll", schedule, options);
  window.addEventListener("resize", schedule, { passive: true });
  schedule();
  return {
    hold(id, ms) {
      until = now() + ms;
      lastActive = id;
    },
    refresh() {
      sectionIds = [];
      schedule();
    },
    stop() {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      window.removeEventListener("scroll", schedule, options);
      window.removeEventListener("resize", schedule);
    },
  };
}
