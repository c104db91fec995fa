import type { AppContext } from "../context";
import { hashToken, newToken } from "../http/secrets";

/** A reset link lasts an hour, a console sign-in link 15 minutes; each works once. */
export const LINK_TTL_MS = { reset: 60 * 60_000, signin: 15 * 60_000 } as const;

export type LinkPurpose = keyof typeof LINK_TTL_MS;

/** Stores a new link token for an account and gives it once; earlier unused links of that purpose stop working. */
export function issueLink(ctx: AppContext, accountId: string, purpose: LinkPurpose): string {
  const token = newToken();
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE auth_links SET used_at = ? WHERE account_id = ? AND purpose = ? AND used_at IS NULL")
      .run(now, accountId, purpose);
    ctx.db
      .prepare(
        "INSERT INTO auth_links (token_hash, account_id, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(hashToken(token), accountId, purpose, now, now + LINK_TTL_MS[purpose]);
  })();
  return token;
}

/** Uses up a link token: the account it was made for, or null when unknown, used or expired. */
export function takeLink(ctx: AppContext, token: string, purpose: LinkPurpose): string | null {
  const now = ctx.clock.now();
  const row = ctx.db
    .prepare(
      `UPDATE auth_links SET used_at = ?
       WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       RETURNING account_id`,
    )
    .get(now, hashToken(token), purpose, now) as { account_id: string } | undefined;
  return row?.account_id ?? null;
}
