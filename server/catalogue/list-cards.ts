import type { Restaurant } from "../../src/shared/menu/types";
import type { AppContext } from "../context";
import type { PublishedMenu } from "./menu-store";
import { type RestaurantNow, restaurantNow } from "./restaurant-now";
import { restaurantCard } from "./views";

/** The names of a menu version's visible dishes (not hidden, in one of its categories), kept with it. */
const dishNames = new WeakMap<PublishedMenu, readonly string[]>();

function visibleDishNames(published: PublishedMenu): readonly string[] {
  let names = dishNames.get(published);
  if (!names) {
    const { menu } = published;
    const cats = new Set(menu.cats.map((c) => c.id));
    names = Object.freeze(menu.items.filter((d) => !d.hidden && cats.has(d.cat)).map((d) => d.name));
    if (Object.isFrozen(published)) dishNames.set(published, names);
  }
  return names;
}

/**
 * The cards of the restaurant list at `now`, in the order the restaurants joined, each with whether it
 * still registers. Each is drawn from the restaurant's kept copy (`restaurantNow`), exact to the instant
 * like its page; each also names the restaurant's visible dishes, so that a search for a dish finds its
 * restaurants.
 */
export function listCards(ctx: AppContext, now = ctx.clock.now()): { card: Restaurant; draft: boolean }[] {
  const ids = ctx.db
    .prepare("SELECT id FROM restaurants ORDER BY created_at, rowid")
    .pluck()
    .all() as string[];
  return (
    ids
      .map((id) => restaurantNow(ctx, id, now))
      // (an id holds "_", which no slug may: an id never leads to another restaurant by its slug)
      .filter((kept): kept is RestaurantNow => kept !== null)
      .map((kept) => {
        const card = restaurantCard(ctx, kept.restaurant, now, kept.schedule);
        card.dishes = visibleDishNames(kept.menu) as string[];
        return { card, draft: kept.draft };
      })
  );
}
