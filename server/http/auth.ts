import type { FastifyRequest } from "fastify";
import { type Capability, can, type PartnerRole } from "../../src/shared/contract/access";
import type { AppContext } from "../context";
import { fail, forbidden, notSignedIn } from "./errors";
import { hashToken, newToken } from "./secrets";

export type SessionKind = "customer" | "partner";

export interface Session {
  accountId: string;
  kind: SessionKind;
}

export type { PartnerRole };

/** Customer sessions last 180 days, console sessions 60 days. */
const SESSION_DAYS: Record<SessionKind, number> = { customer: 180, partner: 60 };

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m ? m[1] : null;
}

/** The session behind the request's bearer token, or null (no token, unknown, expired). */
export function sessionOf(ctx: AppContext, request: FastifyRequest): Session | null {
  const token = bearerOf(request);
  if (!token) return null;
  const row = ctx.db
    .prepare("SELECT account_id, kind, expires_at FROM sessions WHERE token_hash = ?")
    .get(hashToken(token)) as { account_id: string; kind: SessionKind; expires_at: number } | undefined;
  if (!row || row.expires_at <= ctx.clock.now()) return null;
  return { accountId: row.account_id, kind: row.kind };
}

/** A signed-in customer, or the contract's 401 "unauthorized". */
export function requireCustomer(ctx: AppContext, request: FastifyRequest): Session {
  const session = sessionOf(ctx, request);
  if (session?.kind !== "customer") notSignedIn();
  return session;
}

/** A console session, or 401. */
export function requirePartnerSession(ctx: AppContext, request: FastifyRequest): Session {
  const session = sessionOf(ctx, request);
  if (session?.kind !== "partner") notSignedIn();
  return session;
}

/** The restaurant and role a request was found to act for, kept for the rest of the request. */
const partnerOf = new WeakMap<FastifyRequest, Session & { rid: string; role: PartnerRole }>();

/**
 * A console session whose account belongs to restaurant `rid`; with `capability`, a role that has it
 * (the access table's check of every console route passes the route's own).
 * 401 for a missing or bad token, 403 for another restaurant or a role without the right.
 */
export function requirePartner(
  ctx: AppContext,
  request: FastifyRequest,
  rid: string,
  capability?: Capability,
): Session & { role: PartnerRole } {
  let found = partnerOf.get(request);
  if (found?.rid !== rid) {
    const session = requirePartnerSession(ctx, request);
    const row = ctx.db
      .prepare("SELECT role FROM partner_roles WHERE account_id = ? AND restaurant_id = ?")
      .get(session.accountId, rid) as { role: PartnerRole } | undefined;
    if (!row) forbidden();
    found = { ...session, rid, role: row.role };
    partnerOf.set(request, found);
  }
  if (capability && !can(found.role, capability)) {
    fail(403, "forbidden", "Réservé au gérant du restaurant.");
  }
  return { accountId: found.accountId, kind: found.kind, role: found.role };
}

/** Opens a session and gives its token; only the token's hash is kept. */
export function createSession(ctx: AppContext, accountId: string, kind: SessionKind, deviceId = ""): string {
  const token = newToken();
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      "INSERT INTO sessions (token_hash, account_id, kind, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(hashToken(token), accountId, kind, deviceId, now, now + SESSION_DAYS[kind] * 86_400_000);
  return token;
}

/** The key of the request's session (its token's hash), or null without a bearer token. */
export function sessionKeyOf(request: FastifyRequest): string | null {
  const token = bearerOf(request);
  return token ? hashToken(token) : null;
}

/** Signs out the request's session and closes the feeds it opened. */
export function endSession(ctx: AppContext, request: FastifyRequest): void {
  const key = sessionKeyOf(request);
  if (!key) return;
  ctx.db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(key);
  ctx.live.closeSession(key);
}

/**
 * Ends every session of an account, but the one whose key is `keep` (revoking the other sessions), and
 * closes their open feeds at once. For a password reset, revoking other sessions, deleting the account.
 */
export function endAccountSessions(ctx: AppContext, accountId: string, keep?: string): number {
  const ended = ctx.db
    .prepare("DELETE FROM sessions WHERE account_id = ? AND token_hash != ? RETURNING token_hash")
    .pluck()
    .all(accountId, keep ?? "") as string[];
  for (const key of ended) ctx.live.closeSession(key);
  return ended.length;
}

/**
 * Closes the feeds whose session no longer works, however it ended (expired, or removed by a path that
 * did not close them). Run by the timed jobs.
 */
export function closeFeedsOfEndedSessions(ctx: AppContext, now = ctx.clock.now()): void {
  const alive = ctx.db.prepare("SELECT 1 FROM sessions WHERE token_hash = ? AND expires_at > ?").pluck();
  for (const key of ctx.live.openSessions()) {
    if (alive.get(key, now) === undefined) ctx.live.closeSession(key);
  }
}
