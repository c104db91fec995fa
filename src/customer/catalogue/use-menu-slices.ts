import { useEffect, useState } from "preact/hooks";

/** Rows drawn before the first paint, whatever their categories: more than a phone screen holds. */
export const FIRST_ROWS = 12;
/** Rows added per idle moment afterwards, so that frames keep coming while a long menu fills in. */
export const SLICE_ROWS = 100;

type Cats = readonly { items: readonly unknown[] }[];

/** The index after the categories that, from `from`, bring at least `rows` dishes (at least one category). */
export function sliceEnd(cats: Cats, from: number, rows: number): number {
  let end = from;
  let count = 0;
  while (end < cats.length && (end === from || count < rows)) {
    count += cats[end].items.length;
    end += 1;
  }
  return end;
}

/**
 * The rows drawn after the next slice, from `drawn` rows: the category under way is finished, and whole
 * categories follow until at least `rows` more dishes are drawn.
 */
export function nextRows(cats: Cats, drawn: number, rows: number): number {
  let full = 0;
  let before = 0;
  while (full < cats.length && before + cats[full].items.length <= drawn) {
    before += cats[full].items.length;
    full += 1;
  }
  const end = sliceEnd(cats, full, rows + (drawn - before));
  let total = before;
  for (let i = full; i < end; i++) total += cats[i].items.length;
  return total;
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
 * How many rows are drawn: the first screen at once, the rest in slices when the page is idle; and the way
 * to draw them all at once (a tap on a category further down).
 */
export function useMenuSlices(cats: Cats): [number, () => void] {
  const total = cats.reduce((sum, cat) => sum + cat.items.length, 0);
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  useEffect(() => {
    if (drawn >= total) return;
    const more = () => setDrawn((d) => nextRows(cats, d, SLICE_ROWS));
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(more, { timeout: 32 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(more, 16);
    return () => clearTimeout(id);
  }, [drawn, cats]);
  return [Math.min(drawn, total), () => setDrawn(Number.POSITIVE_INFINITY)];
}
