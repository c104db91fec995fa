import type { FastifyInstance, FastifyRequest } from "fastify";
import { onboardingRecord } from "../onboarding/record";
import { issueTicket, takeTicket } from "../auth/tickets";
import { can, roleOf } from "../../src/shared/contract/access";
import type { AppContext } from "../context";
import { closeFeedsOfEndedSessions, requirePartner, requirePartnerSession, sessionKeyOf } from "../http/auth";
import { fail } from "../http/errors";

export const ridParams = {
  type: "object",
  required: ["rid"],
  properties: { rid: { type: "string", minLength: 1, maxLength: 100 } },
} as const;

/** How often open feeds are checked against their sessions (expired ones, ended by any path). */
const FEED_CHECK_MS = 30_000;

/**
 * The account still holds a role of the restaurant that follows its orders, and the session that asked
 * the feed still works: what a partner feed is asked again at every ping.
 */
function followsOrders(ctx: AppContext, accountId: string, rid: string, sessionKey: string): boolean {
  const role = ctx.db
    .prepare("SELECT role FROM partner_roles WHERE account_id = ? AND restaurant_id = ?")
    .pluck()
    .get(accountId, rid);
  if (typeof role !== "string" || !can(roleOf(role), "orders")) return false;
  if (!sessionKey) return true;
  return (
    ctx.db
      .prepare("SELECT 1 FROM sessions WHERE token_hash = ? AND expires_at > ?")
      .get(sessionKey, ctx.clock.now()) !== undefined
  );
}

/** The console: partner sign-in, restaurants of the account, tickets and the partner feed, onboarding record. */
export async function partnerRoutes(app: FastifyInstance, ctx: AppContext) {
  const feedSessions = new WeakMap<FastifyRequest, { accountId: string; sessionKey: string }>();
  let checked = Number.NEGATIVE_INFINITY;
  ctx.jobs.register("feed-sessions", (now) => {
    if (now - checked < FEED_CHECK_MS && now >= checked) return;
    checked = now;
    closeFeedsOfEndedSessions(ctx, now);
    ctx.live.closeWithoutAccess();
  });

  app.get("/api/partner/me", async (request) => {
    const session = requirePartnerSession(ctx, request);
    const account = ctx.db
      .prepare("SELECT id, email, first_name, last_name FROM accounts WHERE id = ?")
      .get(session.accountId) as { id: string; email: string; first_name: string; last_name: string };
    const restaurants = ctx.db
      .prepare(
        `SELECT r.id, r.slug, r.name, p.role FROM partner_roles p JOIN restaurants r ON r.id = p.restaurant_id
         WHERE p.account_id = ? ORDER BY r.name COLLATE NOCASE, r.id`,
      )
      .all(session.accountId);
    return {
      account: {
        id: account.id,
        email: account.email,
        firstName: account.first_name,
        lastName: account.last_name,
      },
      restaurants,
    };
  });

  app.get<{ Params: { rid: string } }>(
    "/api/partner/:rid/onboarding",
    { schema: { params: ridParams } },
    async (request) => {
      const { role } = requirePartner(ctx, request, request.params.rid);
      return onboardingRecord(ctx, request.params.rid, role);
    },
  );

  app.post<{ Params: { rid: string } }>(
    "/api/partner/:rid/ws-ticket",
    { schema: { params: ridParams } },
    async (request) => {
      const session = requirePartner(ctx, request, request.params.rid);
      return {
        ticket: issueTicket(ctx, session.accountId, request.params.rid, sessionKeyOf(request) ?? ""),
      };
    },
  );

  app.route<{ Params: { rid: string }; Querystring: { ticket?: string } }>({
    method: "GET",
    url: "/api/partner/:rid/live",
    schema: {
      params: ridParams,
      querystring: { type: "object", properties: { ticket: { type: "string", maxLength: 200 } } },
    },
    // runs after validation and before the upgrade: without a fresh ticket for this restaurant the socket
    // is never opened
    preHandler: async (request) => {
      // a plain request gets the error below and leaves the ticket for the socket it was meant for
      if (!request.ws) return;
      const { rid } = request.params;
      const { ticket } = request.query;
      const taken = ticket ? takeTicket(ctx, ticket, rid) : null;
      if (!taken) fail(401, "ticket", "Ce ticket de connexion n'est plus valable.");
      feedSessions.set(request, taken as { accountId: string; sessionKey: string });
    },
    handler: async (_request, reply) =>
      reply.code(426).send({ error: "upgrade_required", message: "Ce flux s'ouvre en WebSocket." }),
    wsHandler: (socket, request) => {
      const { rid } = request.params;
      const taken = feedSessions.get(request);
      // the feed belongs to the session that asked its ticket: it closes when that session ends, and at
      // the next ping once its account has lost its place in the restaurant
      ctx.live.attach(
        socket,
        `partner:${rid}`,
        taken?.sessionKey,
        taken ? () => followsOrders(ctx, taken.accountId, rid, taken.sessionKey) : undefined,
      );
    },
  });
}
