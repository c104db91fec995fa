/*
 * Checks the bubble's geometry, the scrolling rule and the events of `TargetWatch` with plain
 * numbers, without a page. The geometry functions take every size as an argument, and `observe`
 * takes the time, so no timer is needed either. A watch keeps its state between calls, so the
 * order of the observations and their rising times are part of each case.
 */
import { describe, expect, it } from "vitest";
import { type Box, needsScroll, placeBubble, scrollDelta } from "./coach-place";
import { BACK_AFTER_MS, SKIP_AFTER_MS, TargetWatch } from "./coach-watch";

const tablet = { width: 1280, height: 800 };
const phone = { width: 360, height: 740 };
const bubble = { width: 400, height: 120 };
/**
 * Takes `top` before `left`; all four are plain numbers, so the compiler does not notice a swap.
 */
const box = (top: number, left: number, width: number, height: number): Box => ({ top, left, width, height });

// Under a target the gap is 14 px: 200 + 40 + 14 = 254. The bubble is centred on the target's
// middle, then held 12 px inside the screen: 200 - 400 / 2 = 0 becomes 12, and the pointer sits at
// 200 - 12 = 188.
describe("placing the bubble", () => {
  it.each([
    {
      name: "under a target with room below, pointing up at its middle",
      target: box(200, 100, 200, 40),
      viewport: tablet,
      expected: { top: 254, left: 12, pointer: { edge: "top", x: 188 } },
    },
    {
      name: "over a target near the bottom, pointing down",
      target: box(650, 600, 200, 60),
      viewport: tablet,
      expected: { top: 516, left: 500, pointer: { edge: "bottom", x: 200 } },
    },
    {
      name: "at the bottom when it fits neither under nor over",
      target: box(200, 0, 360, 400),
      viewport: phone,
      bubbleSize: { width: 336, height: 120 },
      expected: { top: 584, left: 12, pointer: null },
    },
    {
      name: "inside a tall target, 24 px under its top and never closer than 16 px to the header",
      target: box(0, 0, 1280, 800),
      viewport: tablet,
      expected: { top: 80, left: 440, pointer: null },
    },
    {
      name: "centred at the bottom without a target",
      target: null,
      viewport: tablet,
      expected: { top: 644, left: 440, pointer: null },
    },
    {
      name: "with its pointer kept 22 px from its end, for a target at the screen's edge",
      target: box(300, 1250, 20, 20),
      viewport: tablet,
      expected: { top: 334, left: 868, pointer: { edge: "top", x: 378 } },
    },
    {
      name: "never over the practice header",
      target: box(10, 100, 100, 20),
      viewport: tablet,
      expected: { top: 72, left: 12, pointer: { edge: "top", x: 138 } },
    },
  ] as {
    name: string;
    target: Box | null;
    viewport: typeof tablet;
    bubbleSize?: typeof bubble;
    expected: unknown;
  }[])("$name", ({ target, viewport, bubbleSize, expected }) => {
    expect(placeBubble({ target, viewport, headerBottom: 64, bubble: bubbleSize ?? bubble })).toEqual(
      expected,
    );
  });

  it("keeps the bubble above the viewport's bottom rather than under the header when both cannot hold", () => {
    const tall = { width: 336, height: 700 };
    // Leaves 12 px under the bubble, which puts its top at 28, above the header's bottom at 64.
    expect(placeBubble({ target: null, viewport: phone, headerBottom: 64, bubble: tall }).top).toBe(
      740 - 12 - 700,
    );
  });
});

// With a header of 64 and a height of 800, the middle of the free area is (64 + 800) / 2 = 432,
// and a short target's own middle is brought there. A tall one has its top brought to 76 instead.
describe("scrolling to a target found for the first time", () => {
  it.each([
    { name: "hidden under the header", target: box(40, 0, 100, 40), scroll: true, delta: 40 + 20 - 432 },
    { name: "in view", target: box(300, 0, 100, 40), scroll: false },
    { name: "too near the bottom", target: box(760, 0, 100, 40), scroll: true, delta: 780 - 432 },
    { name: "tall, starting below 45 %", target: box(400, 0, 100, 600), scroll: true, delta: 400 - 76 },
    { name: "tall, starting high enough", target: box(300, 0, 100, 600), scroll: false },
  ])("$name: $scroll", ({ target, scroll, delta }) => {
    expect(needsScroll(target, 800, 64)).toBe(scroll);
    if (delta !== undefined) expect(scrollDelta(target, 800, 64)).toBe(delta);
  });
});

describe("following a target", () => {
  const b = box(100, 100, 50, 50);
  it("tells the first sighting, moves of half a pixel, and losses", () => {
    const watch = new TargetWatch(0, { skip: false, mayGoBack: false });
    // The box at 100.4 is 0.4 from the reported 100 and stays silent; 100.6 is compared with 100
    // too, not with 100.4, and so counts. The return at 70 gives "moved", because "found" comes
    // once per watch.
    expect([
      watch.observe(null, 10),
      watch.observe(b, 20),
      watch.observe({ ...b, top: 100.4 }, 30),
      watch.observe({ ...b, top: 100.6 }, 40),
      watch.observe(null, 50),
      watch.observe(null, 60),
      watch.observe(b, 70),
    ]).toEqual([null, "found", null, "moved", "lost", null, "moved"]);
  });

  it("passes a skip frame whose target never showed after 700 ms, and not one whose target showed", () => {
    const never = new TargetWatch(0, { skip: true, mayGoBack: false });
    expect(never.observe(null, SKIP_AFTER_MS - 1)).toBeNull();
    expect(never.observe(null, SKIP_AFTER_MS)).toBe("pass");
    // A watch that has passed is finished and answers null from then on.
    expect(never.observe(null, SKIP_AFTER_MS + 16)).toBeNull();
    const seen = new TargetWatch(0, { skip: true, mayGoBack: false });
    seen.observe(b, 10);
    expect(seen.observe(null, 2000)).toBe("lost");
    expect(seen.observe(null, 4000)).toBeNull();
  });

  it("goes back once a target seen before has been missing more than 1.2 s, counted from its last loss", () => {
    const watch = new TargetWatch(0, { skip: false, mayGoBack: true });
    // A long wait before the first sighting does not count as missing, even at 5000.
    watch.observe(null, 5000);
    watch.observe(b, 6000);
    watch.observe(null, 7000);
    expect(watch.observe(null, 7000 + BACK_AFTER_MS)).toBeNull();
    watch.observe(b, 8300);
    watch.observe(null, 8400);
    // The sighting at 8300 cleared the earlier loss, so the count restarts at 8400. Exactly 1200
    // ms is not enough; one more is.
    expect(watch.observe(null, 8400 + BACK_AFTER_MS)).toBeNull();
    expect(watch.observe(null, 8401 + BACK_AFTER_MS)).toBe("back");
  });
});
