import type { Ordering, PickupSlot } from "../../src/shared/menu/types";
import type { AppContext } from "../context";
import { loadRestaurant, type StoredRestaurant } from "./record";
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
): Schedule {
  const count = counters.get(ctx);
  return scheduleAt(
    restaurant.data,
    serviceState(ctx, restaurant.id, now),
    now,
    count ? (at) => count(restaurant.id, at) : undefined,
  );
}

/** The pickup times a restaurant offers at `now` (the asap slot first when immediate orders are taken). */
export function pickupSlots(ctx: AppContext, rid: string, now = ctx.clock.now()): PickupSlot[] {
  const restaurant = loadRestaurant(ctx, rid);
  return restaurant ? restaurantSchedule(ctx, restaurant, now).slots : [];
}

/** Whether and how the restaurant takes orders at `now`; an unknown restaurant takes none. */
export function orderingOf(ctx: AppContext, rid: string, now = ctx.clock.now()): Ordering {
  const restaurant = loadRestaurant(ctx, rid);
  if (!restaurant) return { open: false, canOrder: false, preorder: false, label: "Fermé." };
  return restaurantSchedule(ctx, restaurant, now).ordering;
}
