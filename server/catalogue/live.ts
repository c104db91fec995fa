import type { WebSocket } from "ws";
import type { Ordering } from "../../src/shared/menu/types";
import type { AppContext } from "../context";
import { menuToRead } from "./menu-store";
import { restaurantSchedule } from "./ordering";
import { listRestaurants, loadRestaurant } from "./record";
import { serviceState } from "./service";
import { dropPastStock, soldOutToday, stockDay, stockTokens } from "./stock";

/** What the restaurant feed last told its listeners. */
interface Snapshot {
  stock: string;
  ordering: string;
}

interface FeedState {
  snapshots: Map<string, Snapshot>;
  day: string;
}

const feeds = new WeakMap<AppContext, FeedState>();

function feedOf(ctx: AppContext): FeedState {
  let state = feeds.get(ctx);
  if (!state) {
    state = { snapshots: new Map(), day: stockDay(ctx.clock.now()) };
    feeds.set(ctx, state);
  }
  return state;
}

export const restaurantTopic = (slug: string) => `restaurant:${slug}`;
export const partnerTopic = (rid: string) => `partner:${rid}`;

/** Tells every console of the restaurant today's sold-out tokens (their stock screens follow). */
export function partnerStockChanged(ctx: AppContext, rid: string): void {
  ctx.live.publish(partnerTopic(rid), { type: "stock", out: stockTokens(ctx, rid) });
}

/** Tells every console of the restaurant its pause and busy state (their service controls follow). */
export function partnerServiceChanged(ctx: AppContext, rid: string): void {
  ctx.live.publish(partnerTopic(rid), { type: "service", ...serviceState(ctx, rid) });
}

interface FeedMessage {
  [key: string]: unknown;
  unavailable: string[];
  choicesOut: string[];
  ordering: Ordering;
  /** The preparation time shown now, a longer one announced by the kitchen included. */
  prepMinutes: number;
}

function current(ctx: AppContext, rid: string): { slug: string; body: FeedMessage } | null {
  const restaurant = loadRestaurant(ctx, rid);
  if (!restaurant) return null;
  const now = ctx.clock.now();
  const { unavailable, choicesOut } = soldOutToday(ctx, restaurant.id, menuToRead(ctx, restaurant.id).menu);
  const { ordering, prepMinutes } = restaurantSchedule(ctx, restaurant, now);
  return { slug: restaurant.slug, body: { unavailable, choicesOut, ordering, prepMinutes } };
}

function snapshotOf(body: FeedMessage): Snapshot {
  return {
    stock: JSON.stringify([body.unavailable, body.choicesOut]),
    ordering: JSON.stringify([body.ordering, body.prepMinutes]),
  };
}

/**
 * Tells the restaurant's listeners what changed since they last heard: "stock" when the sold-out lists
 * changed (it carries the ordering too), else "ordering" when only the ordering state or the shown
 * preparation time did.
 */
export function restaurantChanged(ctx: AppContext, rid: string): void {
  const now = current(ctx, rid);
  if (!now) return;
  const feed = feedOf(ctx);
  const topic = restaurantTopic(now.slug);
  const next: Snapshot = snapshotOf(now.body);
  const last = feed.snapshots.get(rid);
  if (ctx.live.count(topic) === 0) {
    feed.snapshots.delete(rid);
    return;
  }
  feed.snapshots.set(rid, next);
  if (!last || last.stock !== next.stock) ctx.live.publish(topic, { type: "stock", ...now.body });
  else if (last.ordering !== next.ordering) ctx.live.publish(topic, { type: "ordering", ...now.body });
}

/** A new menu was published: listeners reload the detail. */
export function menuChanged(ctx: AppContext, rid: string): void {
  const restaurant = loadRestaurant(ctx, rid);
  if (!restaurant) return;
  ctx.live.publish(restaurantTopic(restaurant.slug), {
    type: "menu",
    version: menuToRead(ctx, rid).version,
  });
  // the new menu may turn other dishes sold out; the next change compares against it
  const now = current(ctx, rid);
  if (now) {
    feedOf(ctx).snapshots.set(rid, snapshotOf(now.body));
  }
}

/** Joins a socket to the restaurant feed, remembering what it knows at once. */
export function attachRestaurantFeed(ctx: AppContext, socket: WebSocket, rid: string, slug: string): void {
  ctx.live.attach(socket, restaurantTopic(slug));
  const now = current(ctx, rid);
  if (now && !feedOf(ctx).snapshots.has(rid)) {
    feedOf(ctx).snapshots.set(rid, snapshotOf(now.body));
  }
}

/**
 * Timed rules of the catalogue: stock comes back when a new stock day begins, and opening, closing and
 * the end of a pause reach the listeners without anyone asking.
 */
export function installCatalogueJobs(ctx: AppContext): void {
  ctx.jobs.register("catalogue:stock-day", (now) => {
    const feed = feedOf(ctx);
    const day = stockDay(now);
    if (day === feed.day) return;
    feed.day = day;
    dropPastStock(ctx, now);
    // every console shows the list back in full, as customers see it
    for (const r of listRestaurants(ctx)) {
      if (ctx.live.count(partnerTopic(r.id)) > 0) partnerStockChanged(ctx, r.id);
    }
  });
  ctx.jobs.register("catalogue:live", () => {
    for (const r of listRestaurants(ctx)) {
      if (ctx.live.count(restaurantTopic(r.slug)) > 0 || feedOf(ctx).snapshots.has(r.id))
        restaurantChanged(ctx, r.id);
    }
  });
}
