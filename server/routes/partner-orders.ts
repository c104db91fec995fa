/*
 * Registers the HTTP routes through which a restaurant's console reads its orders and moves them
 * along. Each partner route first calls requirePartner for the restaurant in the path, then reads
 * or changes orders through the shared context, and orders leave in the shape consoleOrder gives
 * them. The console's action route and the sandbox one meet in a single local function, which
 * finds the order, checks it and hands it to runOrderAction; refusals from there become HTTP
 * errors. No state is kept here between requests.
 */
import { commissionTerms } from "../onboarding/terms";
import type { FastifyInstance } from "fastify";
import { isOrderAction } from "../../src/shared/orders/order-actions";
import { loadRestaurant, type StoredRestaurant } from "../catalogue/record";
import { serviceState } from "../catalogue/service";
import { scheduleView } from "../catalogue/settings-rules";
import type { AppContext } from "../context";
import { requirePartner } from "../http/auth";
import { fail, notFound } from "../http/errors";
import { actionBody } from "../orders/schemas";
import { LIVE_ORDER_SQL, ordersWhere } from "../orders/store";
import { createTestOrder } from "../orders/test-order";
import { runOrderAction } from "../orders/transitions";
import { consoleOrder } from "../orders/views";

const ridParams = {
  type: "object",
  required: ["rid"],
  properties: { rid: { type: "string", minLength: 1, maxLength: 100 } },
} as const;

/**
 * rid is described but not required, because the sandbox route shares this schema and has no rid
 * in its path.
 */
const actionParams = {
  type: "object",
  required: ["id", "action"],
  properties: {
    rid: { type: "string", minLength: 1, maxLength: 100 },
    id: { type: "string", minLength: 1, maxLength: 100 },
    action: { type: "string", pattern: "^[a-z]{1,20}$" },
  },
} as const;

interface ActionRequest {
  Params: { rid?: string; id: string; action: string };
  Body: { minutes?: number | null; reason?: string | null } | undefined;
}

/** The console's order board: live orders, order actions, test orders, overview. */
export async function partnerOrdersRoutes(app: FastifyInstance, ctx: AppContext) {
  /** Runs an action on an order of the restaurant (or of any restaurant for the sandbox hook). */
  const act = (
    rid: string | null,
    id: string,
    action: string,
    body: ActionRequest["Body"],
    actor: string,
  ) => {
    const order = ordersWhere(ctx, "id = ?", id)[0];
    // An order of another restaurant, or one with no placing time yet, gets the same 404 as an
    // unknown id, so the answer does not reveal that it exists.
    if (!order || (rid !== null && order.restaurantId !== rid) || order.placedAt === null) {
      notFound("Commande introuvable.");
    }
    // The route schema checks just the shape, 1 to 20 lowercase letters; a word that fits it but
    // names no action, such as "abc", stops here.
    if (!isOrderAction(action)) fail(400, "bad_action", "Action inconnue.");
    const result = runOrderAction(ctx, id, action, body ?? {}, actor);
    if (!result.ok) {
      // When the refusal carries an order, it is sent along with the error, so the caller also
      // gets the order's data.
      const { status, code, message, order: closed } = result.error;
      fail(status, code, message, closed ? { order: consoleOrder(closed) } : {});
    }
    return { order: consoleOrder(result.order) };
  };

  app.get<{ Params: { rid: string } }>(
    "/api/partner/:rid/overview",
    { schema: { params: ridParams } },
    async (request) => {
      const { rid } = request.params;
      const { role } = requirePartner(ctx, request, rid);
      const restaurant = loadRestaurant(ctx, rid);
      if (!restaurant) notFound("Restaurant introuvable.");
      // In the answer below, a payment flag missing from data counts as accepted; just an explicit
      // false turns a method off.
      const { data } = restaurant;
      const terms = commissionTerms(ctx, rid);
      return {
        role,
        ...serviceState(ctx, rid),
        schedule: scheduleView(data),
        restaurant: {
          id: rid,
          slug: (restaurant as StoredRestaurant).slug,
          name: (restaurant as StoredRestaurant).name,
          acceptsCash: data.acceptsCash !== false,
          acceptsCard: data.acceptsCard !== false,
        },
        // none until the service sets them
        commissionBps: terms?.commissionBps ?? null,
        payoutCadence: terms?.payoutCadence ?? null,
        serverTime: ctx.clock.now(),
      };
    },
  );

  app.get<{ Params: { rid: string }; Querystring: { scope?: string } }>(
    "/api/partner/:rid/orders",
    {
      schema: {
        params: ridParams,
        querystring: {
          type: "object",
          properties: { scope: { type: "string", enum: ["live"] } },
        },
      },
    },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      // Oldest placed first; rowid settles ties between orders placed at the same millisecond, so
      // the board keeps a stable order.
      const orders = ordersWhere(
        ctx,
        `restaurant_id = ? AND ${LIVE_ORDER_SQL} ORDER BY placed_at, rowid`,
        rid,
      );
      return { orders: orders.map(consoleOrder), serverTime: ctx.clock.now() };
    },
  );

  app.post<ActionRequest>(
    "/api/partner/:rid/orders/:id/:action",
    { schema: { params: actionParams, body: actionBody } },
    async (request) => {
      const rid = request.params.rid as string;
      const session = requirePartner(ctx, request, rid);
      // Passing rid makes act refuse an order of another restaurant: requirePartner has checked
      // the restaurant in the path, not the order.
      return act(rid, request.params.id, request.params.action, request.body, session.accountId);
    },
  );

  app.post<{ Params: { rid: string } }>(
    "/api/partner/:rid/test-order",
    { schema: { params: ridParams } },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      return { order: consoleOrder(createTestOrder(ctx, rid)) };
    },
  );

  // Outside the sandbox the route is not registered at all. It asks for no partner session, and
  // the null rid switches off the restaurant check in act.
  if (ctx.settings.sandbox) {
    // sandbox hook for tests and demos: drives an order through the same state machine as the console
    app.post<ActionRequest>(
      "/api/dev/orders/:id/:action",
      { schema: { params: actionParams, body: actionBody } },
      async (request) => act(null, request.params.id, request.params.action, request.body, "dev"),
    );
  }
}
