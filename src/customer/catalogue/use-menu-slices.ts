import { useEffect, useState } from "preact/hooks";

/** Rows drawn before the first paint: more than a phone screen holds. */
export const FIRST_ROWS = 16;
/** Rows added per idle moment afterwards, so that frames keep coming while a long menu fills in. */
export const SLICE_ROWS = 100;

/** The index after the categories that, from `from`, bring at least `rows` dishes (at least one category). */
export function sliceEnd(cats: readonly { items: readonly unknown[] }[], from: number, rows: number): number {
  let end = from;
  let count = 0;
  while (end < cats.length && (end === from || count < rows)) {
    count += cats[end].items.length;
    end += 1;
  }
  return end;
}

/**
 * How many categories are drawn: the first screen at once, the rest in slices when the page is idle; and
 * the way to draw them all at once (a tap on a category further down).
 */
export function useMenuSlices(cats: readonly { items: readonly unknown[] }[]): [number, () => void] {
  const [end, setEnd] = useState(() => sliceEnd(cats, 0, FIRST_ROWS));
  useEffect(() => {
    if (end >= cats.length) return;
    const more = () => setEnd((e) => sliceEnd(cats, e, SLICE_ROWS));
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(more, { timeout: 32 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(more, 16);
    return () => clearTimeout(id);
  }, [end, cats]);
  return [Math.min(end, cats.length), () => setEnd(Number.POSITIVE_INFINITY)];
}
