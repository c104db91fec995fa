import type { Restaurant, RestaurantDetail } from "../../src/shared/menu/types";
import type { AppContext } from "../context";
import { hoursLines } from "./hours";
import { KeptText } from "../http/kept-compression";
import { keptJson, publicMenu } from "./menu-store";
import { restaurantSchedule } from "./ordering";
import { activePromotions, type StoredRestaurant } from "./record";
import type { RestaurantNow } from "./restaurant-now";

/** A restaurant as the home list shows it. */
export function restaurantCard(
  ctx: AppContext,
  r: StoredRestaurant,
  now = ctx.clock.now(),
  schedule = restaurantSchedule(ctx, r, now),
): Restaurant {
  const card: Restaurant = {
    id: r.id,
    slug: r.slug,
    name: r.name,
    cuisine: r.data.cuisine,
    commune: r.data.commune,
    prepMinutes: schedule.prepMinutes,
    promotions: activePromotions(r.data, now).map(({ id, label, banner }) => ({ id, label, banner })),
    ordering: schedule.ordering,
  };
  if (r.data.cover) card.cover = r.data.cover;
  if (r.data.logo) card.logo = r.data.logo;
  return card;
}

/**
 * Record fields copied as they are into the detail but not the card; a key added here becomes
 * visible to customers.
 */
const OPTIONAL = ["tagline", "address", "lat", "lng", "phone", "legalName", "tahitiNumber"] as const;

/** Everything the restaurant page, the dish sheet and the checkout read, at `now` (within the copy's span). */
export function restaurantDetail(
  ctx: AppContext,
  kept: RestaurantNow,
  now = kept.from,
): RestaurantDetail & { version: number } {
  const { restaurant: r, schedule, stock } = kept;
  const restaurant = restaurantCard(ctx, r, now, schedule);
  for (const key of OPTIONAL) {
    const value = r.data[key];
    if (value !== undefined && value !== null && value !== "") Object.assign(restaurant, { [key]: value });
  }
  restaurant.acceptsCard = r.data.acceptsCard !== false;
  restaurant.acceptsCash = r.data.acceptsCash === true;
  restaurant.hours = hoursLines(r.data.week);
  const { menu, version } = kept.menu;
  const detail: RestaurantDetail & { version: number } = {
    restaurant,
    menu: publicMenu(menu),
    unavailable: stock.unavailable,
    choicesOut: stock.choicesOut,
    slots: schedule.slots,
    version,
  };
  if (r.data.featured?.items?.length) detail.featured = { items: [...r.data.featured.items] };
  return detail;
}

const openings = new WeakMap<RestaurantNow, KeptText>();

/**
 * The detail's JSON text but for its closing server time (`detailClosing`), written once per kept copy:
 * the menu's text once per version inside it.
 */
export function detailOpening(ctx: AppContext, kept: RestaurantNow): KeptText {
  let opening = openings.get(kept);
  if (!opening) {
    const detail = restaurantDetail(ctx, kept);
    const rest = JSON.stringify({ ...detail, menu: undefined });
    opening = new KeptText(`{"menu":${keptJson(detail.menu)},${rest.slice(1, -1)}`);
    openings.set(kept, opening);
  }
  return opening;
}

/** What closes the detail's text: the server's time, read by the app to set its clock right. */
export function detailClosing(now: number): string {
  return `,"serverTime":${now}}`;
}
