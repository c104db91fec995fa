import type { AppContext } from "../context";
import type { StoredRestaurant } from "./record";
import { type Schedule, scheduleAt } from "./schedule";
import { serviceState } from "./service";

/** Orders already booked at a pickup time of a restaurant. */
export type BookedCounter = (rid: string, at: number) => number;

const counters = new WeakMap<AppContext, BookedCounter>();

/**
 * The orders area tells the catalogue how many orders hold a pickup time, so that slots beyond the
 * restaurant's capacity read as `full`. Without it every slot has room.
 */
export function setBookedCounter(ctx: AppContext, count: BookedCounter): void {
  counters.set(ctx, count);
}

/** Ordering state, pickup slots and shown preparation time of a loaded restaurant at `now`. */
export function restaurantSchedule(
  ctx: AppContext,
  restaurant: StoredRestaurant,
  now = ctx.clock.now(),
  service = serviceState(ctx, restaurant.id, now),
): Schedule {
  const count = counters.get(ctx);
  return scheduleAt(restaurant.data, service, now, count ? (at) => count(restaurant.id, at) : undefined);
}
