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
 * Makes the console ring and vibrate while a new order waits. In a browser sound needs a first touch of
 * the page (`armed`); in the phone app the native alarm rings, with the page's own sound as its fallback.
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

  arm(): void {
    if (!this.native) this.unlockAudio();
    this.armed = true;
    this.tell();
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
    if (!this.armed) return;
    this.repeat(() => {
      this.ringOnce();
      this.vibrateOnce();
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
    this.unlockAudio();
    this.armed = true;
    this.ringOnce();
    this.tell();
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

  /** Creates and resumes the audio output and loads the order sound; every failure is ignored. */
  unlockAudio(): void {
    try {
      this.output ??= this.platform.audioOutput();
      const output = this.output;
      if (!output) return;
      output.resume().then(
        () => {
          if (output.state === "running" && !this.armed) {
            this.armed = true;
            this.tell();
          }
        },
        () => {},
      );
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
    const master = this.master;
    if (!output || !master) return;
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
      // a broken output stays silent
    }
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
 * In a browser: unlock once at load, then arm on the first pointer or key press anywhere on the page.
 * Gives back the function that removes the listeners.
 */
export function armOnFirstTouch(ringer: Ringer, target: EventTarget = document): () => void {
  if (ringer.armed) return () => {};
  ringer.unlockAudio();
  const onFirst = () => {
    ringer.arm();
    if (ringer.armed) remove();
  };
  const remove = () => {
    target.removeEventListener("pointerdown", onFirst, true);
    target.removeEventListener("keydown", onFirst, true);
  };
  target.addEventListener("pointerdown", onFirst, true);
  target.addEventListener("keydown", onFirst, true);
  return remove;
}
