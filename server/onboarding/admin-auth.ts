import type { FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import { fail } from "../http/errors";
import { requirePartnerSession, type Session } from "../http/auth";

/** A session of the service's own staff: 401 without a console session, 403 for any other account. */
export function requireAdmin(ctx: AppContext, request: FastifyRequest): Session {
  const session = requirePartnerSession(ctx, request);
  const admin = ctx.db.prepare("SELECT is_admin FROM accounts WHERE id = ?").pluck().get(session.accountId);
  if (admin !== 1) fail(403, "forbidden", "Réservé à l'équipe Velumo.");
  return session;
}
