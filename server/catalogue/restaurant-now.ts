import type { AppContext } from "../context";
import { isDraft } from "../onboarding/store";
import { catalogueMark } from "./changes";
import { frozen, type PublishedMenu, menuToRead } from "./menu-store";
import { restaurantSchedule } from "./ordering";
import { loadRestaurant, promotionsSteadyUntil, type StoredRestaurant } from "./record";
import { type Schedule, scheduleSteadyUntil } from "./schedule";
import { serviceState } from "./service";
import { type SoldOut, soldOutToday } from "./stock";

/**
 * What customers read of one restaurant at an instant: its record, whether it still registers, its menu,
 * the day's stock and its schedule. All frozen: one copy serves every request of its span.
 */
export interface RestaurantNow {
  restaurant: StoredRestaurant;
  draft: boolean;
  menu: PublishedMenu;
  stock: SoldOut;
  schedule: Schedule;
  /** It holds from `from` (included) to `until` (excluded), while the stored catalogue keeps `mark`. */
  from: number;
  until: number;
  /** Null when read inside a transaction: never kept. */
  mark: string | null;
}

/** By restaurant id or slug, as asked. */
const kept = new WeakMap<AppContext, Map<string, RestaurantNow>>();
/** Far more than the ids and slugs of every restaurant of a deployment. */
const KEPT_MOST = 10_000;

/** The restaurant of an id or a slug (`loadRestaurant`) as customers read it at `now`, read afresh; or null. */
export function readRestaurantNow(
  ctx: AppContext,
  idOrSlug: string,
  now = ctx.clock.now(),
): RestaurantNow | null {
  const restaurant = loadRestaurant(ctx, idOrSlug);
  if (!restaurant) return null;
  // read before the rest, so that a write while it is read leaves a copy that is never used
  const mark = catalogueMark(ctx, restaurant.id);
  const menu = menuToRead(ctx, restaurant.id);
  const service = serviceState(ctx, restaurant.id, now);
  return frozen({
    restaurant,
    draft: isDraft(ctx, restaurant.id),
    menu,
    stock: soldOutToday(ctx, restaurant.id, menu.menu, now),
    schedule: restaurantSchedule(ctx, restaurant, now, service),
    from: now,
    until: promotionsSteadyUntil(restaurant.data, now, scheduleSteadyUntil(restaurant.data, service, now)),
    mark,
  });
}

/**
 * `readRestaurantNow`, kept for as long as nothing stored of the restaurant changes (any write to it, from
 * any code, moves its mark) and the clock stays within the span over which its schedule and promotions
 * stay the same: the page, the quote and the placement read the same copy, at the cost of one look at the
 * mark.
 */
export function restaurantNow(
  ctx: AppContext,
  idOrSlug: string,
  now = ctx.clock.now(),
): RestaurantNow | null {
  let byKey = kept.get(ctx);
  if (!byKey) {
    byKey = new Map();
    kept.set(ctx, byKey);
  }
  const known = byKey.get(idOrSlug);
  if (
    known &&
    known.from <= now &&
    now < known.until &&
    known.mark === catalogueMark(ctx, known.restaurant.id)
  ) {
    return known;
  }
  const fresh = readRestaurantNow(ctx, idOrSlug, now);
  byKey.delete(idOrSlug);
  if (fresh && fresh.mark !== null && fresh.until > now) {
    byKey.set(idOrSlug, fresh);
    if (byKey.size > KEPT_MOST) byKey.delete(byKey.keys().next().value as string);
  }
  return fresh;
}
