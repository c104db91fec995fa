// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, replyText } from "../../testkit/fake-backend";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { onTeardown } from "../../testkit/teardown";

/** The effects keep page-wide state (the overlay, the audio, the chimed keys): fresh modules per test. */
async function fresh() {
  // Clearing the module registry makes the imports below run their top-level code again: the last
  // start goes back to minus infinity, the chimed keys are empty and no audio output exists. One
  // reset serves the three imports, so they share the same fresh modules.
  vi.resetModules();
  return {
    celebrate: await import("./celebrate"),
    chime: await import("./chime"),
    burst: await import("./burst"),
  };
}

/**
 * The chime code creates its own audio output, so a test never holds the instance. The counts are
 * static for that reason and are set back to zero before each test.
 */
class FakeAudio {
  static made = 0;
  static played = 0;
  destination = {};
  constructor() {
    FakeAudio.made += 1;
  }
  resume() {
    return Promise.resolve();
  }
  /**
   * Any object will do as the decoded sound, since playChime only checks that there is one.
   */
  decodeAudioData() {
    return Promise.resolve({ duration: 1 });
  }
  createGain() {
    // Returns its argument, as the real connect does, because playChime chains source to volume to
    // destination.
    return { gain: { value: 1 }, connect: (next: unknown) => next };
  }
  createBufferSource() {
    return {
      buffer: null,
      connect: (next: unknown) => next,
      start: () => {
        FakeAudio.played += 1;
      },
    };
  }
}

beforeEach(() => {
  installFakeBridge();
  FakeAudio.made = 0;
  FakeAudio.played = 0;
});
// Puts back the real AudioContext and requestIdleCallback, and clears confetti layers still
// attached to the body.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("celebrateOrder", () => {
  it("shows one overlay for two orders 3 s apart, with the second skip action", async () => {
    vi.useFakeTimers();
    const { celebrate } = await fresh();
    const first = vi.fn();
    const second = vi.fn();
    celebrate.celebrateOrder(41, first);
    const shown = celebrate.celebration.value;
    expect(shown).toMatchObject({ number: 41 });
    // 3000 ms is past the overlay's end at 1720 but within the 6000 ms gap, so the next call finds
    // nothing on screen and may not start anything either.
    vi.advanceTimersByTime(3000);
    celebrate.celebrateOrder(42, second);
    // the first overlay was already gone (1.72 s): nothing new shows
    expect(celebrate.celebration.value).toBeNull();

    celebrate.celebrateOrder(43, first);
    // The swallowed calls did not move the start of the gap. It still counts from order 41, now 10
    // s ago, so order 44 gets an overlay.
    vi.advanceTimersByTime(7000);
    celebrate.celebrateOrder(44, first);
    vi.advanceTimersByTime(1000);
    // Order 44 has been showing for 1 s and starts to fade at 1450 ms, so this call keeps its
    // number and only replaces its skip action.
    celebrate.celebrateOrder(45, second);
    expect(celebrate.celebration.value).toMatchObject({ number: 44 });
    celebrate.skipCelebration();
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    expect(celebrate.celebration.value?.leaving).toBe(true);
    // A skipped overlay is removed 260 ms after the tap, well before its own end at 1720 ms.
    vi.advanceTimersByTime(260);
    expect(celebrate.isCelebrating()).toBe(false);
  });

  it("fades at 1450 ms and is gone at 1720 ms, settling its waiters", async () => {
    vi.useFakeTimers();
    const { celebrate } = await fresh();
    celebrate.celebrateOrder("12", null);
    const done = vi.fn();
    void celebrate.celebrationDone().then(done);
    vi.advanceTimersByTime(1449);
    expect(celebrate.celebration.value?.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(celebrate.celebration.value?.leaving).toBe(true);
    // 1450 + 270 = 1720, the moment of removal.
    vi.advanceTimersByTime(270);
    expect(celebrate.isCelebrating()).toBe(false);
    // The removal settles the waiter inside the timer, but its then callback runs as a microtask,
    // so the test has to yield once before looking.
    await Promise.resolve();
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("chime", () => {
  it("gives false before any touch and plays nothing", async () => {
    vi.stubGlobal("AudioContext", FakeAudio);
    const { chime } = await fresh();
    // The listeners sit on the document, which outlives the module reset. Left in place, they
    // would make audio outputs during later tests and spoil the counts.
    onTeardown(chime.installChimeUnlock());
    expect(chime.playChime()).toBe(false);
    expect(FakeAudio.made).toBe(0);
  });

  it("unlocks on the first touch, then chimes once per order and step", async () => {
    vi.stubGlobal("AudioContext", FakeAudio);
    const backend = installFakeBackend().on("GET", "/sounds/velumo.wav", () => replyText(200, "RIFF"));
    const { chime } = await fresh();
    onTeardown(chime.installChimeUnlock());
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    // The second touch arrives while the first one's work is still scheduled and is ignored, which
    // is why only one output gets made.
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    // made once the touch's own frame is drawn, not while the touch is handled
    expect(FakeAudio.made).toBe(0);
    // Making the output, fetching the sound and decoding it each finish later, so playChime is
    // tried again until all are done.
    await vi.waitFor(() => expect(chime.playChime(0.5)).toBe(true));
    expect(FakeAudio.made).toBe(1);
    expect(backend.calls("GET", "/sounds/velumo.wav")).toHaveLength(1);
    // The successful try above already played once, so the plays are counted from here: ready and
    // completed sound, the repeated ready does not.
    const before = FakeAudio.played;
    expect(chime.chimeOnce("o1", "ready")).toBe(true);
    expect(chime.chimeOnce("o1", "ready")).toBe(false);
    expect(chime.chimeOnce("o1", "completed")).toBe(true);
    expect(FakeAudio.played - before).toBe(2);
  });

  it("makes the audio within the tap's own click where the browser has no idle callbacks", async () => {
    vi.stubGlobal("AudioContext", FakeAudio);
    // With no idle callbacks the first touch falls back to a zero timer, which cannot run before
    // the click sent in the same turn.
    vi.stubGlobal("requestIdleCallback", undefined);
    installFakeBackend().on("GET", "/sounds/velumo.wav", () => replyText(200, "RIFF"));
    const { chime } = await fresh();
    onTeardown(chime.installChimeUnlock());
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(FakeAudio.made).toBe(0);
    document.body.dispatchEvent(new Event("click", { bubbles: true }));
    expect(FakeAudio.made).toBe(1);
    // Lets the touch's timer run after the click has made the output. It finds that output and
    // reuses it, so the count stays at 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(FakeAudio.made).toBe(1);
  });

  it("tries the sound again on a later touch when loading failed", async () => {
    vi.stubGlobal("AudioContext", FakeAudio);
    const backend = installFakeBackend()
      .once("GET", "/sounds/velumo.wav", () => replyText(404, "absent"))
      .on("GET", "/sounds/velumo.wav", () => replyText(200, "RIFF"));
    const { chime } = await fresh();
    onTeardown(chime.installChimeUnlock());
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    await vi.waitFor(() => expect(backend.calls("GET", "/sounds/velumo.wav")).toHaveLength(1));
    // Seeing the request is not enough: the failed load must also finish, because a touch during
    // loading starts no second fetch.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(chime.playChime()).toBe(false);
    // The output exists by now, so this click goes straight to unlocking and, with no sound held,
    // fetches it again.
    document.body.dispatchEvent(new Event("click", { bubbles: true }));
    await vi.waitFor(() => expect(chime.playChime()).toBe(true));
  });
});

describe("burst", () => {
  it("spreads pieces evenly all around when not upward, and in a fan centred on up otherwise", async () => {
    const { burst } = await fresh();
    // A random part of 0 removes the jitter, leaving the exact spacing to compare.
    const around = Array.from({ length: 14 }, (_, i) => burst.pieceAngle(i, 14, false, 0));
    for (const [i, a] of around.entries()) expect(a).toBeCloseTo((2 * Math.PI * i) / 14, 9);
    const step = (1.15 * Math.PI) / 14;
    // Without jitter the first piece lies on the edge of the fan, 0.575π before straight up, and
    // each next one is 1.15π / 14 further, about 0.26 radians.
    const fan = Array.from({ length: 14 }, (_, i) => burst.pieceAngle(i, 14, true, 0));
    for (let i = 1; i < 14; i++) expect(fan[i] - fan[i - 1]).toBeCloseTo(step, 9);
    // the fan spans 1.15π, centred on straight up (−π/2)
    expect(fan[0] + (1.15 * Math.PI) / 2).toBeCloseTo(-Math.PI / 2, 9);
  });

  it("moves a piece along its direction and pulls it down, fading on the last keys", async () => {
    const { burst } = await fresh();
    const frames = burst.pieceKeyframes(0, 100, 900, 1, 360, 0);
    expect(frames).toHaveLength(11);
    // At the last key t is 1 s: x is 100 × 1 = 100, y is 0.5 × 900 × 1² = 450 with no vertical
    // speed at angle 0, and the turn is 360 × 1.
    expect(frames[10].transform).toContain("translate(100.0px, 450.0px) rotate(360.0deg) scale(1)");
    expect(frames[0].transform).toContain("scale(0.2)");
    expect(frames[1].transform).toContain("scale(1.05)");
    expect(frames.map((f) => f.opacity)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 0.8, 0.4, 0]);
  });

  it("draws its pieces in a layer that goes by 2.6 s plus the delay, even without animations", async () => {
    vi.useFakeTimers();
    const { burst } = await fresh();
    // Animations that never finish leave the fallback timer as the only way for the layer to go,
    // here at 2600 + 100 = 2700 ms.
    const pending = new Promise<void>(() => {});
    Element.prototype.animate = () => ({ finished: pending }) as unknown as Animation;
    burst.burst(100, 200, { count: 9, delay: 100 });
    const layer = document.querySelector(".vl-burst");
    expect(layer?.querySelectorAll(".vl-fry")).toHaveLength(9);
    vi.advanceTimersByTime(2699);
    expect(document.querySelector(".vl-burst")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector(".vl-burst")).toBeNull();
    // The stub was put on the prototype that all elements share, so it is taken off again.
    delete (Element.prototype as Partial<Element>).animate;
  });
});
