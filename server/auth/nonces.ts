import { randomBytes } from "node:crypto";
import type { AppContext } from "../context";

/** A nonce must be signed and sent back within 5 minutes, once. */
export const NONCE_TTL_MS = 5 * 60_000;

export function issueNonce(ctx: AppContext): string {
  const nonce = randomBytes(24).toString("base64url");
  const now = ctx.clock.now();
  ctx.db
    .prepare("INSERT INTO auth_nonces (nonce, created_at, expires_at) VALUES (?, ?, ?)")
    .run(nonce, now, now + NONCE_TTL_MS);
  return nonce;
}

/** Uses up a nonce given by `issueNonce`: true once per nonce, while it is fresh. */
export function takeNonce(ctx: AppContext, nonce: string): boolean {
  const now = ctx.clock.now();
  const res = ctx.db
    .prepare("UPDATE auth_nonces SET used_at = ? WHERE nonce = ? AND used_at IS NULL AND expires_at > ?")
    .run(now, nonce, now);
  return res.changes === 1;
}
