/** The page's way to sound: one place that finds the browser's audio class (older Safari prefixes it). */

type AudioContextClass = typeof AudioContext;

/** A new audio output, or null when the page has none or the browser refuses one. */
export function newAudioOutput(): AudioContext | null {
  const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  if (!Ctor) return null;
  try {
    return new Ctor();
  } catch {
    return null;
  }
}
