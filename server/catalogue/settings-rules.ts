import { localParts } from "../../src/shared/clock/local-clock";
import { normalizePreorder } from "../../src/shared/clock/preorder-settings";
import { currentService } from "./hours";
import type { RestaurantData } from "./record";

/** Why a preorder already taken can no longer be handed over at its pickup time. */
export type PickupLoss = "hours" | "days";

/** Customers read this as the reason their preorder was cancelled. */
export const PICKUP_LOSS_REASONS: Record<PickupLoss, string> = {
  hours: "Le restaurant a changé ses horaires",
  days: "Le restaurant ne prend plus de précommande ce jour-là",
};

function pickupLoss(data: RestaurantData, at: number): PickupLoss | null {
  const { date, dow } = localParts(at);
  const rules = normalizePreorder(data);
  if (!rules.weekdays.includes(dow) || rules.off.some((r) => r.from <= date && date <= r.to)) return "days";
  return currentService(data.week, at) ? null : "hours";
}

/**
 * What a settings change does to a preorder taken for `at`: null while the restaurant still hands it over
 * then, else why it no longer can. A preorder the old settings did not cover either is not the change's
 * doing and is left alone.
 */
export function lostPickup(before: RestaurantData, after: RestaurantData, at: number): PickupLoss | null {
  if (pickupLoss(before, at) !== null) return null;
  return pickupLoss(after, at);
}

/** The settings as the console reads them back (the overview's `schedule`). */
export function scheduleView(data: RestaurantData) {
  return {
    week: data.week ?? {},
    prepMinutes: data.prepMinutes,
    lastOrderMinutes: data.lastOrderMinutes ?? 0,
    preorder: data.preorder ?? {},
  };
}
