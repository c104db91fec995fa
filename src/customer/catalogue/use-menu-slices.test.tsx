// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import {
  drawnItems,
  FIRST_SLICE_ROWS,
  MAX_SLICE_ROWS,
  nextRowCost,
  SLICE_BUDGET_MS,
  sliceRows,
} from "./use-menu-slices";

const cats = [3, 10, 2, 30, 5].map((n) => ({ items: Array.from({ length: n }, (_, i) => i) }));

describe("menu slices", () => {
  it.each([
    { name: "before any slice", ms: undefined, want: FIRST_SLICE_ROWS },
    { name: "at 0.1 ms a row", ms: 0.1, want: 200 },
    { name: "at 0.5 ms a row", ms: 0.5, want: 40 },
    { name: "at 3 ms a row", ms: 3, want: 6 },
    { name: "at 30 ms a row, still one", ms: 30, want: 1 },
    { name: "when rows cost nothing measurable", ms: 0, want: MAX_SLICE_ROWS },
    { name: "at 0.01 ms a row, capped", ms: 0.01, want: MAX_SLICE_ROWS },
  ])("draws $want rows in a slice $name", ({ ms, want }) => {
    expect(sliceRows(SLICE_BUDGET_MS, ms)).toBe(want);
  });

  it("learns a row's cost from each slice, weighing it with the cost known before", () => {
    expect(nextRowCost(undefined, 8, 8)).toBe(1);
    expect(nextRowCost(1, 4, 20)).toBeCloseTo(0.6);
    expect(nextRowCost(0.6, 2, 0)).toBeCloseTo(1.3);
  });

  it("draws the rows in menu order, the last category reached only in part", () => {
    expect(drawnItems(cats, 12).map((items) => items.length)).toEqual([3, 9, 0, 0, 0]);
    expect(drawnItems(cats, 15).map((items) => items.length)).toEqual([3, 10, 2, 0, 0]);
    expect(drawnItems(cats, 0).map((items) => items.length)).toEqual([0, 0, 0, 0, 0]);
    expect(drawnItems(cats, Number.POSITIVE_INFINITY)[3]).toBe(cats[3].items);
    expect(drawnItems(cats, 12)[1]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe("the slices of a long menu", () => {
  it("draws the first screen with the page, then slices from its first frame, each a task of its own as large as the budget allows at the cost rows showed", async () => {
    const { render, act, cleanup } = await import("@testing-library/preact");
    const { FIRST_ROWS, useMenuSlices } = await import("./use-menu-slices");
    // each row drawn costs `perRow` ms on this made-up clock
    let clock = 0;
    let perRow = 0.25;
    const now = vi.spyOn(performance, "now").mockImplementation(() => clock);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const long = [{ items: Array.from({ length: 1000 }, (_, i) => i) }];
    function Rows() {
      const [drawn] = useMenuSlices(long);
      return (
        <ul>
          {drawnItems(long, drawn)[0].map((i) => {
            clock += perRow;
            return <li key={i}>{i}</li>;
          })}
        </ul>
      );
    }
    try {
      const view = render(<Rows />);
      const rows = () => view.container.querySelectorAll("li").length;
      const task = () => act(() => void vi.advanceTimersToNextTimer());
      // the first screen's rows come with the page; its frame drawn, one task draws the first slice
      expect(rows()).toBe(FIRST_ROWS);
      expect(vi.getTimerCount()).toBe(1);
      await task();
      expect(rows()).toBe(FIRST_ROWS + FIRST_SLICE_ROWS);
      // Preact redraws the whole list here, so a new row costs the list's redraw over the rows added
      const cost = ((FIRST_ROWS + FIRST_SLICE_ROWS) * perRow) / FIRST_SLICE_ROWS;
      const before = rows();
      await task();
      expect(rows() - before).toBe(Math.floor(SLICE_BUDGET_MS / cost));
      // cheap rows: full slices, one task each, until the menu is drawn; then nothing more is asked
      perRow = 0.0001;
      const sizes: number[] = [];
      for (let i = 0; i < 20 && rows() < 1000; i++) {
        const at = rows();
        await task();
        sizes.push(rows() - at);
      }
      expect(rows()).toBe(1000);
      expect(Math.max(...sizes)).toBe(MAX_SLICE_ROWS);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
      now.mockRestore();
      cleanup();
    }
  });
});
