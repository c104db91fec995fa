/**
 * The chime that marks an order's progress. Browsers let a page make sound only after a touch, so the
 * audio output is made, resumed and the sound fetched on the first touch or click anywhere.
 */
import { newAudioOutput } from "../../shared/device/audio-output";

export const CHIME_URL = "/sounds/velumo.wav";

let output: AudioContext | null = null;
let sound: AudioBuffer | null = null;
let loading = false;
const chimed = new Set<string>();

async function load(ctx: AudioContext): Promise<void> {
  loading = true;
  try {
    const answer = await fetch(CHIME_URL);
    if (!answer.ok) throw new Error(String(answer.status));
    sound = await ctx.decodeAudioData(await answer.arrayBuffer());
  } catch {
    // a later touch tries again
  } finally {
    loading = false;
  }
}

function unlock(): void {
  try {
    output ??= newAudioOutput();
    if (!output) return;
    output.resume().catch(() => {});
    if (!sound && !loading) void load(output);
  } catch {
    // no audio on this device
  }
}

/**
 * Making the audio output holds the page for a moment (tens of milliseconds on a slow phone): the first
 * touch has it made once the touch's own frame is drawn, still within the touch's activation; later
 * touches only resume it, at once.
 */
const MAKE_WAIT_MS = 500;
let making = false;

function unlockSoon(event: Event): void {
  const idle = typeof requestIdleCallback === "function";
  // without idle callbacks (WebKit, which opens the audio only inside a touch's own events) the tap's
  // closing click makes it at once if the timer has not yet
  if (output || (!idle && event.type === "click")) {
    unlock();
    return;
  }
  if (making) return;
  making = true;
  const make = () => {
    making = false;
    unlock();
  };
  if (idle) requestIdleCallback(make, { timeout: MAKE_WAIT_MS });
  else setTimeout(make, 0);
}

const UNLOCK_EVENTS = ["pointerdown", "touchstart", "click"];
let installed = false;

/** Installed once at start-up: every touch or click may unlock the audio. Returns the function that stops. */
export function installChimeUnlock(): () => void {
  if (installed || typeof document === "undefined") return () => {};
  installed = true;
  for (const type of UNLOCK_EVENTS)
    document.addEventListener(type, unlockSoon, { capture: true, passive: true });
  return () => {
    installed = false;
    for (const type of UNLOCK_EVENTS) document.removeEventListener(type, unlockSoon, { capture: true });
  };
}

/** Plays the chime once; false when the audio is not unlocked yet or anything fails. */
export function playChime(gain = 0.7): boolean {
  if (!output || !sound) return false;
  try {
    output.resume().catch(() => {});
    const source = output.createBufferSource();
    const volume = output.createGain();
    volume.gain.value = gain;
    source.buffer = sound;
    source.connect(volume).connect(output.destination);
    source.start();
    return true;
  } catch {
    return false;
  }
}

/** Chimes only the first time this order reaches this step during the page's life. */
export function chimeOnce(order: string, step: string): boolean {
  const key = `${order}:${step}`;
  if (chimed.has(key)) return false;
  chimed.add(key);
  return playChime();
}
