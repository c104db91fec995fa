/*
 * Serves customers the restaurant list, each restaurant's detail and live feed, and their
 * favourites. Reads go through the catalogue modules, with one clock reading per answer so that
 * its content and its server time agree. Restaurants still registering are filtered out or
 * answered as not found on the catalogue reads and the feed. In sandbox mode two more routes
 * change the day's stock and the pause.
 */
import type { FastifyInstance } from "fastify";
import { markStock, pauseOrders, setStockList } from "../catalogue/actions";
import { attachRestaurantFeed, installCatalogueJobs } from "../catalogue/live";
import { listCards } from "../catalogue/list-cards";
import { loadRestaurant, type StoredRestaurant } from "../catalogue/record";
import { serviceState } from "../catalogue/service";
import { soldOutToday } from "../catalogue/stock";
import { restaurantNow } from "../catalogue/restaurant-now";
import { detailClosing, detailOpening } from "../catalogue/views";
import type { AppContext } from "../context";
import { requireCustomer } from "../http/auth";
import { notFound } from "../http/errors";
import { sendKept } from "../http/kept-compression";
import { isDraft } from "../onboarding/store";

/**
 * Up to 64 characters, lower-case letters, digits and hyphens, not starting with a hyphen.
 */
const SLUG = { type: "string", pattern: "^[a-z0-9][a-z0-9-]{0,63}$" } as const;
const slugParams = { type: "object", required: ["slug"], properties: { slug: SLUG } } as const;
const TOKEN = { type: "string", minLength: 1, maxLength: 80 } as const;

/**
 * loadRestaurant is called with ids as well as slugs in these routes, so the slug is compared
 * afterwards: an id placed in the address gets the same 404 as an unknown name.
 */
function restaurantOr404(ctx: AppContext, slug: string): StoredRestaurant {
  const restaurant = loadRestaurant(ctx, slug);
  // a restaurant still registering is not shown to customers
  if (!restaurant || restaurant.slug !== slug || isDraft(ctx, restaurant.id)) {
    notFound("Ce restaurant n'existe pas ou plus.");
  }
  return restaurant;
}

/** The catalogue: restaurants, their detail and live feed, favourites. */
export async function restaurantsRoutes(app: FastifyInstance, ctx: AppContext) {
  installCatalogueJobs(ctx);

  app.get("/api/restaurants", async () => {
    const now = ctx.clock.now();
    // a restaurant still registering is not shown to customers
    const cards = listCards(ctx, now)
      .filter((r) => !r.draft)
      .map((r) => r.card);
    // those taking orders now come first, each group in the order the restaurants joined
    const restaurants = [
      ...cards.filter((c) => c.ordering.canOrder),
      ...cards.filter((c) => !c.ordering.canOrder),
    ];
    // Both filters keep the incoming order: if A cannot take orders while B and C can, A, B, C
    // becomes B, C, A.
    return { restaurants, serverTime: now };
  });

  app.get<{ Params: { slug: string } }>(
    "/api/restaurants/:slug",
    { schema: { params: slugParams } },
    async (request, reply) => {
      const now = ctx.clock.now();
      const { slug } = request.params;
      // The kept copy carries its own draft flag, so this route needs no separate isDraft lookup.
      const kept = restaurantNow(ctx, slug, now);
      // a restaurant still registering is not shown to customers
      if (!kept || kept.restaurant.slug !== slug || kept.draft)
        notFound("Ce restaurant n'existe pas ou plus.");
      // written and compressed once per kept copy: only the server's time is added to each answer
      return sendKept(request, reply, [detailOpening(ctx, kept), detailClosing(now)]);
    },
  );

  app.route<{ Params: { slug: string } }>({
    method: "GET",
    url: "/api/restaurants/:slug/live",
    // a plain request without the upgrade gets the contract's JSON error, not an empty 404
    handler: async (_request, reply) =>
      reply.code(426).send({ error: "upgrade_required", message: "Ce flux s'ouvre en WebSocket." }),
    wsHandler: (socket, request) => {
      // This route declares no params schema, so the slug arrives unchecked and is turned into a
      // string before the lookup.
      const restaurant = loadRestaurant(ctx, String(request.params.slug ?? ""));
      if (!restaurant || restaurant.slug !== request.params.slug || isDraft(ctx, restaurant.id)) {
        // The upgrade has already happened here, so an HTTP status can no longer be sent. 4404
        // lies in the 4000–4999 range that WebSocket leaves to applications.
        socket.close(4404, "Restaurant introuvable");
        return;
      }
      attachRestaurantFeed(ctx, socket, restaurant.id, restaurant.slug);
    },
  });

  app.post<{ Params: { id: string }; Body: { on: boolean } }>(
    "/api/me/favorites/:id",
    {
      schema: {
        params: {
          type: "object",
          required: ["id"],
          properties: { id: { type: "string", minLength: 1, maxLength: 80 } },
        },
        body: {
          type: "object",
          required: ["on"],
          additionalProperties: false,
          properties: { on: { type: "boolean" } },
        },
      },
    },
    async (request) => {
      const session = requireCustomer(ctx, request);
      const restaurant = loadRestaurant(ctx, request.params.id);
      // The mirror of the slug check: favourites are stored by id, so a slug sent here is refused
      // instead of being written as a restaurant_id.
      if (!restaurant || restaurant.id !== request.params.id) notFound("Ce restaurant n'existe pas ou plus.");
      if (request.body.on) {
        // OR IGNORE makes a repeated "on" harmless where the pair is already recorded: the first
        // date stays, and with it the place in the list.
        ctx.db
          .prepare("INSERT OR IGNORE INTO favorites (account_id, restaurant_id, at) VALUES (?, ?, ?)")
          .run(session.accountId, request.params.id, ctx.clock.now());
      } else {
        ctx.db
          .prepare("DELETE FROM favorites WHERE account_id = ? AND restaurant_id = ?")
          .run(session.accountId, request.params.id);
      }
      // The whole list goes back, oldest first, so the client can replace its own copy; rowid
      // settles favourites added in the same millisecond.
      const favorites = ctx.db
        .prepare("SELECT restaurant_id FROM favorites WHERE account_id = ? ORDER BY at, rowid")
        .pluck()
        .all(session.accountId) as string[];
      return { on: request.body.on, favorites };
    },
  );

  // Outside the sandbox the routes below are not even registered. A route needed everywhere has to
  // be added above this line.
  if (!ctx.settings.sandbox) return;

  // Until the console can change them, tests and demos change the day's stock and pause here.
  app.post<{ Params: { slug: string }; Body: { token?: string; out?: boolean; tokens?: string[] } }>(
    "/api/dev/restaurants/:slug/stock",
    {
      schema: {
        params: slugParams,
        body: {
          type: "object",
          additionalProperties: false,
          properties: {
            token: TOKEN,
            out: { type: "boolean" },
            tokens: { type: "array", maxItems: 500, items: TOKEN },
          },
          oneOf: [{ required: ["token", "out"] }, { required: ["tokens"] }],
        },
      },
    },
    async (request) => {
      const restaurant = restaurantOr404(ctx, request.params.slug);
      const { token, out, tokens } = request.body;
      // The schema's oneOf admits either token with out, or tokens, but not both, which is why the
      // cast of token holds. An empty tokens array still takes the first branch, and duplicates
      // are removed: a, a, b is stored as a, b.
      const list =
        tokens !== undefined
          ? setStockList(ctx, restaurant.id, [...new Set(tokens)])
          : markStock(ctx, restaurant.id, token as string, out === true);
      // Read after the change, so the answer reflects the stock just written.
      const { unavailable, choicesOut } = soldOutToday(ctx, restaurant.id);
      return { sandbox: true, out: list, unavailable, choicesOut };
    },
  );

  app.post<{ Params: { slug: string }; Body: { minutes: number } }>(
    "/api/dev/restaurants/:slug/pause",
    {
      schema: {
        params: slugParams,
        body: {
          type: "object",
          required: ["minutes"],
          additionalProperties: false,
          properties: { minutes: { type: "integer", minimum: 0, maximum: 240 } },
        },
      },
    },
    async (request) => {
      const restaurant = restaurantOr404(ctx, request.params.slug);
      const pausedUntil = pauseOrders(ctx, restaurant.id, request.body.minutes);
      // serviceState runs after pauseOrders, so the returned service already takes the new pause
      // into account.
      return { sandbox: true, pausedUntil, service: serviceState(ctx, restaurant.id) };
    },
  );
}
