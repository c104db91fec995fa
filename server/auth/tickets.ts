import type { AppContext } from "../context";
import { hashToken, newToken } from "../http/secrets";

/** A live-feed ticket opens one connection within 30 s. */
export const TICKET_TTL_MS = 30_000;

export function issueTicket(ctx: AppContext, accountId: string, restaurantId: string): string {
  const ticket = newToken();
  ctx.db
    .prepare("INSERT INTO ws_tickets (token_hash, account_id, restaurant_id, expires_at) VALUES (?, ?, ?, ?)")
    .run(hashToken(ticket), accountId, restaurantId, ctx.clock.now() + TICKET_TTL_MS);
  return ticket;
}

/**
 * Uses up a ticket for restaurant `restaurantId`: the account it was given to, or null when unknown,
 * used, expired, made for another restaurant, or when the account no longer works there.
 */
export function takeTicket(ctx: AppContext, ticket: string, restaurantId: string): string | null {
  const now = ctx.clock.now();
  const row = ctx.db
    .prepare(
      `UPDATE ws_tickets SET used_at = ?
       WHERE token_hash = ? AND restaurant_id = ? AND used_at IS NULL AND expires_at > ?
       RETURNING account_id`,
    )
    .get(now, hashToken(ticket), restaurantId, now) as { account_id: string } | undefined;
  if (!row) return null;
  const role = ctx.db
    .prepare("SELECT 1 FROM partner_roles WHERE account_id = ? AND restaurant_id = ?")
    .get(row.account_id, restaurantId);
  return role ? row.account_id : null;
}
