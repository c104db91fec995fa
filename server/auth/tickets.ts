import type { AppContext } from "../context";
import { hashToken, newToken } from "../http/secrets";

/** A live-feed ticket opens one connection within 30 s. */
export const TICKET_TTL_MS = 30_000;

/** A ticket for the partner feed of `restaurantId`, asked by the session whose key is `sessionKey`. */
export function issueTicket(
  ctx: AppContext,
  accountId: string,
  restaurantId: string,
  sessionKey = "",
): string {
  const ticket = newToken();
  ctx.db
    .prepare(
      "INSERT INTO ws_tickets (token_hash, account_id, restaurant_id, expires_at, session_hash) VALUES (?, ?, ?, ?, ?)",
    )
    .run(hashToken(ticket), accountId, restaurantId, ctx.clock.now() + TICKET_TTL_MS, sessionKey);
  return ticket;
}

/**
 * Uses up a ticket for restaurant `restaurantId`: the account it was given to and the session that asked
 * it, or null when unknown, used, expired, made for another restaurant, when the account no longer works
 * there or when that session has ended.
 */
export function takeTicket(
  ctx: AppContext,
  ticket: string,
  restaurantId: string,
): { accountId: string; sessionKey: string } | null {
  const now = ctx.clock.now();
  const row = ctx.db
    .prepare(
      `UPDATE ws_tickets SET used_at = ?
       WHERE token_hash = ? AND restaurant_id = ? AND used_at IS NULL AND expires_at > ?
       RETURNING account_id, session_hash`,
    )
    .get(now, hashToken(ticket), restaurantId, now) as
    | { account_id: string; session_hash: string }
    | undefined;
  if (!row) return null;
  const role = ctx.db
    .prepare("SELECT 1 FROM partner_roles WHERE account_id = ? AND restaurant_id = ?")
    .get(row.account_id, restaurantId);
  if (!role) return null;
  if (row.session_hash) {
    const alive = ctx.db
      .prepare("SELECT 1 FROM sessions WHERE token_hash = ? AND expires_at > ?")
      .get(row.session_hash, now);
    if (!alive) return null;
  }
  return { accountId: row.account_id, sessionKey: row.session_hash };
}
