// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { armOnTouch, Ringer, RING_EVERY_MS } from "./ringer";
import type { RingerPlatform } from "./ringer-platform";
import { parseRingerPrefs } from "./ringer-prefs";

/**
 * An audio output that records what was played (one entry per sound or oscillator start). It runs once
 * asked to resume, unless `holdBack` (a browser before any touch, or a system that took the sound away):
 * then, as a browser does, the request's answer waits for ever. `suspendFromOutside()` stops it as another
 * app or a call would, with its state change.
 */
function fakeOutput(startState: AudioContextState = "suspended") {
  // `gain` is copied from the master at the moment of the start, so a later volume change leaves
  // earlier entries as they were. `at` is the scheduled time for a beep and the output's clock for
  // a sound; nothing moves that clock, so it stays 0.
  const played: { kind: "sound" | "beep"; freq?: number; at: number; gain: number }[] = [];
  const param = () => ({ value: 1, setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} });
  const master = { gain: param(), connect: () => {} };
  // Counting works because unlockAudio makes the master before play makes any envelope, and each
  // test keeps to one master.
  let gains = 0;
  const changes = new Set<() => void>();
  // Setting the state it already has notifies nobody. Otherwise the listeners run synchronously,
  // so the ringer's followOutput has finished before the caller goes on.
  const setState = (next: AudioContextState) => {
    if (output.state === next) return;
    output.state = next;
    for (const listener of changes) listener();
  };
  const output = {
    state: startState as AudioContextState,
    holdBack: false,
    currentTime: 0,
    destination: {},
    addEventListener: (_type: "statechange", listener: () => void) => changes.add(listener),
    resume: vi.fn(() => {
      // A promise that never settles leaves the ringer's `resuming` in place: ordinary callers
      // share it, and only a `fresh` request reaches resume() again.
      if (output.holdBack) return new Promise<void>(() => {});
      // The state changes before the promise is handed back, so the ringer is already armed by the
      // state change when resume() returns.
      setState("running");
      return Promise.resolve();
    }),
    suspendFromOutside: () => setState("suspended"),
    // the first gain node is the master volume, later ones are the beeps' envelopes
    createGain: () => (gains++ === 0 ? master : { gain: param(), connect: () => {} }),
    createBufferSource: () => ({
      buffer: null,
      connect: () => {},
      start: () => played.push({ kind: "sound", at: output.currentTime, gain: master.gain.value }),
    }),
    createOscillator: () => {
      const osc = {
        type: "",
        frequency: { value: 0 },
        connect: () => {},
        // The frequency is read here, at the start, so play has to set it before it calls start.
        start: (t: number) =>
          played.push({ kind: "beep", freq: osc.frequency.value, at: t, gain: master.gain.value }),
        stop: () => {},
      };
      return osc;
    },
  };
  return { output, played };
}

function setup(
  options: {
    native?: boolean;
    alarmFails?: boolean;
    sound?: boolean;
    on?: boolean;
    volume?: number;
    /** The browser lets the page's sound start before any touch. */
    autoplay?: boolean;
  } = {},
) {
  // With neither option given, `!(undefined ?? undefined)` is true and the output holds back. An
  // explicit `autoplay` wins over `native`.
  const { output, played } = fakeOutput();
  // the phone app's web view lets its pages play at once
  output.holdBack = !(options.autoplay ?? options.native);
  const vibrations: number[][] = [];
  // Does nothing until the alarm mock has really been called. The ringer awaits the plugin first,
  // so a test has to let promises run after start() before it can make the alarm fail.
  let failAlarm: (e: Error) => void = () => {};
  const alarm = vi.fn(async (o: { on: boolean }) => {
    // Only switching on hangs until failAlarm is called; switching off still resolves, so stop()
    // behaves as usual.
    if (options.alarmFails && o.on) await new Promise<void>((_, reject) => (failAlarm = reject));
  });
  const platform: RingerPlatform = {
    audioOutput: vi.fn(() => output as unknown as AudioContext),
    // A rejection leaves the ringer on its synthesised beeps, which is why most tests count beeps
    // in sixes.
    loadSound: () =>
      options.sound ? Promise.resolve({} as AudioBuffer) : Promise.reject(new Error("no file")),
    vibrate: (p) => vibrations.push(p),
  };
  const nativeBuzz = vi.fn();
  const saved: unknown[] = [];
  const ringer = new Ringer({
    platform,
    native: options.native ?? false,
    alarm: async () => ({ alarm }),
    prefs: { on: options.on ?? true, volume: options.volume ?? 1 },
    save: (p) => saved.push(p),
    vibrateNative: nativeBuzz,
  });
  return {
    ringer,
    output,
    platform,
    played,
    vibrations,
    alarm,
    nativeBuzz,
    saved,
    // Looks the variable up at call time; handing out `failAlarm` itself would fix the initial
    // empty function.
    failAlarm: () => failAlarm(new Error("no alarm")),
  };
}

// Has to come before start(), whose setInterval must be the fake one. Advancing by 0 ms in the
// tests fires no ring; it lets pending promises settle.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("stored preferences", () => {
  // A wrong type in one field discards the whole record: with "yes" for `on`, the valid 0.5 is
  // dropped too and volume is 1. A number out of range is merely clamped, so 0.05 becomes 0.1 and
  // `on` stays false.
  it.each([
    { stored: null, prefs: { on: true, volume: 1 } },
    { stored: '{"on":true,"volume":5}', prefs: { on: true, volume: 1 } },
    { stored: '{"on":"yes","volume":0.5}', prefs: { on: true, volume: 1 } },
    { stored: '{"on":false,"volume":0.05}', prefs: { on: false, volume: 0.1 } },
    { stored: '{"on":false,"volume":0.55}', prefs: { on: false, volume: 0.55 } },
    { stored: "{not json", prefs: { on: true, volume: 1 } },
    { stored: '{"on":true}', prefs: { on: true, volume: 1 } },
  ])("$stored reads as $prefs", ({ stored, prefs }) => {
    expect(parseRingerPrefs(stored)).toEqual(prefs);
  });
});

describe("ringing in a browser", () => {
  const touch = () => document.dispatchEvent(new Event("pointerdown"));

  it("vibrates but stays silent before the page is touched, then rings every 2.5 s once armed", async () => {
    const t = setup();
    // The returned stop function is not needed here: the test ends armed, and arming takes the
    // listeners off the shared document.
    armOnTouch(t.ringer, document);
    // This request stays pending, so the later touch also proves that arm() asks afresh instead of
    // joining it.
    t.ringer.unlockAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ringer.armed).toBe(false);
    t.ringer.start();
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS);
    expect(t.played).toEqual([]);
    expect(t.vibrations).toHaveLength(2);
    t.ringer.stop();
    t.output.holdBack = false; // a touch lets the page play
    touch();
    expect(t.ringer.armed).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    t.ringer.start();
    // Were this a second ring, the counts below would double. One ring beats at 0, 2.5 and 5 s: 3
    // × 6 = 18 beeps, and 3 vibrations on top of the 2 before.
    t.ringer.start(); // idempotent while ringing
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS * 2);
    // no sound file: six beeps per ring, low high low low high low
    expect(t.played.filter((p) => p.kind === "beep")).toHaveLength(18);
    expect(t.played.slice(0, 6).map((p) => p.freq)).toEqual([1568, 2093, 1568, 1568, 2093, 1568]);
    expect(t.vibrations).toHaveLength(5);
    expect(t.vibrations[0]).toEqual([300, 120, 300]);
    t.ringer.stop();
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS * 3);
    expect(t.vibrations).toHaveLength(5);
  });

  it("arms without a touch when the browser lets the page play, and makes no output before it is asked", async () => {
    const t = setup({ autoplay: true });
    armOnTouch(t.ringer, document);
    expect(t.platform.audioOutput).not.toHaveBeenCalled();
    t.ringer.unlockAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ringer.armed).toBe(true);
  });

  it("disarms when the sound is suspended from outside, keeps vibrating, and the next touch brings it back", async () => {
    const t = setup({ autoplay: true });
    const heard = vi.fn();
    t.ringer.subscribe(heard);
    armOnTouch(t.ringer, document);
    t.ringer.unlockAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ringer.armed).toBe(true);
    // a call takes the sound, and the system keeps it until the page is touched again
    t.output.holdBack = true;
    // The state change disarms the ringer, which then makes one request of its own; with the one
    // from unlockAudio that makes two calls of resume.
    t.output.suspendFromOutside();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ringer.armed).toBe(false);
    expect(t.output.resume).toHaveBeenCalledTimes(2); // asked once more at once, in vain
    t.ringer.start();
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS);
    expect(t.played).toEqual([]);
    expect(t.vibrations).toHaveLength(2);
    t.output.holdBack = false;
    touch();
    // The touch arms but does not ring; the next beat of the ring in progress does, hence six
    // beeps.
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS);
    expect(t.ringer.armed).toBe(true);
    expect(t.played.filter((p) => p.kind === "beep")).toHaveLength(6);
    // At least three changes are told: armed, disarmed, armed again.
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(3);
    t.ringer.stop();
  });

  it("resumes by itself a sound suspended from outside when the platform allows it", async () => {
    const t = setup({ autoplay: true });
    t.ringer.unlockAudio();
    await vi.advanceTimersByTimeAsync(0);
    // Nothing holds the output back here, so the ringer's single request succeeds and arms it
    // again without a touch.
    t.output.suspendFromOutside();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.output.state).toBe("running");
    expect(t.ringer.armed).toBe(true);
  });

  it("asks the output again at each ring while not armed, and sounds as soon as it runs", async () => {
    const t = setup();
    t.ringer.unlockAudio();
    t.ringer.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ringer.armed).toBe(false);
    t.output.holdBack = false; // the system gives the sound back, nobody touched the page
    // Two beats but one ring: the beat at 2.5 s finds the ringer disarmed, so it only asks the
    // output and thereby arms; the beat at 5 s plays the six beeps.
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS * 2);
    expect(t.ringer.armed).toBe(true);
    expect(t.played.filter((p) => p.kind === "beep")).toHaveLength(6);
    t.ringer.stop();
  });

  it("with the sound off only vibrates, and stop ends it", async () => {
    const t = setup({ on: false });
    // Armed on purpose, so the silence below comes from the preference and not from a missing
    // touch.
    t.ringer.arm();
    t.ringer.start();
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS * 2);
    expect(t.played).toEqual([]);
    expect(t.vibrations).toHaveLength(3);
    t.ringer.stop();
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS * 2);
    expect(t.vibrations).toHaveLength(3);
  });

  it("plays the order sound once loaded, and restarts a ring at a new volume", async () => {
    const t = setup({ sound: true });
    t.output.holdBack = false;
    t.ringer.arm();
    // Lets the sound finish loading; a ring started before that would be beeps.
    await vi.advanceTimersByTimeAsync(0);
    t.ringer.start();
    expect(t.played).toEqual([{ kind: "sound", at: 0, gain: 1 }]);
    // Changing a preference during a ring stops and starts it, so the new ring sounds at once,
    // with no time advanced. The patch is merged, so `on` is saved along with the volume.
    t.ringer.set({ volume: 0.1 });
    expect(t.played.at(-1)).toMatchObject({ kind: "sound", gain: 0.1 });
    expect(t.saved).toEqual([{ on: true, volume: 0.1 }]);
  });

  it("a test arms the ringer, tells the listeners and rings once the output runs", async () => {
    const t = setup();
    t.output.holdBack = false;
    const heard = vi.fn();
    t.ringer.subscribe(heard);
    t.ringer.test();
    expect(t.ringer.armed).toBe(true);
    // The state change arms first and test() then arms again, but listeners hear only a real
    // change.
    expect(heard).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.played.filter((p) => p.kind === "beep")).toHaveLength(6);
  });
});

describe("ringing in the phone app", () => {
  it("rings the native alarm in a loop and buzzes every 2.5 s; stop turns the alarm off", async () => {
    const t = setup({ native: true, volume: 0.6 });
    // The phone app needs no touch: the ringer is armed from construction.
    expect(t.ringer.armed).toBe(true);
    t.ringer.start();
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS);
    expect(t.alarm).toHaveBeenCalledWith({ on: true, volume: 0.6, loop: true });
    expect(t.nativeBuzz).toHaveBeenCalledTimes(2);
    t.ringer.stop();
    // Switching off also awaits the plugin, so the call comes after stop() has returned.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.alarm).toHaveBeenLastCalledWith({ on: false });
  });

  it("falls back to the page's sound when the alarm fails, and stop ends both", async () => {
    const t = setup({ native: true, alarmFails: true });
    t.ringer.start();
    await vi.advanceTimersByTimeAsync(0);
    t.failAlarm();
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS);
    // The fallback rings as soon as the failure arrives and again 2.5 s later: 2 × 6 = 12. The
    // buzz keeps its own timer, and stop() clears both.
    expect(t.played.filter((p) => p.kind === "beep")).toHaveLength(12);
    t.ringer.stop();
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS * 2);
    expect(t.played.filter((p) => p.kind === "beep")).toHaveLength(12);
    expect(t.nativeBuzz).toHaveBeenCalledTimes(2);
  });

  it("a failure reported after stop starts nothing", async () => {
    const t = setup({ native: true, alarmFails: true });
    t.ringer.start();
    await vi.advanceTimersByTimeAsync(0);
    // Stopping before the failure arrives ends the ring and bumps its id, so the failure handler
    // returns early; otherwise it would start a repeating sound after the stop.
    t.ringer.stop();
    t.failAlarm();
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS * 2);
    expect(t.played).toEqual([]);
  });
});
