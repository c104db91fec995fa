import { DAY_MS } from "../../src/shared/clock/local-clock";
import { checkLaunch, type LaunchBody, promotionLabel } from "../../src/shared/restaurant/promotion-rules";
import type { AppContext } from "../context";
import { newId } from "../http/secrets";
import { loadRestaurant, type StoredPromotion, saveRestaurantData } from "./record";

/** Promotions running side by side at most; launching one more asks to stop one first. */
export const MAX_RUNNING = 10;
/** Stopped or ended promotions kept with the restaurant, newest first. */
const KEPT_PAST = 20;

/** A promotion as the console lists it. */
export interface PromotionView {
  id: string;
  label: string;
  percentOff: number;
  startsAt: string | null;
  /** Absent end (a promotion without end date): null. */
  endsAt: string | null;
  minSubtotal: number;
  newCustomersOnly: boolean;
  cardOnly: boolean;
  /** Running now (not stopped, started, not ended). */
  active: boolean;
}

export type { LaunchBody };

export type LaunchResult = { ok: true; id: string } | { ok: false; code: string; message: string };

const iso = (ms: number) => new Date(ms).toISOString();

/** Not stopped and not ended at `now` (it may start later). */
function live(p: StoredPromotion, now: number): boolean {
  return p.active !== false && (!p.endsAt || p.endsAt > iso(now));
}

function view(p: StoredPromotion, now: number): PromotionView {
  const at = iso(now);
  return {
    id: p.id,
    label: p.label,
    percentOff: p.percentOff,
    startsAt: p.startsAt ?? null,
    endsAt: p.endsAt ?? null,
    minSubtotal: 0,
    newCustomersOnly: p.newCustomersOnly === true,
    cardOnly: p.cardOnly === true,
    active: live(p, now) && (!p.startsAt || p.startsAt <= at),
  };
}

/** The restaurant's promotions that are neither stopped nor ended, newest first. */
export function listPromotions(ctx: AppContext, rid: string, now = ctx.clock.now()): PromotionView[] {
  const data = loadRestaurant(ctx, rid)?.data;
  return (data?.promotions ?? [])
    .filter((p) => live(p, now))
    .map((p) => view(p, now))
    .reverse();
}

function promotionBanner(percent: number, cardOnly: boolean, newCustomersOnly: boolean): string {
  const card = cardOnly ? " en payant par carte" : "";
  const first = newCustomersOnly ? ", pour une première commande" : "";
  return `-${percent} % sur toute la carte${card}${first}.`;
}

/** Launches a discount on the whole menu from now for its days, once `checkLaunch` lets it run. */
export function launchPromotion(ctx: AppContext, rid: string, body: LaunchBody): LaunchResult {
  const restaurant = loadRestaurant(ctx, rid);
  if (!restaurant) return { ok: false, code: "not_found", message: "Restaurant introuvable." };
  const launch = checkLaunch(body);
  if (!launch.ok) return launch;
  const { percentOff: percent, days, cardOnly, newCustomersOnly } = launch;
  const now = ctx.clock.now();
  const all = restaurant.data.promotions ?? [];
  if (all.filter((p) => live(p, now)).length >= MAX_RUNNING) {
    return {
      ok: false,
      code: "too_many",
      message: "Dix réductions au plus en même temps : arrêtez-en une d'abord.",
    };
  }
  const promotion: StoredPromotion = {
    id: newId("promo"),
    label: promotionLabel(percent, cardOnly),
    banner: promotionBanner(percent, cardOnly, newCustomersOnly),
    percentOff: percent,
    cardOnly,
    newCustomersOnly,
    startsAt: iso(now),
    endsAt: iso(now + days * DAY_MS),
    active: true,
  };
  const past = all.filter((p) => !live(p, now)).slice(-KEPT_PAST);
  const running = all.filter((p) => live(p, now));
  saveRestaurantData(ctx, rid, { ...restaurant.data, promotions: [...past, ...running, promotion] });
  return { ok: true, id: promotion.id };
}

/** Ends a promotion for good; false when the restaurant has no promotion with that id. */
export function stopPromotion(ctx: AppContext, rid: string, id: string): boolean {
  const restaurant = loadRestaurant(ctx, rid);
  const promotions = restaurant?.data.promotions ?? [];
  if (!restaurant || !promotions.some((p) => p.id === id)) return false;
  saveRestaurantData(ctx, rid, {
    ...restaurant.data,
    promotions: promotions.map((p) => (p.id === id ? { ...p, active: false } : p)),
  });
  return true;
}
