import { cleanText } from "../../src/shared/format/text";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { normalizePhone } from "../../src/shared/format/phone";
import { humanPasses } from "../auth/human-check";
import { countCashOrder } from "../auth/limit-rules";
import { setBookedCounter } from "../catalogue/ordering";
import type { AppContext } from "../context";
import { bearerOf, requireCustomer, type Session, sessionOf } from "../http/auth";
import { fail, notFound, notSignedIn } from "../http/errors";
import { jsonAround, sendKept } from "../http/kept-compression";
import { customerAction } from "../orders/customer-actions";
import { orderCaller } from "../orders/order-caller";
import { registerOrderJobs } from "../orders/jobs";
import { type PlaceBody, placeOrder } from "../orders/place";
import { type BasketRequest, bookedCounter, quoteAnswer } from "../orders/quote";
import { emptyBody, payBody, placeBody, quoteBody, tokenParams } from "../orders/schemas";
import { orderByIdempotency, orderByToken, ordersWhere } from "../orders/store";
import { customerAnswer, customerOrder, orderRestaurant } from "../orders/views";

/**
 * Routes with these params look the order up by its token, not by account.
 */
type TokenParams = { Params: { token: string } };

/** A pay-on-site order rings at once: with a site key set, it needs a good human-check token. */
async function requireHuman(ctx: AppContext, request: FastifyRequest, token: unknown, channel?: string) {
  // The token comes from a request body, so anything that is not a string is passed on as null.
  const passes = await humanPasses(ctx, {
    token: typeof token === "string" ? token : null,
    kind: channel,
    client: request.ip,
  });
  if (!passes) {
    fail(400, "human", "La vérification anti-robot n'a pas abouti. Rechargez la page et réessayez.");
  }
}

/** The customer behind the request, or null for a guest; a bearer token that no longer works is a 401. */
function customerOrGuest(ctx: AppContext, request: FastifyRequest): Session | null {
  const session = sessionOf(ctx, request);
  if (session?.kind === "customer") return session;
  // Reached without a customer session. A bearer token of another session kind is therefore
  // refused here too, while a request with no bearer token goes on as a guest.
  if (bearerOf(request)) notSignedIn();
  return null;
}

/** The order a token names, or 404. */
function byToken(ctx: AppContext, token: string) {
  const order = orderByToken(ctx, token);
  if (!order) notFound("Commande introuvable.");
  return order as NonNullable<typeof order>;
}

/** Quotes and placing: the client's prices are never trusted, a pay-on-site order is checked and counted. */
function placingRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: BasketRequest }>("/api/quote", { schema: { body: quoteBody } }, async (request, reply) => {
    const session = customerOrGuest(ctx, request);
    // the slots' text is written and compressed once per kept schedule, the rest for each basket
    return sendKept(
      request,
      reply,
      jsonAround(quoteAnswer(ctx, request.body, session?.accountId ?? null), "slots"),
    );
  });

  app.post<{ Body: PlaceBody }>("/api/orders", { schema: { body: placeBody } }, async (request) => {
    const session = customerOrGuest(ctx, request);
    const raw = request.headers["idempotency-key"];
    const key = typeof raw === "string" && raw !== "" ? raw.slice(0, 200) : null;
    const scope = session?.accountId ?? "";
    const idem = key ? { scope, key } : null;
    const body = request.body;
    // a retry of a placed order gets its answer again, without a new check or count
    if (body.payMethod !== "cash" || (idem && orderByIdempotency(ctx, scope, idem.key))) {
      return placeOrder(ctx, body, session?.accountId ?? null, idem);
    }
    await requireHuman(ctx, request, body.human, body.channel);
    // from here on nothing waits, so the count and the placement cannot be overtaken
    const undo = countCashOrder(ctx, normalizePhone(body.customer.phone), request.ip, body.restaurantId);
    try {
      return placeOrder(ctx, body, session?.accountId ?? null, idem);
    } catch (refusal) {
      undo();
      throw refusal;
    }
  });
}

/** The signed-in customer's kept cards and orders. */
function accountOrdersRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get("/api/me/cards", async (request) => {
    const { accountId } = requireCustomer(ctx, request);
    const cards = ctx.db
      .prepare(
        "SELECT id, brand, last4, exp, usable FROM cards WHERE account_id = ? AND usable = 1 ORDER BY created_at DESC",
      )
      .all(accountId) as { id: string; brand: string; last4: string; exp: string; usable: number }[];
    return {
      cards: cards.map((c) => ({
        id: c.id,
        ...(c.brand ? { brand: c.brand } : {}),
        last4: c.last4,
        ...(c.exp ? { exp: c.exp } : {}),
        usable: c.usable === 1,
      })),
    };
  });

  app.delete<{ Params: { id: string } }>(
    "/api/me/cards/:id",
    { schema: { params: { type: "object", properties: { id: { type: "string", maxLength: 100 } } } } },
    async (request) => {
      const { accountId } = requireCustomer(ctx, request);
      const done = ctx.db
        .prepare("UPDATE cards SET usable = 0 WHERE id = ? AND account_id = ? AND usable = 1")
        .run(request.params.id, accountId);
      if (done.changes === 0) notFound("Cette carte n'existe plus.");
      return { ok: true };
    },
  );

  app.get("/api/me/orders", async (request) => {
    const { accountId } = requireCustomer(ctx, request);
    const now = ctx.clock.now();
    const orders = ordersWhere(ctx, "account_id = ? ORDER BY created_at DESC LIMIT 100", accountId);
    const restaurants = new Map<string, ReturnType<typeof orderRestaurant>>();
    return {
      orders: orders.map((o) => {
        if (!restaurants.has(o.restaurantId))
          restaurants.set(o.restaurantId, orderRestaurant(ctx, o.restaurantId));
        return customerOrder(o, now, restaurants.get(o.restaurantId));
      }),
      serverTime: now,
    };
  });
}

/** An order followed by its token: its view, its feed, the phone's notices. */
function followRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<TokenParams>("/api/orders/:token", { schema: { params: tokenParams } }, async (request) =>
    customerAnswer(ctx, byToken(ctx, request.params.token)),
  );

  app.route<TokenParams>({
    method: "GET",
    url: "/api/orders/:token/live",
    schema: { params: tokenParams },
    // runs after validation and before the upgrade: no socket for an unknown order
    preHandler: async (request) => {
      byToken(ctx, request.params.token);
    },
    handler: async (_request, reply) =>
      reply.code(426).send({ error: "upgrade_required", message: "Ce flux s'ouvre en WebSocket." }),
    wsHandler: (socket, request) => {
      ctx.live.attach(socket, `order:${request.params.token}`);
    },
  });

  app.post<TokenParams & { Body: { pushToken: string } }>(
    "/api/orders/:token/live",
    {
      schema: {
        params: tokenParams,
        body: {
          type: "object",
          required: ["pushToken"],
          additionalProperties: false,
          properties: { pushToken: { type: "string", minLength: 1, maxLength: 500 } },
        },
      },
    },
    async (request) => {
      const order = byToken(ctx, request.params.token);
      // the notices of an account's order go only where its account says
      orderCaller(ctx, request, order);
      ctx.db.prepare("UPDATE orders SET push_token = ? WHERE id = ?").run(request.body.pushToken, order.id);
      return { ok: true };
    },
  );
}

/** What the customer does to an order: check its payment, claim it, keep the card, pay, cancel. */
function customerActionRoutes(app: FastifyInstance, ctx: AppContext): void {
  for (const action of ["check-payment", "claim", "keep-card", "pay", "cancel"] as const) {
    const body =
      action === "pay"
        ? payBody
        : action === "keep-card"
          ? {
              type: "object",
              required: ["keep"],
              additionalProperties: false,
              properties: { keep: { type: "boolean" } },
            }
          : emptyBody;
    app.post<TokenParams & { Body: Record<string, unknown> }>(
      `/api/orders/:token/${action}`,
      { schema: { params: tokenParams, body } },
      async (request) => {
        const payload = request.body ?? {};
        const reached = byToken(ctx, request.params.token);
        // reading the payment's state is the link's; every other action is the order's owner's
        const session = action === "check-payment" ? null : orderCaller(ctx, request, reached);
        if (action === "pay" && payload.payMethod === "cash") {
          await requireHuman(ctx, request, payload.human, reached.channel);
          const order = byToken(ctx, request.params.token);
          const undo = countCashOrder(ctx, order.customerPhone, request.ip, order.restaurantId);
          try {
            return customerAction(ctx, action, order, payload, session);
          } catch (refusal) {
            undo();
            throw refusal;
          }
        }
        return customerAction(ctx, action, reached, payload, session);
      },
    );
  }
}

/** The phone app's live reports: the feed's diagnostics, the live activity's start token, notices on or off. */
function phoneRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { event: string; detail?: string; order?: string } }>(
    "/api/live/diag",
    {
      schema: {
        body: {
          type: "object",
          required: ["event"],
          additionalProperties: false,
          properties: {
            event: { type: "string", minLength: 1, maxLength: 40 },
            detail: { type: "string", maxLength: 400 },
            order: { type: "string", maxLength: 12 },
          },
        },
      },
    },
    async (request) => {
      const { event, detail, order } = request.body;
      ctx.db
        .prepare("INSERT INTO live_diag (event, detail, order_prefix, at) VALUES (?, ?, ?, ?)")
        .run(cleanText(event, 40), cleanText(detail, 200), cleanText(order, 6), ctx.clock.now());
      // a small rolling log: only the latest reports are worth keeping
      ctx.db.prepare("DELETE FROM live_diag WHERE id <= (SELECT MAX(id) FROM live_diag) - 1000").run();
      return { ok: true };
    },
  );

  app.post<{ Body: { token: string } }>(
    "/api/me/live-start",
    {
      schema: {
        body: {
          type: "object",
          required: ["token"],
          additionalProperties: false,
          properties: { token: { type: "string", minLength: 1, maxLength: 500 } },
        },
      },
    },
    async (request) => {
      const { accountId } = requireCustomer(ctx, request);
      ctx.db
        .prepare(
          `INSERT INTO live_start_tokens (account_id, token, at) VALUES (?, ?, ?)
           ON CONFLICT(account_id) DO UPDATE SET token = excluded.token, at = excluded.at`,
        )
        .run(accountId, request.body.token, ctx.clock.now());
      return { ok: true };
    },
  );

  app.put<{ Body: { on: boolean } }>(
    "/api/me/notifications",
    {
      schema: {
        body: {
          type: "object",
          required: ["on"],
          additionalProperties: false,
          properties: { on: { type: "boolean" } },
        },
      },
    },
    async (request) => {
      const { accountId } = requireCustomer(ctx, request);
      ctx.db.prepare("UPDATE accounts SET push_on = ? WHERE id = ?").run(request.body.on ? 1 : 0, accountId);
      return { ok: true, on: request.body.on };
    },
  );
}

/** Quotes, orders, the order feed, payment checks and the customer's actions on an order. */
export async function ordersRoutes(app: FastifyInstance, ctx: AppContext) {
  registerOrderJobs(ctx);
  setBookedCounter(ctx, bookedCounter(ctx));
  placingRoutes(app, ctx);
  accountOrdersRoutes(app, ctx);
  followRoutes(app, ctx);
  customerActionRoutes(app, ctx);
  phoneRoutes(app, ctx);
}
