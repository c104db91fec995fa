import type { Statement } from "better-sqlite3";
import type { Restaurant } from "../../src/shared/menu/types";
import type { AppContext } from "../context";
import { menuToRead } from "./menu-store";
import { restaurantSchedule } from "./ordering";
import { fromRow, type RestaurantRow, type StoredRestaurant } from "./record";
import type { Schedule } from "./schedule";
import { restaurantCard } from "./views";

const MINUTE = 60_000;

interface Cached {
  minute: number;
  /** The stored row and the service row it was computed from: any change computes it again. */
  data: string;
  name: string;
  slug: string;
  service: string;
  restaurant: StoredRestaurant;
  schedule: Schedule;
}

/** The names of a menu's visible dishes, kept until the restaurant publishes another version. */
interface DishNames {
  version: number;
  names: string[];
}

interface ListState {
  restaurants: Statement<[]>;
  services: Statement<[]>;
  versions: Statement<[]>;
  cache: Map<string, Cached>;
  dishes: Map<string, DishNames>;
}

const states = new WeakMap<AppContext, ListState>();

function stateOf(ctx: AppContext): ListState {
  let state = states.get(ctx);
  if (!state) {
    state = {
      restaurants: ctx.db.prepare("SELECT id, slug, name, data FROM restaurants ORDER BY created_at, rowid"),
      services: ctx.db.prepare(
        "SELECT restaurant_id, paused_until, busy_until, busy_extra FROM restaurant_service",
      ),
      versions: ctx.db.prepare(
        "SELECT restaurant_id, MAX(version) AS version FROM menus GROUP BY restaurant_id",
      ),
      cache: new Map(),
      dishes: new Map(),
    };
    states.set(ctx, state);
  }
  return state;
}

/** The dishes a customer sees on the restaurant's page: not hidden, in one of its categories. */
function visibleDishNames(ctx: AppContext, rid: string): string[] {
  const { menu } = menuToRead(ctx, rid);
  const cats = new Set(menu.cats.map((c) => c.id));
  return menu.items.filter((d) => !d.hidden && cats.has(d.cat)).map((d) => d.name);
}

/** The restaurant's dish names, read again only when its latest menu version changed. */
function dishNames(ctx: AppContext, state: ListState, rid: string, version: number): string[] {
  const kept = state.dishes.get(rid);
  if (kept && kept.version === version) return kept.names;
  const names = version > 0 ? visibleDishNames(ctx, rid) : [];
  state.dishes.set(rid, { version, names });
  return names;
}

/**
 * The cards of the restaurant list at `now`, in the order the restaurants joined. Computing every
 * preorder time of every restaurant is most of the list's cost, so each restaurant's schedule is kept for
 * the minute, as long as its record and its pause or busy state stay the same. (The restaurant page, the
 * quote and the placement always compute it afresh.) Each card also names the restaurant's visible dishes,
 * so that a search for a dish finds its restaurants; those are read again when a new menu is published.
 */
export function listCards(ctx: AppContext, now = ctx.clock.now()): Restaurant[] {
  const state = stateOf(ctx);
  const minute = Math.floor(now / MINUTE);
  const services = new Map(
    (
      state.services.all() as {
        restaurant_id: string;
        paused_until: number | null;
        busy_until: number | null;
        busy_extra: number;
      }[]
    ).map((s) => [s.restaurant_id, `${s.paused_until}|${s.busy_until}|${s.busy_extra}`]),
  );
  const versions = new Map(
    (state.versions.all() as { restaurant_id: string; version: number }[]).map((v) => [
      v.restaurant_id,
      v.version,
    ]),
  );
  const rows = state.restaurants.all() as RestaurantRow[];
  const seen = new Set<string>();
  const cards = rows.map((row) => {
    seen.add(row.id);
    const service = services.get(row.id) ?? "";
    let entry = state.cache.get(row.id);
    if (
      !entry ||
      entry.minute !== minute ||
      entry.data !== row.data ||
      entry.name !== row.name ||
      entry.slug !== row.slug ||
      entry.service !== service
    ) {
      const restaurant = fromRow(row);
      entry = {
        minute,
        data: row.data,
        name: row.name,
        slug: row.slug,
        service,
        restaurant,
        schedule: restaurantSchedule(ctx, restaurant, now),
      };
      state.cache.set(row.id, entry);
    }
    const card = restaurantCard(ctx, entry.restaurant, now, entry.schedule);
    card.dishes = dishNames(ctx, state, row.id, versions.get(row.id) ?? 0);
    return card;
  });
  for (const id of state.cache.keys()) if (!seen.has(id)) state.cache.delete(id);
  for (const id of state.dishes.keys()) if (!seen.has(id)) state.dishes.delete(id);
  return cards;
}
