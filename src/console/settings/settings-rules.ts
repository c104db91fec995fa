import { cadenceText, rateText } from "../../shared/reports/terms";
import { localParts, WEEK_FROM_MONDAY, weekdayLabel } from "../../shared/clock/local-clock";
import { normalizePreorder, type OffRange } from "../../shared/clock/preorder-settings";

/** Weekday key ("0" Sunday … "6") to its services "HH:MM-HH:MM". */
export type Week = Record<string, string[]>;

/** What the settings tab reads of the restaurant's overview. */
export interface Overview {
  role?: string;
  pausedUntil: number | null;
  busyUntil: number | null;
  busyExtra: number;
  schedule: {
    week?: Week;
    prepMinutes?: number;
    lastOrderMinutes?: number;
    preorder?: Record<string, unknown>;
  };
  restaurant?: { acceptsCash?: boolean; acceptsCard?: boolean; name?: string };
  /** Null until Velumo sets the restaurant's terms. */
  commissionBps?: number | null;
  payoutCadence?: string | null;
  serverTime?: number;
}

// ——— opening hours and order settings ———

export const WEEKDAYS: readonly { key: string; label: string }[] = WEEK_FROM_MONDAY.map((key) => ({
  key,
  label: weekdayLabel(key),
}));

export const FIRST_SERVICE = "11:00-14:00";
export const SECOND_SERVICE = "18:00-21:00";

/** A day turned on starts with the default lunch service, whatever it held before; off, it is empty. */
export function setDayOpen(week: Week, key: string, open: boolean): Week {
  return { ...week, [key]: open ? [FIRST_SERVICE] : [] };
}

/** Adds the evening service to a day with one service; a day holds two at most. */
export function addService(week: Week, key: string): Week {
  const list = week[key] ?? [];
  return list.length === 1 ? { ...week, [key]: [...list, SECOND_SERVICE] } : week;
}

export function removeService(week: Week, key: string, index: number): Week {
  return { ...week, [key]: (week[key] ?? []).filter((_, i) => i !== index) };
}

/** Replaces the opening or the closing time of one service; order and overlaps are the Backend's to judge. */
export function editTime(week: Week, key: string, index: number, part: "open" | "close", time: string): Week {
  const list = [...(week[key] ?? [])];
  const [open, close] = (list[index] ?? FIRST_SERVICE).split("-");
  list[index] = part === "open" ? `${time}-${close ?? ""}` : `${open ?? ""}-${time}`;
  return { ...week, [key]: list };
}

/** The two times of a service, for its fields. */
export function serviceTimes(service: string): [string, string] {
  const [open = "", close = ""] = service.split("-");
  return [open, close];
}

const typed = (text: string): number => Math.trunc(Number(text.trim() === "" ? Number.NaN : text));

/** "Préparation (min)": at least 5; empty, zero or not a number counts as 15. */
export function prepFromInput(text: string): number {
  const n = typed(text);
  return Math.max(5, Number.isFinite(n) && n !== 0 ? n : 15);
}

/** "Dernière commande": at least 0; empty or not a number counts as 0. */
export function lastOrderFromInput(text: string): number {
  const n = typed(text);
  return Math.max(0, Number.isFinite(n) ? n : 0);
}

// ——— preorder rules ———

export const SHORT_WEEKDAYS: readonly { day: number; label: string }[] = WEEKDAYS.map(({ key, label }) => ({
  day: Number(key),
  label: label.slice(0, 3),
}));

/** A holiday range being typed: either date may still be empty. */
export interface OffDraft {
  from: string;
  to: string;
}

/** The preorder section's local state. */
export interface PreorderDraft {
  on: boolean;
  fixed: boolean;
  times: string[];
  cap: string;
  cutoff: "eve" | "before";
  eveAt: string;
  beforeMin: string;
  days: number;
  weekdays: number[];
  off: OffDraft[];
  lead: string;
}

export function preorderDraft(schedule: Overview["schedule"]): PreorderDraft {
  const p = normalizePreorder({ preorder: schedule.preorder, prepMinutes: schedule.prepMinutes });
  return {
    on: p.on,
    fixed: p.times.length > 0,
    times: p.times.length > 0 ? [...p.times] : ["11:30"],
    cap: p.cap === 0 ? "" : String(p.cap),
    cutoff: p.cutoff,
    eveAt: p.eveAt,
    beforeMin: String(p.beforeMin),
    days: p.days,
    weekdays: [...p.weekdays],
    off: p.off.map((r) => ({ ...r })),
    lead: String(p.lead),
  };
}

/** Keeps the digits of a typed number. */
export const digitsOnly = (text: string): string => text.replace(/\D+/g, "");

const TIME = /^\d{2}:\d{2}$/;

function bounded(text: string, min: number, max: number, empty: number): number {
  const n = text === "" ? empty : Number(text);
  return Math.min(max, Math.max(min, Number.isFinite(n) ? Math.trunc(n) : empty));
}

/** What the section sends: numbers brought into range, incomplete or reversed dates left out silently. */
export interface PreorderBody {
  on: boolean;
  times: string[];
  cap: number;
  cutoff: "eve" | "before";
  eveAt: string;
  beforeMin: number;
  days: number;
  weekdays: number[];
  off: OffRange[];
  lead: number;
}

export function preorderBody(d: PreorderDraft): PreorderBody {
  return {
    on: d.on,
    times: d.fixed ? [...new Set(d.times.filter((t) => TIME.test(t)))].sort() : [],
    cap: bounded(d.cap, 0, 500, 0),
    cutoff: d.cutoff,
    eveAt: d.eveAt,
    beforeMin: bounded(d.beforeMin, 0, 1440, 0),
    days: d.days,
    weekdays: [...d.weekdays],
    off: d.off.filter((r) => r.from && r.to && r.from <= r.to).map((r) => ({ from: r.from, to: r.to })),
    lead: bounded(d.lead, 5, 1440, 5),
  };
}

/** A tap on a weekday: added at the end, or taken out. */
export function toggleWeekday(days: number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

export function daysAheadLabel(n: number): string {
  return n === 0 ? "Aujourd'hui" : n === 1 ? "Demain" : `${n} jours`;
}

export function preorderSavedToast(cancelled: number): string {
  if (cancelled === 1) return "Précommandes enregistrées, 1 annulée (clients prévenus)";
  if (cancelled > 1) return `Précommandes enregistrées, ${cancelled} annulées (clients prévenus)`;
  return "Précommandes enregistrées";
}

// ——— service controls ———

export const PAUSE_CHOICES = [15, 30, 60, 120] as const;
export const BUSY_CHOICES = [10, 20, 30] as const;
export const BUSY_MINUTES = 60;

/** "15 min" under an hour, else "1 h", "2 h". */
export function pauseLabel(minutes: number): string {
  return minutes < 60 ? `${minutes} min` : `${minutes / 60} h`;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "14:05": an instant in the restaurant's time, hours and minutes on two digits. */
export function clockTime(ms: number): string {
  const { minutes } = localParts(ms);
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

export function busyText(busyUntil: number | null, busyExtra: number): string {
  return busyUntil !== null
    ? `Temps de préparation affiché : +${busyExtra} min, jusqu'à ${clockTime(busyUntil)}.`
    : "Les clients voient un temps de préparation plus long pendant une heure, les commandes continuent.";
}

/** "Commission Velumo : 12,5 % · virements chaque mois.", or that Velumo has not set it yet. */
export function commissionLine(bps: number | null | undefined, cadence: string | null | undefined): string {
  if (typeof bps !== "number") {
    return "Commission Velumo : pas encore fixée, Velumo vous prévient dans « Messages ».";
  }
  return `Commission Velumo : ${rateText(bps)} % · virements ${cadenceText(cadence)}.`;
}

// ——— promotions ———

export interface Promotion {
  id: string;
  label: string;
  percentOff: number;
  startsAt?: string | null;
  endsAt?: string | null;
  minSubtotal?: number;
  newCustomersOnly?: boolean;
  cardOnly?: boolean;
  active?: unknown;
}

/** A typed number, or 0 when the field is empty or holds no number. */
export function numberFromInput(text: string): number {
  const n = text.trim() === "" ? 0 : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The promotions running: active and not ended (compared as ISO texts); one without an end runs on. */
export function runningPromotions(list: Promotion[], now: number): Promotion[] {
  const at = new Date(now).toISOString();
  return list.filter((p) => p.active && (p.endsAt == null || p.endsAt > at));
}

/** The local day an instant written in ISO falls on, as day/month/year (its own first ten characters when unreadable). */
function localDayText(iso: string): string {
  const ms = Date.parse(iso);
  const date = Number.isFinite(ms) ? localParts(ms).date : iso.slice(0, 10);
  return `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;
}

/** "jusqu'au 31/12/2026, aussi sur place, nouveaux clients", the end's day being the local one. */
export function promotionLine(p: Promotion): string {
  const end = p.endsAt ? `jusqu'au ${localDayText(p.endsAt)}` : "sans date de fin";
  return `${end}${p.cardOnly === false ? ", aussi sur place" : ""}${p.newCustomersOnly ? ", nouveaux clients" : ""}`;
}

// ——— times typed on a 24-hour clock ———

/** The digits typed so far, a colon after the hour: "113" → "11:3", and "930" → "09:30" (no hour 93). */
export function timeFromInput(text: string): string {
  let digits = text.replace(/\D+/g, "");
  if (digits.length > 0 && digits[0] > "2") digits = `0${digits}`;
  digits = digits.slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}:${digits.slice(2)}` : digits;
}

/** A time completed when its field is left: "9" → "09:00", "930" → "09:30"; an empty one stays empty. */
export function completeTime(text: string): string {
  const digits = text.replace(/\D+/g, "").slice(0, 4);
  if (digits.length === 0) return "";
  if (digits.length <= 2) return `${digits.padStart(2, "0")}:00`;
  const padded = digits.padStart(4, "0");
  return `${padded.slice(0, 2)}:${padded.slice(2)}`;
}
