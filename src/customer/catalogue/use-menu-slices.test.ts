import { describe, expect, it } from "vitest";
import { sliceEnd } from "./use-menu-slices";

const cats = [3, 10, 2, 30, 5].map((n) => ({ items: Array.from({ length: n }) }));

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
});
