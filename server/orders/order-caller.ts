import type { FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import { bearerOf, type Session, sessionOf } from "../http/auth";
import { fail, notSignedIn, signInFirst } from "../http/errors";
import type { StoredOrder } from "./store";

/**
 * Who may act on an order reached by its token (cancel, pay, push notices, claim, report, route): an
 * order kept in an account answers only that account's session, a guest order whoever holds its link.
 * A bearer token that is not a working customer session is a 401, so a stale session is told so; a
 * caller with no token at all on an account's order is a 401 that asks for that account; a signed-in
 * customer on another account's order is a 403. Gives the customer's session, or null for a guest.
 */
export function orderCaller(ctx: AppContext, request: FastifyRequest, order: StoredOrder): Session | null {
  const session = sessionOf(ctx, request);
  if (bearerOf(request) && session?.kind !== "customer") notSignedIn();
  if (order.accountId !== null && session?.accountId !== order.accountId) {
    if (!session) signInFirst("Connectez-vous au compte qui a passé cette commande.");
    fail(403, "forbidden", "Cette commande appartient à un autre compte.");
  }
  return session;
}
