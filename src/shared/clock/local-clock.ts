/**
 * French Polynesia keeps UTC−10 all year: every date and time shown or compared goes through this
 * fixed clock, never through the device's own time zone.
 */

/** Offset of local time from UTC, in minutes. */
export const LOCAL_OFFSET_MINUTES = -600;
export const DAY_MS = 86_400_000;
const OFFSET_MS = LOCAL_OFFSET_MINUTES * 60_000;

/** Weekday names, 0 = Sunday. */
export const WEEKDAY_NAMES = [
  "dimanche",
  "lundi",
  "mardi",
  "mercredi",
  "jeudi",
  "vendredi",
  "samedi",
] as const;

/** The days of a week's hours by their keys ("0" Sunday … "6"), Monday first as every list shows them. */
export const WEEK_FROM_MONDAY = ["1", "2", "3", "4", "5", "6", "0"] as const;

/** "Lundi": a weekday's name at the head of a line (0 = Sunday; a week's key such as "1" too). */
export function weekdayLabel(dow: number | string): string {
  const name = WEEKDAY_NAMES[Number(dow)] ?? "";
  return name.charAt(0).toUpperCase() + name.slice(1);
}

export interface LocalParts {
  /** Local date, YYYY-MM-DD. */
  date: string;
  /** Weekday, 0 = Sunday … 6 = Saturday. */
  dow: number;
  /** Minutes since local midnight, 0–1439. */
  minutes: number;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

function dateText(d: Date): string {
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Midnight UTC of a YYYY-MM-DD date, in ms. */
function utcMidnight(date: string): number {
  const [y, m, d] = date.split("-").map(Number);
  return Date.UTC(y, m - 1, d);
}

/** Local date, weekday and minutes of an instant (default now). */
export function localParts(ms: number = Date.now()): LocalParts {
  const shifted = new Date(ms + OFFSET_MS);
  return {
    date: dateText(shifted),
    dow: shifted.getUTCDay(),
    minutes: shifted.getUTCHours() * 60 + shifted.getUTCMinutes(),
  };
}

/** The instant of a local date and time of day (minutes since local midnight). */
export function localInstant(date: string, minutes = 0): number {
  return utcMidnight(date) + minutes * 60_000 - OFFSET_MS;
}

/** "12h30", "9h05", "0h": the time of day, brought into one day first (−30 gives "23h30"). */
export function hourLabel(minutes: number): string {
  const whole = Number.isFinite(minutes) ? Math.floor(minutes) : 0;
  const m = ((whole % 1440) + 1440) % 1440;
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return rest === 0 ? `${h}h` : `${h}h${pad(rest)}`;
}

/** "12h30": the local time of an instant; empty when missing. */
export function timeLabel(ms: number | null | undefined): string {
  if (typeof ms !== "number" || !Number.isFinite(ms)) return "";
  return hourLabel(localParts(ms).minutes);
}

/** The date `n` days after (before, when negative) a YYYY-MM-DD date. */
export function addDays(date: string, n: number): string {
  return dateText(new Date(utcMidnight(date) + n * DAY_MS));
}

/** Weekday of a YYYY-MM-DD date, 0 = Sunday. */
export function weekdayOf(date: string): number {
  return new Date(utcMidnight(date)).getUTCDay();
}

function label(ms: number, now: number, withEveningAndYesterday: boolean): string {
  const t = localParts(ms);
  const today = localParts(now).date;
  const at = `à ${hourLabel(t.minutes)}`;
  if (t.date === today) {
    return withEveningAndYesterday && t.minutes >= 1080 ? `ce soir ${at}` : `aujourd'hui ${at}`;
  }
  if (t.date === addDays(today, 1)) return `demain ${at}`;
  if (withEveningAndYesterday && t.date === addDays(today, -1)) return `hier ${at}`;
  const day = Number(t.date.slice(8, 10));
  return `${WEEKDAY_NAMES[t.dow]} ${day} ${at}`;
}

/** "ce soir à 19h", "aujourd'hui à 12h", "demain à 9h30", "hier à 20h" or "vendredi 5 à 19h15". */
export function whenLabel(ms: number, now: number = Date.now()): string {
  return label(ms, now, true);
}

/** As `whenLabel` but without "ce soir" and "hier": "aujourd'hui à 19h", "jeudi 4 à 20h". */
export function dayTimeLabel(ms: number, now: number = Date.now()): string {
  return label(ms, now, false);
}

/** A finite number rounded (halves upward) and clamped; anything else gives `fallback`, unclamped. */
export function clampInt(value: unknown, min: number, max: number, fallback: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.round(value)));
}

/** The fixed UTC−10 clock and its helpers, as one value. */
export const LocalClock = {
  offsetMinutes: LOCAL_OFFSET_MINUTES,
  dayMs: DAY_MS,
  now: (): number => Date.now(),
  localParts,
  localInstant,
  hourLabel,
  timeLabel,
  addDays,
  weekdayOf,
  whenLabel,
  dayTimeLabel,
  clampInt,
} as const;
