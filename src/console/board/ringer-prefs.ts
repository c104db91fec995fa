import { webGet, webSet } from "../../shared/storage";

/** Sound of new orders, per screen. */
export interface RingerPrefs {
  on: boolean;
  /** 0.1 to 1. */
  volume: number;
}

export const RINGER_PREFS_KEY = "vl.partner.sound";

export const DEFAULT_PREFS: RingerPrefs = { on: true, volume: 1 };

/** A stored value counts only with a boolean `on` and a numeric `volume`, clamped to 0.1..1. */
export function parseRingerPrefs(text: string | null): RingerPrefs {
  if (!text) return { ...DEFAULT_PREFS };
  try {
    const value = JSON.parse(text) as { on?: unknown; volume?: unknown };
    if (typeof value?.on !== "boolean" || typeof value.volume !== "number" || Number.isNaN(value.volume)) {
      return { ...DEFAULT_PREFS };
    }
    return { on: value.on, volume: Math.min(1, Math.max(0.1, value.volume)) };
  } catch {
    return { ...DEFAULT_PREFS };
  }
}

export function readRingerPrefs(): RingerPrefs {
  return parseRingerPrefs(webGet("local", RINGER_PREFS_KEY));
}

export function saveRingerPrefs(prefs: RingerPrefs): void {
  webSet("local", RINGER_PREFS_KEY, JSON.stringify(prefs));
}
