import {
  addDays,
  hourLabel,
  localInstant,
  localParts,
  WEEK_FROM_MONDAY,
  WEEKDAY_NAMES,
  weekdayLabel,
  weekdayOf,
} from "../../src/shared/clock/local-clock";
import type { HoursLine } from "../../src/shared/menu/types";
import type { Closure } from "./record";

/** One service of a day, in minutes since that day's local midnight; `to` passes 1440 after midnight. */
export interface Service {
  from: number;
  to: number;
}

/** A service placed in time. */
export interface ServiceSpan {
  date: string;
  service: Service;
  start: number;
  end: number;
}

const SERVICE = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/;

/** "11:00-14:00" as minutes; "23:59" closes at midnight, a closing before the opening is after midnight. */
export function parseService(text: unknown): Service | null {
  const m = typeof text === "string" ? SERVICE.exec(text.trim()) : null;
  if (!m) return null;
  const from = Number(m[1]) * 60 + Number(m[2]);
  let to = Number(m[3]) * 60 + Number(m[4]);
  if (to === 1439) to = 1440;
  if (to <= from) to += 1440;
  return { from, to };
}

/** The services of a weekday, sorted, malformed entries left out. */
export function servicesOn(week: Record<string, unknown> | undefined, dow: number): Service[] {
  const list = week?.[String(dow)];
  if (!Array.isArray(list)) return [];
  return list
    .map(parseService)
    .filter((s): s is Service => s !== null)
    .sort((a, b) => a.from - b.from);
}

function span(date: string, service: Service): ServiceSpan {
  return { date, service, start: localInstant(date, service.from), end: localInstant(date, service.to) };
}

/** The service going on at `now` (one begun yesterday and running past midnight included), or null. */
export function currentService(week: Record<string, unknown> | undefined, now: number): ServiceSpan | null {
  const today = localParts(now).date;
  for (const date of [addDays(today, -1), today]) {
    for (const s of servicesOn(week, weekdayOf(date))) {
      const placed = span(date, s);
      if (placed.start <= now && now < placed.end) return placed;
    }
  }
  return null;
}

/** The first service starting at or after `from`, within the next eight days, skipping closed dates. */
export function nextService(
  week: Record<string, unknown> | undefined,
  from: number,
  closedOn: (date: string) => boolean = () => false,
): ServiceSpan | null {
  const first = localParts(from).date;
  for (let d = 0; d <= 8; d += 1) {
    const date = addDays(first, d);
    if (closedOn(date)) continue;
    for (const s of servicesOn(week, weekdayOf(date))) {
      const placed = span(date, s);
      if (placed.start >= from) return placed;
    }
  }
  return null;
}

/** The closure covers this local date. */
export function closureCovers(closure: Closure | null | undefined, date: string): boolean {
  if (!closure) return false;
  return (!closure.from || closure.from <= date) && (!closure.to || date <= closure.to);
}

/** "22h", "10h30", and "minuit" for the end of the day. */
export function closingLabel(minutes: number): string {
  return minutes % 1440 === 0 ? "minuit" : hourLabel(minutes);
}

function dayText(services: Service[]): string {
  if (services.length === 0) return "Fermé";
  if (services.length === 1 && services[0].from === 0 && services[0].to === 1440) return "Toute la journée";
  return services.map((s) => `${hourLabel(s.from)} – ${closingLabel(s.to)}`).join(", ");
}

/** The week as the information sheet shows it, Monday first, days with the same hours run together. */
export function hoursLines(week: Record<string, unknown> | undefined): HoursLine[] {
  const texts = WEEK_FROM_MONDAY.map((key) => dayText(servicesOn(week, Number(key))));
  const lines: HoursLine[] = [];
  let start = 0;
  for (let i = 1; i <= texts.length; i += 1) {
    if (i < texts.length && texts[i] === texts[start]) continue;
    const first = weekdayLabel(WEEK_FROM_MONDAY[start]);
    const last = WEEKDAY_NAMES[Number(WEEK_FROM_MONDAY[i - 1])];
    const count = i - start;
    const day =
      count === 7
        ? "Tous les jours"
        : count === 1
          ? first
          : count === 2
            ? `${first} et ${last}`
            : `${first} au ${last}`;
    lines.push({ day, text: texts[start] });
    start = i;
  }
  return lines;
}
