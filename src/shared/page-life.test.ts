// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPageVisible } from "../testkit/page";
import { announceReturn, onPageReturn, type PageReturn, pageVisible, poll, WAKE_TICK_MS } from "./page-life";

// The clock must be faked before anything subscribes, because the first subscriber starts an
// interval and reads the time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
// Subscribers live in module state that this does not reset, so each test stops its own; one left
// over would upset the listener and timer counts of later tests.
afterEach(() => vi.useRealTimers());

describe("onPageReturn", () => {
  it("tells each return with how long the page was away, until stopped", () => {
    const heard: PageReturn[] = [];
    const stop = onPageReturn((back) => heard.push(back));
    setPageVisible(false);
    expect(pageVisible()).toBe(false);
    // Moves the clock without running timers: hidden at 1,000,000 and shown at 1,040,000 gives
    // 40,000 ms away.
    vi.setSystemTime(1_040_000);
    setPageVisible(true);
    expect(heard).toEqual([{ reason: "visible", awayMs: 40_000 }]);
    announceReturn("wake", 90_000);
    expect(heard.at(-1)).toEqual({ reason: "wake", awayMs: 90_000 });
    stop();
    setPageVisible(false);
    setPageVisible(true);
    expect(heard).toHaveLength(2);
  });

  it("keeps telling the others when one subscriber fails", () => {
    const after = vi.fn();
    // The failing subscriber goes first and a Set iterates in insertion order, so the second is
    // reached only if the throw is caught.
    const stops = [
      onPageReturn(() => {
        throw new Error("screen bug");
      }),
      onPageReturn(after),
    ];
    setPageVisible(false);
    setPageVisible(true);
    expect(after).toHaveBeenCalledOnce();
    for (const stop of stops) stop();
  });

  it("holds one document listener while anyone listens, and none after", () => {
    const add = vi.spyOn(document, "addEventListener");
    const remove = vi.spyOn(document, "removeEventListener");
    const a = onPageReturn(() => {});
    const b = onPageReturn(() => {});
    expect(add.mock.calls.filter(([type]) => type === "visibilitychange")).toHaveLength(1);
    a();
    // One subscriber is left after the first stop, so the shared listener must stay.
    expect(remove.mock.calls.filter(([type]) => type === "visibilitychange")).toHaveLength(0);
    b();
    expect(remove.mock.calls.filter(([type]) => type === "visibilitychange")).toHaveLength(1);
  });
});

describe("the wake detector", () => {
  it("tells a wake when its tick comes 10 s late or more on a shown page, once", () => {
    const heard: PageReturn[] = [];
    const stop = onPageReturn((back) => heard.push(back));
    vi.advanceTimersByTime(WAKE_TICK_MS * 5);
    // a busy page is a little late, not asleep
    vi.setSystemTime(Date.now() + 5_000);
    // The gap is 5,000 + 2,000 = 7,000 ms, under the 10,000 threshold.
    vi.advanceTimersByTime(WAKE_TICK_MS);
    expect(heard).toEqual([]);
    // the device slept 40 s: no timer ran, then the clock jumped
    vi.setSystemTime(Date.now() + 40_000);
    // The gap is 42,000 ms; the normal 2,000 between ticks is taken off, leaving 40,000 away.
    vi.advanceTimersByTime(WAKE_TICK_MS);
    expect(heard).toEqual([{ reason: "wake", awayMs: 40_000 }]);
    vi.advanceTimersByTime(WAKE_TICK_MS * 5);
    expect(heard).toHaveLength(1);
    stop();
  });

  it("leaves hidden pages to their visibility: a slow hidden page and its return are no wake", () => {
    const heard: PageReturn[] = [];
    const stop = onPageReturn((back) => heard.push(back));
    setPageVisible(false);
    vi.setSystemTime(Date.now() + 60_000);
    // This tick sees a 62,000 ms gap but the page is hidden, so it only updates the last tick
    // time. The return then resets that time too, and the next gap is 3,000.
    vi.advanceTimersByTime(WAKE_TICK_MS);
    setPageVisible(true);
    vi.setSystemTime(Date.now() + 1_000);
    vi.advanceTimersByTime(WAKE_TICK_MS);
    expect(heard.map((b) => b.reason)).toEqual(["visible"]);
    stop();
  });

  it("runs only while someone listens", () => {
    const stops = [onPageReturn(() => {}), onPageReturn(() => {})];
    // Both subscribers share a single interval.
    expect(vi.getTimerCount()).toBe(1);
    for (const stop of stops) stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("poll", () => {
  it("runs on its timer while the page shows, skips hidden ticks and catches up on return", () => {
    const task = vi.fn();
    const stop = poll(task, { every: 20_000 });
    vi.advanceTimersByTime(20_000);
    expect(task).toHaveBeenCalledTimes(1);
    setPageVisible(false);
    // Three runs fall due while hidden and are skipped; the return then makes up for them with one
    // run, not three.
    vi.advanceTimersByTime(60_000);
    expect(task).toHaveBeenCalledTimes(1);
    setPageVisible(true);
    expect(task).toHaveBeenCalledTimes(2);
    stop();
    vi.advanceTimersByTime(60_000);
    setPageVisible(false);
    setPageVisible(true);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it("may run hidden, and may leave returns to someone else", () => {
    const task = vi.fn();
    const stop = poll(task, { every: 1000, whileVisible: false, onReturn: false });
    setPageVisible(false);
    vi.advanceTimersByTime(3000);
    setPageVisible(true);
    // The three hidden runs count, and the return adds no fourth because onReturn is false.
    expect(task).toHaveBeenCalledTimes(3);
    stop();
  });
});
