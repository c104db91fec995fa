import {
  addDays,
  dayTimeLabel,
  hourLabel,
  localInstant,
  localParts,
  weekdayOf,
  whenLabel,
  WEEKDAY_NAMES,
} from "../../src/shared/clock/local-clock";
import { normalizePreorder, prepMinutesOf } from "../../src/shared/clock/preorder-settings";
import type { Ordering, PickupSlot } from "../../src/shared/menu/types";
import { closingLabel, closureCovers, currentService, nextService, servicesOn } from "./hours";
import type { RestaurantData } from "./record";

/** The day's service controls. */
export interface ServiceState {
  pausedUntil: number | null;
  busyUntil: number | null;
  busyExtra: number;
}

/** How many orders already hold a pickup time (for the per-time capacity). */
export type SlotCounter = (at: number) => number;

/** Where a restaurant stands at one instant: what customers read and which pickup times they may choose. */
export interface Schedule {
  ordering: Ordering;
  /** The asap slot first when immediate orders are taken, then the preorder times in order. */
  slots: PickupSlot[];
  /** Preparation time shown now, the announced extra included. */
  prepMinutes: number;
}

const MINUTE = 60_000;
const QUARTER = 15;

function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

function dayName(date: string, today: string): string | undefined {
  if (date === today) return undefined;
  if (date === addDays(today, 1)) return "Demain";
  const name = WEEKDAY_NAMES[weekdayOf(date)];
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${Number(date.slice(8, 10))}`;
}

/** A preorder time of one day's list, before the instant's own cut: what does not change within a day. */
type Candidate = Omit<PickupSlot, "full"> & { at: number; until: number };

interface DayList {
  cap: number;
  candidates: Candidate[];
}

/** The preorder times offered from `today` on, whatever the hour: the rules of the record and the day. */
function preorderCandidates(data: RestaurantData, now: number, today: string): DayList {
  const rules = normalizePreorder(data);
  // a preorder is paid by card: without card payment there is nothing to pay it with
  if (!rules.on || data.acceptsCard === false) return { cap: 0, candidates: [] };
  const lastOrder = Math.max(0, Number(data.lastOrderMinutes) || 0);
  const candidates: Candidate[] = [];
  for (let d = 0; d <= rules.days; d += 1) {
    const date = addDays(today, d);
    const dow = weekdayOf(date);
    if (!rules.weekdays.includes(dow) || closureCovers(data.closure, date)) continue;
    if (rules.off.some((r) => r.from <= date && date <= r.to)) continue;
    const services = servicesOn(data.week, dow);
    const inService = (t: number) => services.some((s) => s.from <= t && t < s.to && t <= s.to - lastOrder);
    let times: number[];
    if (rules.times.length > 0) times = rules.times.map(minutesOf).filter(inService);
    else {
      times = [];
      for (const s of services) {
        for (let t = Math.ceil(s.from / QUARTER) * QUARTER; t < Math.min(s.to, 1440); t += QUARTER) {
          if (inService(t)) times.push(t);
        }
      }
      times = [...new Set(times)].sort((a, b) => a - b);
    }
    const day = dayName(date, today);
    for (const t of times) {
      const at = localInstant(date, t);
      const until =
        rules.cutoff === "eve"
          ? localInstant(addDays(date, -1), minutesOf(rules.eveAt))
          : at - rules.beforeMin * MINUTE;
      // the label of the cut depends on the day only ("ce soir", "demain"…), not on the hour
      const slot: Candidate = {
        at,
        asap: false,
        label: hourLabel(t),
        date,
        until,
        untilLabel: whenLabel(until, now),
      };
      if (day) slot.day = day;
      candidates.push(slot);
    }
  }
  return { cap: rules.cap, candidates };
}

/** Days' lists kept by the rules they come from, so that each request only cuts them at its instant. */
const dayLists = new Map<string, DayList>();
/** Enough for every restaurant of a large deployment and a rule change or two each. */
const KEPT_DAY_LISTS = 2000;

function dayListOf(data: RestaurantData, now: number, today: string): DayList {
  const key = JSON.stringify([
    today,
    data.preorder ?? null,
    data.week,
    data.closure ?? null,
    data.lastOrderMinutes ?? null,
    prepMinutesOf(data),
    data.acceptsCard === false,
  ]);
  let list = dayLists.get(key);
  if (!list) {
    list = preorderCandidates(data, now, today);
    dayLists.set(key, list);
    if (dayLists.size > KEPT_DAY_LISTS) dayLists.delete(dayLists.keys().next().value as string);
  }
  return list;
}

function preorderSlots(data: RestaurantData, now: number, prep: number, count: SlotCounter): PickupSlot[] {
  const { cap, candidates } = dayListOf(data, now, localParts(now).date);
  const slots: PickupSlot[] = [];
  for (const c of candidates) {
    if (c.until <= now || c.at < now + prep * MINUTE) continue;
    const slot: PickupSlot = {
      at: c.at,
      asap: false,
      label: c.label,
      date: c.date,
      full: cap > 0 && count(c.at) >= cap,
      until: c.until,
      untilLabel: c.untilLabel,
    };
    if (c.day) slot.day = c.day;
    slots.push(slot);
  }
  return slots;
}

/**
 * Opening, pause and preorder rules at `now`. `open` means immediate orders are taken, so that a
 * restaurant taking only preorders, paused or past its last order is never shown as ready in N minutes.
 */
export function scheduleAt(
  data: RestaurantData,
  service: ServiceState,
  now: number,
  count: SlotCounter = () => 0,
): Schedule {
  const busy = service.busyUntil !== null && service.busyUntil > now ? Math.max(0, service.busyExtra) : 0;
  const prep = prepMinutesOf(data) + busy;
  const today = localParts(now).date;

  if (closureCovers(data.closure, today)) {
    const closure = data.closure!;
    const after = closure.to ? nextService(data.week, localInstant(addDays(closure.to, 1), 0)) : null;
    const back = after ? ` Réouverture ${dayTimeLabel(after.start, now)}.` : "";
    return {
      ordering: {
        open: false,
        canOrder: false,
        preorder: false,
        label: `Fermé pour ${closure.reason}.${back}`,
      },
      slots: [],
      prepMinutes: prep,
    };
  }

  if (service.pausedUntil !== null && service.pausedUntil > now) {
    // a pause stops every new online order, preorders included; those already taken stay valid
    const until = service.pausedUntil;
    const when =
      localParts(until).date === today ? hourLabel(localParts(until).minutes) : dayTimeLabel(until, now);
    return {
      ordering: {
        open: false,
        canOrder: false,
        preorder: false,
        label: `Commandes en pause jusqu'à ${when}.`,
      },
      slots: [],
      prepMinutes: prep,
    };
  }

  const current = currentService(data.week, now);
  const lastOrderAt = current ? current.end - Math.max(0, Number(data.lastOrderMinutes) || 0) * MINUTE : 0;
  const pastLastOrder = current !== null && now >= lastOrderAt;
  const asap = current !== null && !data.preorderOnly && !pastLastOrder;

  const slots = preorderSlots(data, now, prep, count);
  const canPreorder = slots.some((s) => !s.full);
  if (asap) {
    const at = Math.ceil((now + prep * MINUTE) / MINUTE) * MINUTE;
    slots.unshift({
      at,
      asap: true,
      label: `Dès que possible (environ ${prep} min)`,
      date: today,
      full: false,
    });
  }

  const sentences: string[] = [];
  if (current && pastLastOrder)
    sentences.push(`Dernières commandes passées, fermeture à ${closingLabel(current.service.to)}.`);
  else if (current) sentences.push(`Ouvert jusqu'à ${closingLabel(current.service.to)}.`);
  else sentences.push("Fermé.");
  if (!current || pastLastOrder) {
    const next = nextService(data.week, current ? current.end : now, (date) =>
      closureCovers(data.closure, date),
    );
    if (next) sentences.push(`Ouvre ${dayTimeLabel(next.start, now)}.`);
  }
  if (data.preorderOnly) sentences.push("Sur précommande uniquement.");
  else if (!asap && canPreorder) sentences.push("Précommandes ouvertes.");

  return {
    ordering: {
      open: asap,
      canOrder: asap || canPreorder,
      preorder: !asap && canPreorder,
      label: sentences.join(" "),
    },
    slots,
    prepMinutes: prep,
  };
}

/**
 * The instant until which `scheduleAt` gives at every instant from `now` on what it gives at `now`, the
 * record, the service state and the bookings staying the same. Every instant it compares `now` with is a
 * whole local minute (services, last orders, offered times and their cuts, the days), but for the ends of
 * a pause and of a busy spell: so until the next whole minute or one of those ends. On a whole minute
 * itself only that instant (a time's cut falls on it, the soonest pickup moves just after it).
 */
export function scheduleSteadyUntil(data: RestaurantData, service: ServiceState, now: number): number {
  if (!Number.isInteger(now)) return now;
  const minutes = [Number(data.lastOrderMinutes) || 0, service.busyExtra];
  // a part of a minute would put an instant to compare with inside the minute
  if (minutes.some((m) => !Number.isInteger(m))) return now + 1;
  let until = now % MINUTE === 0 ? now + 1 : Math.ceil(now / MINUTE) * MINUTE;
  for (const end of [service.pausedUntil, service.busyUntil]) {
    if (end !== null && end > now) until = Math.min(until, Math.ceil(end));
  }
  return until;
}
