import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

/**
 * Rows of the first screen, whatever their categories (a phone shows two or three below the restaurant's
 * head): drawn with the page itself, so that its first frame already shows dishes (in a task of their own
 * they missed that frame and cost a second layout).
 */
export const FIRST_ROWS = 4;
/**
 * Script time one slice may spend drawing rows: a tap waits at most that long, and the page stays under
 * a long task.
 */
export const SLICE_BUDGET_MS = 40;
/** Rows of the first slice, when nothing has shown what a row costs on this device. */
export const FIRST_SLICE_ROWS = 40;
/**
 * A row of the first slice against one of the first screen, which the first slice is sized from: those
 * few rows pay for the first run of the rows' code, and a slice's row costs about half of theirs, the
 * menu's redraw around it included (at 4× CPU: 0.3 ms against 0.12 ms).
 */
export const FIRST_SCREEN_MARGIN = 0.5;
/** A slice never draws more than this, however cheap the rows have been. */
export const MAX_SLICE_ROWS = 250;

type Cats = readonly { items: readonly unknown[] }[];

/** How many rows fit `budgetMs` at `msPerRow` (unknown before the first slice), one at least. */
export function sliceRows(budgetMs: number, msPerRow: number | undefined): number {
  if (msPerRow === undefined || !Number.isFinite(msPerRow)) return FIRST_SLICE_ROWS;
  if (msPerRow <= 0) return MAX_SLICE_ROWS;
  return Math.max(1, Math.min(MAX_SLICE_ROWS, Math.floor(budgetMs / msPerRow)));
}

/** A slice of `rows` after `drawn` of `total`, or all the rest when only a few rows would be left for one more frame. */
export function withLastRows(rows: number, drawn: number, total: number): number {
  const left = total - drawn - rows;
  return left < rows / 4 ? Math.max(rows, total - drawn) : rows;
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

/** The menu's slices: how many rows are drawn, the way to draw them all, and where drawn rows say their cost. */
export interface MenuSlices {
  drawn: number;
  drawAll: () => void;
  /** `rows` rows' elements were drawn in `ms` (the first screen's tell the first slice what a row costs). */
  rowsDrawn: (ms: number, rows: number) => void;
}

/**
 * How many rows are drawn: the first screen with the page, the rest in slices from the moment its second
 * frame is drawn, each in a task of its own (a tap may come in between) and as many rows as the last
 * slices (at first, the first screen's rows) say fit a few milliseconds; and the way to draw them all at
 * once (a tap on a category further down).
 */
export function useMenuSlices(cats: Cats): MenuSlices {
  const total = cats.reduce((sum, cat) => sum + cat.items.length, 0);
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  const rowCost = useRef<number | undefined>(undefined);
  const firstScreen = useRef<number | undefined>(undefined);
  const slice = useRef<{ at: number; rows: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drawnNow = useRef(drawn);
  drawnNow.current = drawn;

  const more = () => {
    timer.current = undefined;
    const guess = firstScreen.current === undefined ? undefined : firstScreen.current * FIRST_SCREEN_MARGIN;
    const rows = withLastRows(sliceRows(SLICE_BUDGET_MS, rowCost.current ?? guess), drawnNow.current, total);
    slice.current = { at: performance.now(), rows };
    setDrawn((d) => d + rows);
  };
  const soon = () => {
    timer.current ??= setTimeout(more, 0);
  };

  // the slice's rows are in the page by now: what did they cost? Then the next slice
  useLayoutEffect(() => {
    const done = slice.current;
    if (!done) return;
    slice.current = null;
    rowCost.current = nextRowCost(rowCost.current, performance.now() - done.at, done.rows);
    if (drawn < total) soon();
  }, [drawn]);

  // effects run once the page's first frame is drawn; the first slice waits for its second frame, so that
  // the first screen is on show before rows it does not need take the page
  useEffect(() => {
    if (drawn >= total || timer.current !== undefined) return;
    const frame = requestAnimationFrame(soon);
    return () => cancelAnimationFrame(frame);
  }, [cats]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const drawAll = useCallback(() => setDrawn(Number.POSITIVE_INFINITY), []);
  const rowsDrawn = useCallback((ms: number, rows: number) => {
    if (rows > 0 && firstScreen.current === undefined) firstScreen.current = ms / rows;
  }, []);
  return { drawn: Math.min(drawn, total), drawAll, rowsDrawn };
}
