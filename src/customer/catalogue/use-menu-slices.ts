import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

/**
 * Rows of the first screen, whatever their categories (a phone shows two or three below the restaurant's
 * head): drawn with the page itself, so that its first frame already shows dishes (in a task of their own
 * they missed that frame and cost a second layout).
 */
export const FIRST_ROWS = 4;
/** Script time one idle slice may spend drawing rows; the frame keeps the rest for styles and layout. */
export const SLICE_BUDGET_MS = 4;
/** Rows of the first slice, before a slice has shown what a row costs on this device. */
export const FIRST_SLICE_ROWS = 8;
/** A slice never draws more than this, however cheap the rows have been. */
export const MAX_SLICE_ROWS = 60;
/** An idle moment is waited for at most this long, so that a busy page still fills in. */
const IDLE_WAIT_MS = 200;

type Cats = readonly { items: readonly unknown[] }[];

/** How many rows fit `budgetMs` at `msPerRow` (unknown before the first slice), one at least. */
export function sliceRows(budgetMs: number, msPerRow: number | undefined): number {
  if (msPerRow === undefined || !Number.isFinite(msPerRow)) return FIRST_SLICE_ROWS;
  if (msPerRow <= 0) return MAX_SLICE_ROWS;
  return Math.max(1, Math.min(MAX_SLICE_ROWS, Math.floor(budgetMs / msPerRow)));
}

/** The cost per row after a slice: the slice's own, weighed with what was known. */
export function nextRowCost(known: number | undefined, sliceMs: number, rows: number): number {
  const own = sliceMs / Math.max(1, rows);
  return known === undefined ? own : (known + own) / 2;
}

/** The dishes to draw of each category when `rows` rows are drawn, in order; categories past them get none. */
export function drawnItems<T>(cats: readonly { items: readonly T[] }[], rows: number): (readonly T[])[] {
  let left = rows;
  return cats.map((cat) => {
    const items = left >= cat.items.length ? cat.items : cat.items.slice(0, Math.max(0, left));
    left -= items.length;
    return items;
  });
}

/**
 * How many rows are drawn: the first screen with the page, the rest in slices when the page is idle, each as many
 * rows as the last slices say fit a few milliseconds (several slices in one idle moment when it is long
 * enough); and the way to draw them all at once (a tap on a category further down).
 */
export function useMenuSlices(cats: Cats): [number, () => void] {
  const total = cats.reduce((sum, cat) => sum + cat.items.length, 0);
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  const rowCost = useRef<number | undefined>(undefined);
  const slice = useRef<{ at: number; rows: number; idle?: IdleDeadline } | null>(null);

  const more = (budgetMs: number, idle?: IdleDeadline) => {
    const rows = sliceRows(budgetMs, rowCost.current);
    slice.current = { at: performance.now(), rows, idle };
    setDrawn((d) => d + rows);
  };

  // the slice's rows are drawn by now (this runs once they are in the page): what did they cost? While the
  // idle moment lasts, the next slice follows at once
  useLayoutEffect(() => {
    const done = slice.current;
    if (!done) return;
    slice.current = null;
    rowCost.current = nextRowCost(rowCost.current, performance.now() - done.at, done.rows);
    const idle = done.idle;
    if (!idle || drawn >= total || idle.timeRemaining() < SLICE_BUDGET_MS) return;
    // in a task of its own, so that a tap may come in between; out of time, the next idle moment takes over
    const next = setTimeout(() => {
      if (idle.timeRemaining() >= SLICE_BUDGET_MS) more(SLICE_BUDGET_MS, idle);
    }, 0);
    return () => clearTimeout(next);
  }, [drawn]);

  useEffect(() => {
    if (drawn === 0 || drawn >= total) return;
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(
        (idle) => more(Math.max(1, Math.min(SLICE_BUDGET_MS, idle.timeRemaining())), idle),
        { timeout: IDLE_WAIT_MS },
      );
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(() => more(SLICE_BUDGET_MS), 16);
    return () => clearTimeout(id);
  }, [drawn, cats]);
  const drawAll = useCallback(() => setDrawn(Number.POSITIVE_INFINITY), []);
  return [Math.min(drawn, total), drawAll];
}
