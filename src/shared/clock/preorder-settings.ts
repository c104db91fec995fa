import { clampInt } from "./local-clock";

/** A pickup-free holiday range, both ends included. */
export interface OffRange {
  from: string;
  to: string;
}

/** A restaurant's preorder rules, complete and bounded. */
export interface PreorderSettings {
  /** Preorders accepted ("Précommandes acceptées"). */
  on: boolean;
  /** Days ahead a customer may order, 0–5 (0: today only). */
  days: number;
  /** Fixed pickup times HH:MM, unique and ascending, at most 12; empty means every 15 min. */
  times: string[];
  /** Orders allowed per pickup time, 0–500; 0 means no limit. */
  cap: number;
  /** Ordering closes the evening before ("eve") or a number of minutes before pickup ("before"). */
  cutoff: "eve" | "before";
  /** With "eve": the time, the evening before, at which ordering closes. */
  eveAt: string;
  /** With "before": minutes before pickup at which ordering closes, 0–1440. */
  beforeMin: number;
  /** Weekdays (0 = Sunday) on which preorders can be picked up, ascending. */
  weekdays: number[];
  /** Holiday ranges without preorders, at most 30. */
  off: OffRange[];
  /** Minutes before pickup at which the kitchen receives the order, 5–1440. */
  lead: number;
}

/** What `normalizePreorder` reads of a restaurant. */
export interface PreorderSource {
  preorder?: unknown;
  prepMinutes?: unknown;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTime(value: unknown): value is string {
  return typeof value === "string" && TIME.test(value);
}

function isDate(value: unknown): value is string {
  return typeof value === "string" && DATE.test(value);
}

/** The preparation time of a restaurant, 0–240 minutes, 15 when missing. */
export function prepMinutesOf(restaurant: PreorderSource | null | undefined): number {
  return clampInt(restaurant?.prepMinutes, 0, 240, 15);
}

/** Turns a restaurant's raw preorder settings into complete, bounded `PreorderSettings`. */
export function normalizePreorder(restaurant: PreorderSource | null | undefined): PreorderSettings {
  const raw = isRecord(restaurant?.preorder) ? restaurant.preorder : {};
  const prep = prepMinutesOf(restaurant);

  const times = Array.isArray(raw.times) ? [...new Set(raw.times.filter(isTime))].sort().slice(0, 12) : [];
  const given = raw.weekdays;
  const weekdays = [0, 1, 2, 3, 4, 5, 6].filter((d) => !Array.isArray(given) || given.includes(d));
  const off = (Array.isArray(raw.off) ? raw.off : [])
    .filter((r): r is OffRange => isRecord(r) && isDate(r.from) && isDate(r.to) && r.from <= r.to)
    .map((r) => ({ from: r.from, to: r.to }))
    .slice(0, 30);

  return {
    on: raw.on !== false,
    days: clampInt(raw.days, 0, 5, 1),
    times,
    cap: clampInt(raw.cap, 0, 500, 0),
    cutoff: raw.cutoff === "eve" ? "eve" : "before",
    eveAt: isTime(raw.eveAt) ? raw.eveAt : "20:00",
    beforeMin: clampInt(raw.beforeMin, 0, 1440, prep),
    weekdays,
    off,
    lead: clampInt(raw.lead, 5, 1440, prep + 5),
  };
}
