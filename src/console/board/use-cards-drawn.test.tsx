// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, renderUI } from "../../testkit/render";
import { FIRST_CARDS, MORE_CARDS, useCardsDrawn } from "./use-cards-drawn";

function Probe({ longest, seen }: { longest: number; seen: number[] }) {
  // Each render pushes its count, so counts that last only one frame stay in the array and can be
  // checked after the timers have moved on.
  seen.push(useCardsDrawn(longest));
  return null;
}

// Runs even when an expectation fails, so the fake clock does not leak into a later test.
afterEach(() => vi.useRealTimers());

describe("the cards a column draws", () => {
  it("draws the first screen's, then a few more each frame, then all of them for good", async () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    // drawn before the first orders are in
    const { rerender } = renderUI(<Probe longest={0} seen={seen} />);
    // With a longest column of 0 the hook schedules nothing, so this time passes without raising
    // the count above 6.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(40);
    });
    rerender(<Probe longest={15} seen={seen} />);
    expect(seen.at(-1)).toBe(FIRST_CARDS);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(40);
    });
    expect(seen).toContain(FIRST_CARDS + MORE_CARDS);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // The count went 6, 12, 18; as 18 covers the 15 cards, the hook replaced it with infinity.
    expect(seen.at(-1)).toBe(Number.POSITIVE_INFINITY);
    // a reload with many more orders draws them at once
    rerender(<Probe longest={200} seen={seen} />);
    expect(seen.at(-1)).toBe(Number.POSITIVE_INFINITY);
  });
});
