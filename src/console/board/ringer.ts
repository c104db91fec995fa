import { isNative, veluNative } from "../../shared/device/bridge";
import { haptic } from "../../shared/device/haptic";
import { browserPlatform, type RingerPlatform } from "./ringer-platform";
import { type RingerPrefs, readRingerPrefs, saveRingerPrefs } from "./ringer-prefs";

/** A new order rings again every 2.5 s until someone touches the screen. */
export const RING_EVERY_MS = 2500;

/** Start offsets (s) of the six synthesised beeps: low, high, low, low, high, low. */
const BEEPS = [0, 0.19, 0.38, 0.7, 0.89, 1.08];

interface Alarm {
  alarm(options: { on: true; volume: number; loop: boolean } | { on: false }): Promise<void>;
}

export interface RingerOptions {
  platform?: RingerPlatform;
  /** The phone app's alarm; found through the bridge by default. */
  alarm?: () => Promise<Alarm | null>;
  native?: boolean;
  prefs?: RingerPrefs;
  save?: (prefs: RingerPrefs) => void;
  vibrateNative?: () => void;
}

/**
 * Makes the console ring and vibrate while a new order waits. In a browser sound needs a touch of the page
 * (`armed`), and stays armed only while the page's audio output runs: an output suspended or interrupted
 * from outside (another app, a call, the system) disarms it until the next touch, so the board can ask for
 * one. Vibration never waits for the sound. In the phone app the native alarm rings, with the page's own
 * sound as its fallback.
 */
export class Ringer {
  armed: boolean;
  prefs: RingerPrefs;

  private readonly platform: RingerPlatform;
  private readonly native: boolean;
  private readonly alarmPlugin: () => Promise<Alarm | null>;
  private readonly save: (prefs: RingerPrefs) => void;
  private readonly vibrateNative: () => void;
  private output: AudioContext | null = null;
  private master: GainNode | null = null;
  private sound: AudioBuffer | null = null;
  private loadingSound = false;
  /** The resume in flight, shared by everyone who asks meanwhile. */
  private resuming: Promise<boolean> | null = null;
  private timers: ReturnType<typeof setInterval>[] = [];
  private ringing = false;
  /** Bumped by every stop, so that a late alarm failure of an ended ring starts nothing. */
  private ringId = 0;
  private listeners = new Set<() => void>();

  constructor(options: RingerOptions = {}) {
    this.platform = options.platform ?? browserPlatform;
    this.native = options.native ?? isNative();
    this.alarmPlugin = options.alarm ?? (() => veluNative());
    this.save = options.save ?? saveRingerPrefs;
    this.vibrateNative = options.vibrateNative ?? (() => haptic("warning"));
    this.prefs = options.prefs ?? readRingerPrefs();
    this.armed = this.native;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get isRinging(): boolean {
    return this.ringing;
  }

  /** A touch of the page: the platform lets the sound start now. */
  arm(): void {
    if (!this.native) this.unlockAudio(true);
    this.setArmed(true);
  }

  start(): void {
    if (this.ringing) return;
    this.ringing = true;
    const id = this.ringId;
    if (!this.prefs.on) {
      this.repeat(() => this.vibrateOnce());
      return;
    }
    if (this.native) {
      this.repeat(() => this.vibrateOnce());
      this.nativeAlarm({ on: true, volume: this.prefs.volume, loop: true }).catch(() => {
        if (!this.ringing || id !== this.ringId) return;
        this.unlockAudio();
        this.repeat(() => this.ringOnce());
      });
      return;
    }
    this.repeat(() => {
      this.vibrateOnce();
      // not armed: nothing sounds, but the output is asked again (a platform that allows it resumes)
      if (this.armed) this.ringOnce();
      else this.unlockAudio(true);
    });
  }

  stop(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    if (this.ringing && this.native) this.nativeAlarm({ on: false }).catch(() => {});
    this.ringing = false;
    this.ringId += 1;
  }

  /** Plays the ring once, whatever the state; runs beside a ring in progress. */
  test(): void {
    if (this.native) {
      this.nativeAlarm({ on: true, volume: this.prefs.volume, loop: false }).catch(() => {
        this.unlockAudio();
        this.ringOnce();
      });
      return;
    }
    this.unlockAudio(true);
    this.setArmed(true);
    this.ringOnce();
  }

  set(patch: Partial<RingerPrefs>): void {
    this.prefs = { ...this.prefs, ...patch };
    try {
      this.save(this.prefs);
    } catch {
      // the preferences apply for this page's life
    }
    if (this.ringing) {
      this.stop();
      this.start();
    }
    this.tell();
  }

  /**
   * Creates the audio output when there is none, asks it to run and loads the order sound; every failure is
   * ignored. Until the sound is decoded a ring is the synthesised one, so no ring waits for the file.
   * `fresh`: ask again even while an earlier request waits (a touch, when a browser lets the sound start;
   * a ring, which may find the sound given back).
   */
  unlockAudio(fresh = false): void {
    try {
      if (!this.output) {
        const output = this.platform.audioOutput();
        if (!output) return;
        this.output = output;
        output.addEventListener?.("statechange", () => this.followOutput(output));
      }
      const output = this.output;
      void this.resumeOutput(fresh);
      if (!this.master) {
        this.master = output.createGain();
        this.master.connect(output.destination);
      }
      if (!this.sound && !this.loadingSound) {
        this.loadingSound = true;
        this.platform.loadSound(output).then(
          (buffer) => {
            this.sound = buffer;
          },
          () => {
            this.loadingSound = false;
          },
        );
      }
    } catch {
      // no audio here: vibration still works
    }
  }

  /** One ring: the order sound, or six synthesised beeps when it could not be loaded. */
  ringOnce(): void {
    const output = this.output;
    if (!output || !this.master) return;
    if (output.state === "running") {
      this.play(output, this.master);
      return;
    }
    // a sound queued on a stopped output would all play at once when it runs again: this one waits instead
    void this.resumeOutput().then((running) => {
      if (running && this.output === output && this.master) this.play(output, this.master);
    });
  }

  private play(output: AudioContext, master: GainNode): void {
    try {
      master.gain.value = this.prefs.volume;
      if (this.sound) {
        const source = output.createBufferSource();
        source.buffer = this.sound;
        source.connect(master);
        source.start();
        return;
      }
      const now = output.currentTime;
      BEEPS.forEach((offset, i) => {
        const t = now + offset;
        const osc = output.createOscillator();
        const env = output.createGain();
        osc.type = "square";
        osc.frequency.value = i % 3 === 1 ? 2093 : 1568;
        env.gain.setValueAtTime(0.0001, t);
        env.gain.exponentialRampToValueAtTime(0.9, t + 0.005);
        env.gain.setValueAtTime(0.9, t + 0.14);
        env.gain.exponentialRampToValueAtTime(0.0001, t + 0.16);
        osc.connect(env);
        env.connect(master);
        osc.start(t);
        osc.stop(t + 0.17);
      });
    } catch {
      // an output that cannot play any more: the next touch makes a new one
      this.silenced(output);
    }
  }

  /**
   * Asks the output to run; true when it does. A refusal or an output left stopped disarms the ringer. A
   * browser keeps the answer of a resume asked without a touch waiting until it may start, so a touch
   * (`fresh`) always asks again, while the other callers wait for the request already on its way.
   */
  private resumeOutput(fresh = false): Promise<boolean> {
    const output = this.output;
    if (!output) return Promise.resolve(false);
    if (this.resuming && !fresh) return this.resuming;
    let asked: Promise<unknown>;
    try {
      asked = Promise.resolve(output.resume());
    } catch (e) {
      asked = Promise.reject(e);
    }
    const resuming = asked.then(
      () => output.state === "running",
      () => false,
    );
    this.resuming = resuming;
    void resuming.then((running) => {
      // only the latest request speaks for the output
      if (this.resuming !== resuming) return;
      this.resuming = null;
      this.followOutput(output, running);
    });
    return resuming;
  }

  /** The output changed state (or a resume ended): the ringer is armed exactly while it runs. */
  private followOutput(output: AudioContext, running = output.state === "running"): void {
    if (this.native || output !== this.output) return;
    if (running) {
      this.setArmed(true);
      return;
    }
    if (output.state === "closed") {
      this.silenced(output);
      return;
    }
    const wasArmed = this.armed;
    this.setArmed(false);
    // suspended from outside: ask once at once, as a platform that still holds the touch lets it run again
    if (wasArmed) void this.resumeOutput();
  }

  /** The output is gone for good: a new one is made at the next touch; the decoded sound is kept. */
  private silenced(output: AudioContext): void {
    if (this.output !== output) return;
    this.output = null;
    this.master = null;
    if (!this.native) this.setArmed(false);
  }

  private setArmed(armed: boolean): void {
    if (this.armed === armed) return;
    this.armed = armed;
    this.tell();
  }

  vibrateOnce(): void {
    if (this.native) this.vibrateNative();
    else this.platform.vibrate([300, 120, 300]);
  }

  private repeat(beat: () => void): void {
    beat();
    this.timers.push(setInterval(beat, RING_EVERY_MS));
  }

  private async nativeAlarm(
    options: { on: true; volume: number; loop: boolean } | { on: false },
  ): Promise<void> {
    const plugin = await this.alarmPlugin();
    if (!plugin) throw new Error("no alarm");
    await plugin.alarm(options);
  }

  private tell(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * In a browser: arms the ringer at each pointer or key press anywhere on the page while it is not armed
 * (the first one after the page loads, and the first one after the sound was silenced from outside). The
 * presses are listened to in the capture phase, so a press on any button counts. Gives back the function
 * that stops listening.
 */
export function armOnTouch(ringer: Ringer, target: EventTarget = document): () => void {
  let listening = false;
  const onTouch = () => ringer.arm();
  const follow = () => {
    const want = !ringer.armed;
    if (want === listening) return;
    listening = want;
    if (want) {
      target.addEventListener("pointerdown", onTouch, true);
      target.addEventListener("keydown", onTouch, true);
    } else {
      target.removeEventListener("pointerdown", onTouch, true);
      target.removeEventListener("keydown", onTouch, true);
    }
  };
  const unsubscribe = ringer.subscribe(follow);
  follow();
  return () => {
    unsubscribe();
    if (listening) {
      listening = false;
      target.removeEventListener("pointerdown", onTouch, true);
      target.removeEventListener("keydown", onTouch, true);
    }
  };
}
