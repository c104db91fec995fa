// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { centredLeft, sectionScrollTarget, type SpyFrame, spyStep, startScrollSpy } from "./scroll-spy";

/**
 * By default the reach limit is 48 + 8 = 56 px, and 500 + 740 is far from the page's end, so the
 * section tops decide.
 */
const frame = (over: Partial<SpyFrame> & { tops?: number[] }): SpyFrame => {
  const tops = over.tops ?? [300, 900, 1500, 2100];
  return {
    stickyTop: 0,
    barTop: 0,
    barBottom: 48,
    scrollY: 500,
    viewHeight: 740,
    fullHeight: 5000,
    count: tops.length,
    sectionTop: (i) => tops[i],
    ...over,
  };
};

describe("scroll-spy step", () => {
  // The limit is inclusive: a top at 56 is reached, one at 57 is not.
  it.each([
    { name: "nothing reached yet", tops: [300, 900], want: -1 },
    { name: "a section within 8 px of the bar's bottom", tops: [-400, 56, 900], want: 1 },
    { name: "a section 9 px below the bar", tops: [-400, 57, 900], want: 0 },
    { name: "all passed", tops: [-3000, -2000, -1000], want: 2 },
  ])("picks the last reached section: $name", ({ tops, want }) => {
    expect(spyStep(frame({ tops }), false).active).toBe(want);
  });

  it("makes the last category active at the very bottom, even before its top reaches the bar", () => {
    // 4262 + 740 = 5002 passes the bottom threshold of 4998, so the last section wins although its
    // top is at 400. With 4250 the sum is 4990 and the tops decide again.
    const f = frame({ tops: [-900, -100, 400], scrollY: 4262, viewHeight: 740, fullHeight: 5000 });
    expect(spyStep(f, false).active).toBe(2);
    expect(spyStep({ ...f, scrollY: 4250 }, false).active).toBe(1);
  });

  it("tells stuck only when scrolled and the bar sits at its sticky offset", () => {
    // Half a pixel of tolerance absorbs fractional layout: 24.4 is within 24.5, 25 is not.
    expect(spyStep(frame({ stickyTop: 24, barTop: 24.4 }), false).stuck).toBe(true);
    expect(spyStep(frame({ stickyTop: 24, barTop: 25 }), false).stuck).toBe(false);
    expect(spyStep(frame({ scrollY: 0 }), false).stuck).toBe(false);
  });

  it("keeps the stuck flag but no active category while suspended", () => {
    // Without an `active` value the caller leaves the current category as it is, whereas -1 would
    // clear it.
    expect(spyStep(frame({}), true)).toEqual({ stuck: true });
  });

  it("with no categories gives none", () => {
    expect(spyStep(frame({ tops: [] }), false).active).toBe(-1);
  });

  it("computes the tap target and the centred bar position", () => {
    // 600 + 1000 - (24 + 48) = 1528.
    expect(sectionScrollTarget(600, 1000, 24, 48)).toBe(1528);
    // 400 - (360 - 100) / 2 = 270; for a button at 20 the result would be -110, held at 0.
    expect(centredLeft(400, 100, 360)).toBe(270);
    expect(centredLeft(20, 100, 360)).toBe(0);
  });
});

describe("startScrollSpy", () => {
  afterEach(() => {
    document.body.innerHTML = "";
    vi.useRealTimers();
  });

  it("computes once per frame however many scrolls, and holds a tapped category", async () => {
    // `Date` is faked along with the frames because the end of a hold is read from `Date.now()`.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "Date"] });
    document.body.innerHTML = `<nav id="bar"></nav><section id="cat-a"></section><section id="cat-b"></section>`;
    const tops: Record<string, number> = { "cat-a": 100, "cat-b": 2000 };
    for (const id of ["cat-a", "cat-b"]) {
      const el = document.getElementById(id)!;
      // happy-dom does no layout, so the tops come from this record, read at each call so that the
      // test can move sections.
      el.getBoundingClientRect = () => ({ top: tops[id] }) as DOMRect;
    }
    const bar = document.getElementById("bar")!;
    const measures = vi.fn(() => ({ top: 0, bottom: 48 }) as DOMRect);
    bar.getBoundingClientRect = measures;
    const scroller = { scrollTop: 300, clientHeight: 700, scrollHeight: 5000 } as HTMLElement;
    const active: string[] = [];
    const spy = startScrollSpy({
      bar,
      // A new array on each call, so the spy looks its sections up again in each frame.
      ids: () => ["a", "b"],
      onStuck: () => {},
      onActive: (id) => active.push(id),
      scroller: () => scroller,
    });
    // This frame was requested by the start itself. "cat-a" at 100 is beyond 56, and no category
    // is also the initial state, so nothing is reported.
    vi.advanceTimersToNextFrame();
    expect(active).toEqual([]);
    tops["cat-a"] = 20;
    for (let i = 0; i < 5; i++) window.dispatchEvent(new Event("scroll"));
    vi.advanceTimersToNextFrame();
    expect(active).toEqual(["a"]);
    // One measure for the starting frame, one for the five scrolls together.
    expect(measures).toHaveBeenCalledTimes(2);

    // The hold records "b" as active without calling `onActive`; the tapping code already knows
    // it.
    spy.hold("b", 900);
    tops["cat-a"] = -50;
    window.dispatchEvent(new Event("scroll"));
    vi.advanceTimersToNextFrame();
    expect(active).toEqual(["a"]);
    vi.advanceTimersByTime(901);
    window.dispatchEvent(new Event("scroll"));
    vi.advanceTimersToNextFrame();
    // once the hold ends the spy takes over again from the tapped category
    expect(active).toEqual(["a", "a"]);
    spy.stop();
    window.dispatchEvent(new Event("scroll"));
    vi.advanceTimersToNextFrame();
    expect(active).toEqual(["a", "a"]);
  });
});
