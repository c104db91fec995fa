/*
 * Checks how a number of rows is spread over a menu's categories, on one made-up menu shared by
 * the cases. The cases only read that menu, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { drawnItems, nextRows, sliceEnd } from "./use-menu-slices";

/**
 * The categories end at rows 3, 13, 15, 45 and 50, the totals to check the expected numbers
 * against.
 */
const cats = [3, 10, 2, 30, 5].map((n) => ({ items: Array.from({ length: n }, (_, i) => i) }));

describe("menu slices", () => {
  it.each([
    { from: 0, rows: 12, want: 2 },
    { from: 0, rows: 13, want: 2 },
    { from: 0, rows: 14, want: 3 },
    { from: 2, rows: 1, want: 3 },
    { from: 3, rows: 1, want: 4 },
    { from: 3, rows: 100, want: 5 },
    { from: 5, rows: 10, want: 5 },
  ])("from $from, at least $rows rows: up to $want", ({ from, rows, want }) => {
    expect(sliceEnd(cats, from, rows)).toBe(want);
  });

  it.each([
    // the category under way is finished, its rows already drawn not counted in the slice
    { drawn: 12, rows: 1, want: 13 },
    { drawn: 4, rows: 9, want: 13 },
    { drawn: 4, rows: 10, want: 15 },
    { drawn: 12, rows: 5, want: 45 },
    // drawn up to a category's end: whole categories follow
    { drawn: 13, rows: 1, want: 15 },
    { drawn: 0, rows: 100, want: 50 },
    { drawn: 50, rows: 10, want: 50 },
  ])("after $drawn rows, at least $rows more: $want rows", ({ drawn, rows, want }) => {
    expect(nextRows(cats, drawn, rows)).toBe(want);
  });

  it("draws the rows in menu order, the last category reached only in part", () => {
    // The first category takes 3 of the 12 rows, which leaves 9 for the second and none for the
    // others.
    expect(drawnItems(cats, 12).map((items) => items.length)).toEqual([3, 9, 0, 0, 0]);
    expect(drawnItems(cats, 15).map((items) => items.length)).toEqual([3, 10, 2, 0, 0]);
    expect(drawnItems(cats, 0).map((items) => items.length)).toEqual([0, 0, 0, 0, 0]);
    // `toBe` holds the identity: a category drawn whole is handed back as its own array, not a
    // copy.
    expect(drawnItems(cats, Number.POSITIVE_INFINITY)[3]).toBe(cats[3].items);
    expect(drawnItems(cats, 12)[1]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});
