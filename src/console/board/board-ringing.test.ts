// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { describe, expect, it, vi } from "vitest";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { fakeRinger } from "../../testkit/fake-ringer";
import { createBoardRinging } from "./board-ringing";

/**
 * The base instant in milliseconds. Order times and the `now` signal are set as offsets from it,
 * so no test reads the real clock.
 */
const NOW = 1_800_000_000_000;
/**
 * Placed, unseen and without a `fireAt`, so an order built with no overrides rings at once.
 */
const placed = (id: string, over: Partial<ConsoleOrder> = {}): ConsoleOrder => ({
  id,
  number: 1,
  status: "placed",
  acknowledged: false,
  asap: true,
  placedAt: NOW - 60_000,
  total: 1500,
  payMethod: "cash",
  customerName: "Moana",
  ...over,
});

/**
 * Hands back the two signals along with the part: a test plays a live message or the passing of
 * time by writing to `list` or `now`.
 */
function ringingWith(orders: ConsoleOrder[], state: { armed?: boolean; on?: boolean } = {}) {
  const ringer = fakeRinger(state);
  const list = signal(orders);
  const now = signal(NOW);
  const keepAwake = vi.fn();
  const part = createBoardRinging({ ringer: ringer.asRinger, orders: list, now, keepAwake });
  return { ringer, list, now, keepAwake, part };
}

describe("the board's ringing", () => {
  it("rings while a due, unseen order is placed, and stops when none is left", () => {
    const t = ringingWith([placed("o1"), placed("o2", { fireAt: NOW + 60_000, asap: false })]);
    const stop = t.part.start();
    expect(t.part.ringing.value.map((o) => o.id)).toEqual(["o1"]);
    expect(t.ringer.start).toHaveBeenCalledOnce();
    t.list.value = [
      placed("o1", { acknowledged: true }),
      placed("o2", { fireAt: NOW + 60_000, asap: false }),
    ];
    // Acknowledging o1 empties `ringing`, as o2 still waits for its `fireAt`; the state text goes
    // from one ringing order to zero and `sync` stops the ringer.
    expect(t.ringer.stop).toHaveBeenCalledOnce();
    // the preorder's kitchen time comes
    t.now.value = NOW + 60_000;
    // An order is due at its `fireAt` itself, not only after it: here `now` equals it exactly.
    expect(t.part.ringing.value.map((o) => o.id)).toEqual(["o2"]);
    expect(t.ringer.start).toHaveBeenCalledTimes(2);
    stop();
    // The second stop comes from the teardown, which silences the ringer even though o2 still
    // rings.
    expect(t.ringer.stop).toHaveBeenCalledTimes(2);
  });

  it("rings before the sound is armed, so that it vibrates, and readies the sound once, after the start", () => {
    // Faked before `start`, because that is where the unlock gets scheduled.
    vi.useFakeTimers();
    const t = ringingWith([placed("o1")], { armed: false });
    const stop = t.part.start();
    expect(t.ringer.start).toHaveBeenCalled();
    expect(t.ringer.unlockAudio).not.toHaveBeenCalled();
    // One second covers both ways of waiting for the drawing: the idle callback's timeout and the
    // zero-delay timer.
    vi.advanceTimersByTime(1_000);
    vi.useRealTimers();
    expect(t.ringer.unlockAudio).toHaveBeenCalledOnce();
    expect(t.part.armed.value).toBe(false);
    t.part.arm();
    expect(t.ringer.arm).toHaveBeenCalledOnce();
    expect(t.part.armed.value).toBe(true);
    // Once from `start` and once from `arm`.
    expect(t.keepAwake).toHaveBeenCalledTimes(2);
    stop();
  });

  it("starts from the ringer's state at the time it starts, and follows its changes", () => {
    const t = ringingWith([]);
    // the audio unlocked and the sound was cut between the board's creation and its start: nobody was told
    t.ringer.armed = false;
    // Changed without `tell`, so only the direct read of the ringer inside `start` can pick these
    // values up.
    t.ringer.prefs.on = false;
    const stop = t.part.start();
    expect([t.part.armed.value, t.part.soundOn.value]).toEqual([false, false]);
    t.ringer.prefs.on = true;
    t.ringer.tell();
    expect(t.part.soundOn.value).toBe(true);
    stop();
    t.ringer.prefs.on = false;
    t.ringer.tell();
    // The teardown unsubscribed, so the signal keeps its last value although the ringer's
    // preference is off again.
    expect(t.part.soundOn.value).toBe(true);
  });

  it("rings a last call as the Backend tells it (unseen again), and stops when another tablet's touch is told", () => {
    const seen = placed("o1", { acknowledged: true, dueAt: NOW });
    const t = ringingWith([seen]);
    const stop = t.part.start();
    // the card counts down from 10 minutes on; the ring is the Backend's, for every tablet at once
    t.now.value = NOW + 11 * 60_000;
    // Time alone does not bring the ring back: an acknowledged order stays silent until its flag
    // changes.
    expect(t.part.ringing.value).toEqual([]);
    t.list.value = [{ ...seen, acknowledged: false }];
    expect(t.part.ringing.value.map((o) => o.id)).toEqual(["o1"]);
    expect(t.ringer.start).toHaveBeenCalledOnce();
    // Starting with nothing to ring already called `stop` once; clearing that call leaves the
    // count below to the acknowledgement alone.
    t.ringer.stop.mockClear();
    t.list.value = [seen];
    expect(t.part.ringing.value).toEqual([]);
    expect(t.ringer.stop).toHaveBeenCalledOnce();
    stop();
  });

  it("never rings on the practice board", () => {
    const part = createBoardRinging({ ringer: null, orders: signal([placed("o1")]), now: signal(NOW) });
    const stop = part.start();
    // Without a ringer the list of ringing orders is still computed; only the driving is left out,
    // and `armed` falls back to true.
    expect(part.ringing.value).toHaveLength(1);
    expect(part.armed.value).toBe(true);
    stop();
  });
});
