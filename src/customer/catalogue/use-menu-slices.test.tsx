// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import {
  drawnItems,
  FIRST_SCREEN_MARGIN,
  FIRST_SLICE_ROWS,
  MAX_SLICE_ROWS,
  nextRowCost,
  SLICE_BUDGET_MS,
  sliceRows,
  withLastRows,
} from "./use-menu-slices";

/**
 * Fifty dishes in five categories, with running totals 3, 13, 15, 45 and 50. Each item is its own
 * index, so a test can check which dishes were kept and not just how many.
 */
const cats = [3, 10, 2, 30, 5].map((n) => ({ items: Array.from({ length: n }, (_, i) => i) }));

describe("menu slices", () => {
  // With a budget of 40 ms, 0.5 ms a row gives 80 rows and 3 ms gives 13, since 13.33 is rounded
  // down. At 50 ms the division rounds down to 0 and is raised to 1, without which a slow device
  // would stop advancing. At 0.01 ms the 4000 rows that fit are cut to 250.
  it.each([
    { name: "before any slice", ms: undefined, want: FIRST_SLICE_ROWS },
    { name: "at 0.5 ms a row", ms: 0.5, want: Math.floor(SLICE_BUDGET_MS / 0.5) },
    { name: "at 3 ms a row", ms: 3, want: Math.floor(SLICE_BUDGET_MS / 3) },
    { name: "at 50 ms a row, still one", ms: 50, want: 1 },
    { name: "when rows cost nothing measurable", ms: 0, want: MAX_SLICE_ROWS },
    { name: "at 0.01 ms a row, capped", ms: 0.01, want: MAX_SLICE_ROWS },
  ])("draws $want rows in a slice $name", ({ ms, want }) => {
    expect(sliceRows(SLICE_BUDGET_MS, ms)).toBe(want);
  });

  // The remainder is compared with a quarter of the slice, 62.5 rows here. After 700 rows, 50
  // would be left, so they join the slice. After 600, 150 would be left and they wait. After 800,
  // the slice stays at 250 though only 200 rows exist: the sum may pass the total, and the hook
  // caps what it returns.
  it.each([
    { rows: 250, drawn: 700, total: 1000, want: 300, name: "takes the last 50 rows with it" },
    { rows: 250, drawn: 600, total: 1000, want: 250, name: "leaves 150 rows for the next" },
    { rows: 250, drawn: 800, total: 1000, want: 250, name: "is the last one at 200 rows" },
  ])("a slice of $rows rows after $drawn of $total $name", ({ rows, drawn, total, want }) => {
    expect(withLastRows(rows, drawn, total)).toBe(want);
  });

  it("learns a row's cost from each slice, weighing it with the cost known before", () => {
    expect(nextRowCost(undefined, 8, 8)).toBe(1);
    // The slice's own cost is 4 / 20 = 0.2 ms, and its mean with the known 1 ms is 0.6.
    expect(nextRowCost(1, 4, 20)).toBeCloseTo(0.6);
    // Zero rows count as one, which avoids a division by zero: the own cost is 2 ms, and (0.6 + 2)
    // / 2 = 1.3.
    expect(nextRowCost(0.6, 2, 0)).toBeCloseTo(1.3);
  });

  it("draws the rows in menu order, the last category reached only in part", () => {
    // Three of the 12 rows go to the first category and the nine left cut the second short.
    expect(drawnItems(cats, 12).map((items) => items.length)).toEqual([3, 9, 0, 0, 0]);
    expect(drawnItems(cats, 15).map((items) => items.length)).toEqual([3, 10, 2, 0, 0]);
    expect(drawnItems(cats, 0).map((items) => items.length)).toEqual([0, 0, 0, 0, 0]);
    // Subtracting from infinity leaves infinity, so every category fits whole, and a whole
    // category is returned as the same array, not a copy.
    expect(drawnItems(cats, Number.POSITIVE_INFINITY)[3]).toBe(cats[3].items);
    expect(drawnItems(cats, 12)[1]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe("the slices of a long menu", () => {
  it("draws the first screen with the page, the first slice once its second frame is drawn, then slices of a task each as large as the budget allows at the cost rows showed", async () => {
    const { render } = await import("preact");
    const { FIRST_ROWS, useMenuSlices } = await import("./use-menu-slices");
    const frames: FrameRequestCallback[] = [];
    // Frame callbacks wait in this list until the test plays them, so the test decides when a
    // frame is drawn.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    // each row drawn costs `perRow` ms on this made-up clock
    let clock = 0;
    let perRow = 0.25;
    // Time moves only when a row renders, so a slice's measured cost is exactly the rows rendered
    // times `perRow`.
    const now = vi.spyOn(performance, "now").mockImplementation(() => clock);
    // Only the timeout functions are faked, which leaves the clock and the frame queue above in
    // charge of the rest.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const total = 1000;
    const long = [{ items: Array.from({ length: total }, (_, i) => i) }];
    function Rows() {
      const { drawn } = useMenuSlices(long);
      return (
        <ul>
          {drawnItems(long, drawn)[0].map((i) => {
            clock += perRow;
            return <li key={i}>{i}</li>;
          })}
        </ul>
      );
    }
    const host = document.body.appendChild(document.createElement("div"));
    try {
      render(<Rows />, host);
      const rows = () => host.querySelectorAll("li").length;
      // Runs just the timers already waiting. The timer a slice sets for its successor stays for
      // the next call, so one call draws one slice at most.
      const task = () => vi.runOnlyPendingTimersAsync();
      // the first screen's rows come with the page, nothing more before its second frame is drawn
      const frame = () => {
        // The list is emptied before its callbacks run, so a frame requested by one of them
        // belongs to the next frame.
        for (const draw of frames.splice(0)) draw(0);
      };
      expect(rows()).toBe(FIRST_ROWS);
      await Promise.resolve();
      // This first frame lets the effects run, and all they do is request the second frame. The
      // row count must therefore still be that of the first screen.
      frame();
      await task();
      expect(rows()).toBe(FIRST_ROWS);
      frame();
      await task();
      expect(rows()).toBe(FIRST_ROWS + FIRST_SLICE_ROWS);
      // Preact redraws the whole list here, so a new row costs the list's redraw over the rows added
      const cost = ((FIRST_ROWS + FIRST_SLICE_ROWS) * perRow) / FIRST_SLICE_ROWS;
      let before = rows();
      await task();
      expect(rows() - before).toBe(Math.floor(SLICE_BUDGET_MS / cost));
      // cheap rows: larger slices, one task each
      perRow = 0.0001;
      const sizes: number[] = [];
      // The limit of 20 turns ends the loop if slices stop coming, so the total check below fails
      // instead of the test hanging.
      for (let i = 0; i < 20 && rows() < total; i++) {
        before = rows();
        await task();
        sizes.push(rows() - before);
      }
      expect(rows()).toBe(total);
      // the cost learnt comes down slice by slice, up to the cap
      expect(sizes.slice(0, -1)).toEqual([...sizes.slice(0, -1)].sort((a, b) => a - b));
      expect(sizes).toContain(MAX_SLICE_ROWS);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Unmounting comes first, while the fake timers and frame stubs that the hook's cleanups
      // call are still in place.
      render(null, host);
      host.remove();
      vi.useRealTimers();
      vi.unstubAllGlobals();
      now.mockRestore();
    }
  });

  it("sizes the first slice from what the first screen's rows cost to draw", async () => {
    const { render, cleanup, waitFor } = await import("@testing-library/preact");
    const { useLayoutEffect } = await import("preact/hooks");
    const { FIRST_ROWS, useMenuSlices } = await import("./use-menu-slices");
    const long = [{ items: Array.from({ length: 1000 }, (_, i) => i) }];
    function Rows() {
      const { drawn, rowsDrawn } = useMenuSlices(long);
      // the first screen's rows said they took 0.4 ms each
      useLayoutEffect(() => {
        // The report must arrive before the first slice is sized. It gives 1.6 ms / 4 rows = 0.4
        // ms, halved by the margin to 0.2 ms, so the first slice has 40 / 0.2 = 200 rows instead
        // of the default 40.
        if (drawn === FIRST_ROWS) rowsDrawn(FIRST_ROWS * 0.4, FIRST_ROWS);
      }, [drawn]);
      return (
        <ul>
          {drawnItems(long, drawn)[0].map((i) => (
            <li key={i}>{i}</li>
          ))}
        </ul>
      );
    }
    try {
      const view = render(<Rows />);
      const rows = () => view.container.querySelectorAll("li").length;
      // Frames and timers are real in this test, so it polls until the first slice shows.
      await waitFor(() => expect(rows()).toBeGreaterThan(FIRST_ROWS));
      expect(rows()).toBe(FIRST_ROWS + Math.floor(SLICE_BUDGET_MS / (0.4 * FIRST_SCREEN_MARGIN)));
    } finally {
      cleanup();
    }
  });
});
