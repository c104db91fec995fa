import type { AppContext } from "../context";
import { parseJson } from "../db/db";

/** A promotion as stored with the restaurant; customers see its `id`, `label` and `banner`. */
export interface StoredPromotion {
  id: string;
  label: string;
  banner: string;
  percentOff: number;
  cardOnly: boolean;
  newCustomersOnly: boolean;
  /** ISO date-times; absent means from always, or without end. */
  startsAt?: string;
  endsAt?: string;
  active: boolean;
}

/** A closure for holidays: no service and no preorders on its dates (both included; absent: open-ended). */
export interface Closure {
  /** Completes "Fermé pour …", for example "les vacances de fin d'année". */
  reason: string;
  from?: string;
  to?: string;
}

/**
 * The restaurant record kept in `restaurants.data`: what its page shows, its opening hours and its
 * ordering rules. The console's settings write `week`, `prepMinutes`, `lastOrderMinutes`, `acceptsCash`
 * and `preorder` here.
 */
export interface RestaurantData {
  cuisine: string;
  commune: string;
  tagline?: string;
  cover?: string;
  logo?: string;
  address?: string;
  lat?: number;
  lng?: number;
  /** "+689" and eight digits. */
  phone?: string;
  acceptsCard: boolean;
  acceptsCash: boolean;
  legalName?: string;
  tahitiNumber?: string;
  /** Usual preparation time, minutes. */
  prepMinutes: number;
  /** The last immediate order is taken this many minutes before closing. */
  lastOrderMinutes?: number;
  /** Weekday "0" (Sunday) … "6" to services "HH:MM-HH:MM"; a missing key or an empty list is a closed day. */
  week: Record<string, string[]>;
  /** Raw preorder rules, read through `normalizePreorder`. */
  preorder?: Record<string, unknown>;
  /** Takes no immediate orders: preorders only. */
  preorderOnly?: boolean;
  closure?: Closure | null;
  promotions?: StoredPromotion[];
  /** The dishes shown under "Les plus commandés". */
  featured?: { items: string[] };
}

export interface StoredRestaurant {
  id: string;
  slug: string;
  name: string;
  data: RestaurantData;
}

export interface RestaurantRow {
  id: string;
  slug: string;
  name: string;
  data: string;
}

const EMPTY: RestaurantData = {
  cuisine: "",
  commune: "",
  acceptsCard: true,
  acceptsCash: false,
  prepMinutes: 15,
  week: {},
};

/** A restaurant from its stored row (`id`, `slug`, `name`, `data`). */
export function fromRow(row: RestaurantRow): StoredRestaurant {
  const data = parseJson<Partial<RestaurantData>>(row.data, {});
  return { id: row.id, slug: row.slug, name: row.name, data: { ...EMPTY, ...data } };
}

/** One restaurant by its id or its slug, or null. */
export function loadRestaurant(ctx: AppContext, idOrSlug: string): StoredRestaurant | null {
  const row = ctx.db
    .prepare("SELECT id, slug, name, data FROM restaurants WHERE id = ? OR slug = ? LIMIT 1")
    .get(idOrSlug, idOrSlug) as RestaurantRow | undefined;
  return row ? fromRow(row) : null;
}

/** Every restaurant, in the order they joined. */
export function listRestaurants(ctx: AppContext): StoredRestaurant[] {
  const rows = ctx.db
    .prepare("SELECT id, slug, name, data FROM restaurants ORDER BY created_at, rowid")
    .all() as RestaurantRow[];
  return rows.map(fromRow);
}

/** Replaces the stored record (the console's settings call this, then `restaurantChanged`). */
export function saveRestaurantData(ctx: AppContext, rid: string, data: RestaurantData): void {
  ctx.db.prepare("UPDATE restaurants SET data = ? WHERE id = ?").run(JSON.stringify(data), rid);
}

/** The promotions running at `now`, as customers see them. */
export function activePromotions(data: RestaurantData, now: number): StoredPromotion[] {
  const at = new Date(now).toISOString();
  return (data.promotions ?? []).filter(
    (p) => p.active !== false && (!p.startsAt || p.startsAt <= at) && (!p.endsAt || p.endsAt > at),
  );
}

/**
 * The first instant after `now` and before `until` at which the promotions running change (one starts or
 * ends), else `until`. Their bounds are compared as text with the instant's ISO form, which grows with time.
 */
export function promotionsSteadyUntil(data: RestaurantData, now: number, until: number): number {
  const iso = (t: number) => new Date(t).toISOString();
  let end = until;
  for (const p of data.promotions ?? []) {
    for (const bound of [p.startsAt, p.endsAt]) {
      if (!bound || end - 1 <= now) continue;
      const reached = (t: number) => bound <= iso(t);
      if (reached(now) === reached(end - 1)) continue;
      // the first instant that reaches it: reached at `high`, not at `low`
      let low = now;
      let high = end - 1;
      while (high - low > 1) {
        const mid = Math.floor((low + high) / 2);
        if (reached(mid)) high = mid;
        else low = mid;
      }
      end = high;
    }
  }
  return end;
}
