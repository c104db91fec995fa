/*
 * Replays scripted finger paths against SheetDrag and checks the offsets it draws and what the
 * release decides. Timestamps are passed in by hand, so no DOM, timers or real clock take part.
 * Most cases go through the drag helper, which starts, moves and ends in that order; the last one
 * calls the class directly because it needs the result of start.
 */
import { describe, expect, it } from "vitest";
import { SheetDrag, sheetOffset } from "./sheet-drag";

/**
 * A quarter of this is 150 px, so from the start at y 100 distance alone closes the sheet only
 * beyond y 250.
 */
const HEIGHT = 600;

/** Runs a drag: [time ms, finger y] pairs after a start at (0, 100). */
function drag(path: Array<[number, number]>, opts: { onHandle?: boolean; atTop?: boolean } = {}) {
  const d = new SheetDrag();
  d.start(100, 0, opts.onHandle ?? true, opts.atTop ?? true);
  const offsets = path.map(([t, y]) => d.move(y, t));
  // Ending clears tracking but keeps the samples, so the returned drag can still be asked for its
  // speed.
  return { offsets, end: d.end(HEIGHT), drag: d };
}

describe("SheetDrag", () => {
  it.each([
    {
      name: "a quick short flick closes",
      path: [
        [20, 120],
        [40, 160],
      ] as Array<[number, number]>,
      end: "close",
    },
    {
      name: "a slow short pull springs back",
      path: [
        [200, 130],
        [400, 160],
      ] as Array<[number, number]>,
      end: "back",
    },
    {
      name: "a slow pull past a quarter closes",
      path: [
        [500, 200],
        [1000, 251],
      ] as Array<[number, number]>,
      end: "close",
    },
    {
      name: "a slow pull of exactly a quarter springs back",
      path: [
        [500, 200],
        [1000, 250],
      ] as Array<[number, number]>,
      end: "back",
    },
    {
      name: "a pull that comes back to its start does nothing",
      path: [
        [50, 180],
        [900, 100],
      ] as Array<[number, number]>,
      end: "none",
    },
  ])("$name", ({ path, end }) => {
    // The flick covers 60 px in 40 ms, 1.5 px/ms, and closes despite the short distance. The slow
    // pull keeps only its last two samples, 30 px in 200 ms, or 0.15 px/ms.
    expect(drag(path).end).toBe(end);
  });

  it("measures the speed over the last 100 ms only", () => {
    // slow for a second, then 12 px in the last 80 ms: only the recent samples count (0.15 px/ms, no flick)
    const { drag: d, end } = drag([
      [300, 110],
      [600, 120],
      [900, 130],
      [1000, 140],
      [1080, 152],
    ]);
    // At 1080 ms the sample from 900 is dropped, leaving 140 to 152 over 80 ms.
    expect(d.speed()).toBeCloseTo(12 / 80);
    expect(end).toBe("back");
    // the same last movement, fast
    expect(
      drag([
        [300, 110],
        [1000, 120],
        [1040, 150],
      ]).end,
    ).toBe("close");
  });

  it("damps an upward pull from the handle to at most 24 px, then springs back", () => {
    const { offsets, end } = drag([
      [30, 60],
      [60, -300],
    ]);
    expect(offsets[0]).toBeCloseTo(-6);
    // The travel of -400 px damps to -60, which the limit cuts to -24.
    expect(offsets[1]).toBe(-24);
    expect(end).toBe("back");
    expect(sheetOffset(120)).toBe(120);
  });

  it("leaves the content to scroll when a touch outside the handle first moves up", () => {
    const { offsets, end } = drag(
      [
        [20, 80],
        [40, 200],
      ],
      { onHandle: false, atTop: true },
    );
    // The first move ends tracking, so the later one gives null although the finger is then 100 px
    // below its start.
    expect(offsets).toEqual([null, null]);
    expect(end).toBe("none");
  });

  it("does not track a touch on scrolled content", () => {
    const d = new SheetDrag();
    expect(d.start(100, 0, false, false)).toBe(false);
    expect(d.move(300, 10)).toBeNull();
    expect(d.end(HEIGHT)).toBe("none");
  });
});
