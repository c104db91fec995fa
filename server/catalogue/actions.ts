import type { AppContext } from "../context";
import { partnerServiceChanged, partnerStockChanged, restaurantChanged } from "./live";
import type { ServiceState } from "./schedule";
import { setBusy, setPause } from "./service";
import { replaceStock, setStockToken } from "./stock";

/**
 * Changes to a restaurant's day that its customers must see at once: each stores, then tells the
 * restaurant feed; stock and service changes also reach every console of the restaurant on its partner feed. The
 * console's stock and service routes and the sandbox hooks go through these.
 */

/** Marks a token (ingredient or dish id) sold out for today, or available again; gives today's tokens. */
export function markStock(ctx: AppContext, rid: string, token: string, out: boolean): string[] {
  const tokens = setStockToken(ctx, rid, token, out);
  restaurantChanged(ctx, rid);
  partnerStockChanged(ctx, rid);
  return tokens;
}

/** Replaces today's sold-out list; gives it back. */
export function setStockList(ctx: AppContext, rid: string, tokens: string[]): string[] {
  const list = replaceStock(ctx, rid, tokens);
  restaurantChanged(ctx, rid);
  partnerStockChanged(ctx, rid);
  return list;
}

/** Pauses online orders for `minutes` (0 resumes); gives `pausedUntil`. */
export function pauseOrders(ctx: AppContext, rid: string, minutes: number): number | null {
  const until = setPause(ctx, rid, minutes);
  restaurantChanged(ctx, rid);
  partnerServiceChanged(ctx, rid);
  return until;
}

/** Announces `extra` more minutes of preparation for `minutes` (extra 0 ends it). */
export function announceBusy(ctx: AppContext, rid: string, extra: number, minutes: number): ServiceState {
  const state = setBusy(ctx, rid, extra, minutes);
  restaurantChanged(ctx, rid);
  partnerServiceChanged(ctx, rid);
  return state;
}
