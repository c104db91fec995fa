/**
 * The ringer's one door to the platform: the page's audio output and the browser's vibration. Tests give
 * the ringer their own.
 */
import { REQUEST_LIMIT_MS, withinLimit } from "../../shared/backend/client";
import { newAudioOutput } from "../../shared/device/audio-output";

export interface RingerPlatform {
  /** The page's audio output, created on first call; null when the page has none. */
  audioOutput(): AudioContext | null;
  /** Downloads and decodes the order sound. */
  loadSound(output: AudioContext): Promise<AudioBuffer>;
  /** Vibrates with a pattern when the browser can. */
  vibrate(pattern: number[]): void;
}

export const browserPlatform: RingerPlatform = {
  audioOutput: newAudioOutput,
  async loadSound(output) {
    // the file waits for the page to have loaded: it never competes with the board's code and first
    // answers, and until it is in a ring is the synthesised one
    await pageLoaded();
    // a download that hangs is given up, so that a later unlock tries again
    const bytes = await withinLimit(REQUEST_LIMIT_MS, async (signal) => {
      const response = await fetch("/sounds/order.wav", { signal });
      if (!response.ok) throw new Error(`order sound: ${response.status}`);
      return response.arrayBuffer();
    });
    return output.decodeAudioData(bytes);
  },
  vibrate(pattern) {
    try {
      if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function")
        navigator.vibrate(pattern);
    } catch {
      // this device does not vibrate
    }
  },
};

/** Resolves once the page has loaded and the browser has a moment (at most 2 s after the load). */
function pageLoaded(): Promise<void> {
  if (typeof document === "undefined") return Promise.resolve();
  return new Promise((resolve) => {
    const soon = () => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 2_000 });
      else setTimeout(resolve, 0);
    };
    if (document.readyState === "complete") soon();
    else addEventListener("load", soon, { once: true });
  });
}
