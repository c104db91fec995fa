// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { armOnFirstTouch, Ringer, RING_EVERY_MS } from "./ringer";
import type { RingerPlatform } from "./ringer-platform";
import { parseRingerPrefs } from "./ringer-prefs";

/** An audio output that records what was played: one entry per sound or oscillator start. */
function fakeOutput() {
  const played: { kind: "sound" | "beep"; freq?: number; at: number; gain: number }[] = [];
  const param = () => ({ value: 1, setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} });
  const master = { gain: param(), connect: () => {} };
  let gains = 0;
  const output = {
    state: "running",
    currentTime: 0,
    destination: {},
    resume: vi.fn(async () => {}),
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
  options: { native?: boolean; alarmFails?: boolean; sound?: boolean; on?: boolean; volume?: number } = {},
) {
  const { output, played } = fakeOutput();
  const vibrations: number[][] = [];
  let failAlarm: (e: Error) => void = () => {};
  const alarm = vi.fn(async (o: { on: boolean }) => {
    if (options.alarmFails && o.on) await new Promise<void>((_, reject) => (failAlarm = reject));
  });
  const platform: RingerPlatform = {
    audioOutput: () => output as unknown as AudioContext,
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
    played,
    vibrations,
    alarm,
    nativeBuzz,
    saved,
    failAlarm: () => failAlarm(new Error("no alarm")),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("stored preferences", () => {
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
  it("stays silent before the page is touched, then rings and vibrates every 2.5 s once armed", async () => {
    const t = setup();
    t.ringer.start();
    expect(t.played).toEqual([]);
    t.ringer.stop();
    armOnFirstTouch(t.ringer, document);
    document.dispatchEvent(new Event("pointerdown"));
    expect(t.ringer.armed).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    t.ringer.start();
    t.ringer.start(); // idempotent while ringing
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS * 2);
    // no sound file: six beeps per ring, low high low low high low
    expect(t.played.filter((p) => p.kind === "beep")).toHaveLength(18);
    expect(t.played.slice(0, 6).map((p) => p.freq)).toEqual([1568, 2093, 1568, 1568, 2093, 1568]);
    expect(t.vibrations).toHaveLength(3);
    expect(t.vibrations[0]).toEqual([300, 120, 300]);
    t.ringer.stop();
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS * 3);
    expect(t.vibrations).toHaveLength(3);
  });

  it("with the sound off only vibrates, and stop ends it", async () => {
    const t = setup({ on: false });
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
    t.ringer.arm();
    await vi.advanceTimersByTimeAsync(0);
    t.ringer.start();
    expect(t.played).toEqual([{ kind: "sound", at: 0, gain: 1 }]);
    t.ringer.set({ volume: 0.1 });
    expect(t.played.at(-1)).toMatchObject({ kind: "sound", gain: 0.1 });
    expect(t.saved).toEqual([{ on: true, volume: 0.1 }]);
  });

  it("a test arms the ringer and tells the listeners", () => {
    const t = setup();
    const heard = vi.fn();
    t.ringer.subscribe(heard);
    t.ringer.test();
    expect(t.ringer.armed).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
    expect(t.played.filter((p) => p.kind === "beep")).toHaveLength(6);
  });
});

describe("ringing in the phone app", () => {
  it("rings the native alarm in a loop and buzzes every 2.5 s; stop turns the alarm off", async () => {
    const t = setup({ native: true, volume: 0.6 });
    expect(t.ringer.armed).toBe(true);
    t.ringer.start();
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS);
    expect(t.alarm).toHaveBeenCalledWith({ on: true, volume: 0.6, loop: true });
    expect(t.nativeBuzz).toHaveBeenCalledTimes(2);
    t.ringer.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.alarm).toHaveBeenLastCalledWith({ on: false });
  });

  it("falls back to the page's sound when the alarm fails, and stop ends both", async () => {
    const t = setup({ native: true, alarmFails: true });
    t.ringer.start();
    await vi.advanceTimersByTimeAsync(0);
    t.failAlarm();
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS);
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
    t.ringer.stop();
    t.failAlarm();
    await vi.advanceTimersByTimeAsync(RING_EVERY_MS * 2);
    expect(t.played).toEqual([]);
  });
});
