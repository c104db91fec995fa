/*
 * Serves the sketch map as three ready-made JSON documents and answers the quickest way from a
 * customer's position to the restaurant of their order. The road graph, the request limiter and
 * the documents are built once at registration and shared by all requests. A route request passes
 * its checks in a fixed order: the order exists, the caller may use it, it still awaits
 * collection, its restaurant has a position, and its allowance is not spent. Only then is the
 * graph searched.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { orderCaller } from "../orders/order-caller";
import { fail, notFound } from "../http/errors";
import { buildGraph, quickestRoute } from "../map/road-graph";
import { RouteLimit } from "../map/route-limit";
import { WAYS } from "../map/sketch-data";
import { landGeoJson, roadsGeoJson, sketchStyle } from "../map/sketch-style";
import { tokenParams } from "../orders/schemas";
import { orderByToken } from "../orders/store";
import { orderRestaurant } from "../orders/views";

/** Orders whose customer is on the way to the restaurant. */
const ON_THE_WAY = new Set(["placed", "accepted", "ready"]);

/**
 * Bounds are inclusive: a latitude of 90 passes, 91 is answered 400 before the handler runs.
 */
const routeBody = {
  type: "object",
  required: ["lat", "lng"],
  additionalProperties: false,
  properties: {
    lat: { type: "number", minimum: -90, maximum: 90 },
    lng: { type: "number", minimum: -180, maximum: 180 },
  },
} as const;

/** The sketch map (style and its GeoJSON) and the route from the customer to the restaurant of an order. */
export async function mapRoutes(app: FastifyInstance, ctx: AppContext) {
  const graph = buildGraph(WAYS);
  const limit = new RouteLimit();
  const style = JSON.stringify(sketchStyle());
  const land = JSON.stringify(landGeoJson());
  const roads = JSON.stringify(roadsGeoJson());

  // The body is already a string, which Fastify would label as plain text, hence the explicit
  // type.
  app.get("/api/map/style.json", async (_request, reply) => reply.type("application/json").send(style));
  app.get("/api/map/land.geojson", async (_request, reply) => reply.type("application/geo+json").send(land));
  app.get("/api/map/roads.geojson", async (_request, reply) =>
    reply.type("application/geo+json").send(roads),
  );

  app.post<{ Params: { token: string }; Body: { lat: number; lng: number } }>(
    "/api/orders/:token/route",
    { schema: { params: tokenParams, body: routeBody } },
    async (request, reply) => {
      const order = orderByToken(ctx, request.params.token);
      if (!order) return notFound("Commande introuvable.");
      // the order's link is the guest's key; an order kept in an account answers only that customer
      orderCaller(ctx, request, order as NonNullable<typeof order>);
      // Comes after the caller check, so another account's customer gets 403 and does not learn
      // the order's state.
      if (!ON_THE_WAY.has(order.status)) {
        fail(409, "not_on_the_way", "Cette commande n'attend plus d'être retirée : pas d'itinéraire.");
      }
      const place = orderRestaurant(ctx, order.restaurantId);
      // Tests the type rather than truthiness, since 0 is a valid coordinate; a missing restaurant
      // or a null position ends here too.
      if (typeof place?.lat !== "number" || typeof place.lng !== "number") {
        fail(409, "no_place", "Ce restaurant n'a pas encore de position sur la carte.");
      }
      // Keyed by order, in milliseconds, 0 meaning go ahead. The earlier refusals cost nothing,
      // but an ask from outside the area does use one up, as the search comes later.
      const wait = limit.take(order.id, ctx.clock.now());
      if (wait > 0) {
        // Whole seconds, rounded up so the client does not return too early: 9,001 ms becomes 10.
        reply.header("retry-after", String(Math.ceil(wait / 1000)));
        fail(429, "too_many_requests", "Trop de demandes d'itinéraire : réessayez dans quelques secondes.");
      }
      const { lat, lng } = request.body;
      // The graph takes [lng, lat] pairs; swapping them would place both ends elsewhere on the
      // globe.
      const route = quickestRoute(graph, [lng, lat], [place?.lng as number, place?.lat as number]);
      if (!route) {
        fail(
          422,
          "out_of_area",
          "Itinéraire indisponible depuis votre position : la carte couvre Tahiti et Moorea.",
        );
      }
      return route;
    },
  );
}
