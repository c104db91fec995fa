import { createHash } from "node:crypto";
import type { AppContext } from "../context";
import { fail } from "./errors";

/**
 * Limits on guessing and flooding, counted in SQLite (`limit_counters`) on the backend's clock, so that
 * they survive a restart, hold across every request of one process and end when the sandbox clock moves.
 *
 * - A `TriesLimit` counts failed tries of a secret (a password, an activation code, a one-time code) per
 *   key: past `slowAfter` failures each further try waits (1 s, doubling, at most a minute) after the
 *   last one; at `lockAfter` failures within the window the key is locked for `lockMs`, the right answer
 *   included. A try is counted when it starts, so parallel requests cannot slip past the count.
 * - A `SendLimit` counts what a key may make happen (an e-mail, an SMS, a pay-on-site order): at most
 *   `max` within the window that began with the first one.
 *
 * Keys are kept only as hashes.
 */
export interface TriesLimit {
  bucket: string;
  slowAfter: number;
  lockAfter: number;
  windowMs: number;
  lockMs: number;
}

export interface SendLimit {
  bucket: string;
  max: number;
  windowMs: number;
  /** The refusal, given the wait as French text ("42 min"). */
  message: (wait: string) => string;
  /** The contract's code of the refusal. */
  code: string;
}

/** One limit applied to one key (an address, an account, a phone number, a client address). */
export type Check<L> = [limit: L, key: string];

interface Row {
  count: number;
  since: number;
  last_at: number;
  locked_until: number;
}

const SECOND = 1000;
const MAX_DELAY_MS = 60 * SECOND;

const hashOf = (bucket: string, key: string) =>
  createHash("sha256").update(`${bucket}\u0000${key}`).digest("base64url").slice(0, 32);

/** "12 s", "15 min": how long to wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / SECOND));
  return seconds < 60 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`;
}

/** The statements of the store, prepared once per database. */
const statements = new WeakMap<AppContext["db"], ReturnType<typeof prepare>>();

function prepare(db: AppContext["db"]) {
  return {
    read: db.prepare(
      "SELECT count, since, last_at, locked_until FROM limit_counters WHERE bucket = ? AND key_hash = ?",
    ),
    write: db.prepare(
      `INSERT INTO limit_counters (bucket, key_hash, count, since, last_at, locked_until) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (bucket, key_hash) DO UPDATE SET count = excluded.count, since = excluded.since,
         last_at = excluded.last_at, locked_until = excluded.locked_until`,
    ),
    clear: db.prepare("DELETE FROM limit_counters WHERE bucket = ? AND key_hash = ?"),
    sweep: db.prepare("DELETE FROM limit_counters WHERE since < ? AND locked_until < ?"),
  };
}

function store(ctx: AppContext) {
  let s = statements.get(ctx.db);
  if (!s) {
    s = prepare(ctx.db);
    statements.set(ctx.db, s);
  }
  return s;
}

/** The counter of a key as it stands at `now`: a window that has passed starts again from nothing. */
function current(ctx: AppContext, bucket: string, hash: string, windowMs: number, now: number): Row {
  const row = store(ctx).read.get(bucket, hash) as Row | undefined;
  if (!row) return { count: 0, since: now, last_at: 0, locked_until: 0 };
  if (row.locked_until <= now && row.since + windowMs <= now) {
    return { count: 0, since: now, last_at: row.last_at, locked_until: 0 };
  }
  return row;
}

const save = (ctx: AppContext, bucket: string, hash: string, row: Row) =>
  store(ctx).write.run(bucket, hash, row.count, row.since, row.last_at, row.locked_until);

/** How long a key must still wait before its next try, 0 when it may try now. */
function waitOf(limit: TriesLimit, row: Row, now: number): number {
  if (row.locked_until > now) return row.locked_until - now;
  if (row.count < limit.slowAfter) return 0;
  const delay = Math.min(MAX_DELAY_MS, SECOND * 2 ** (row.count - limit.slowAfter));
  return Math.max(0, row.last_at + delay - now);
}

const tooManyTries = (waitMs: number): never =>
  fail(429, "too_many_tries", `Trop d'essais : réessayez dans ${waitText(waitMs)}.`, {
    retryAfter: Math.ceil(waitMs / SECOND),
  });

/** A try under way: tell how it ended. */
export interface Attempt {
  /** The secret was right: the keys' failures are forgotten (a client address only gets this try back). */
  succeeded(): void;
  /** The secret was wrong: refuses with the lock when this try locked a key, else returns. */
  failed(): void;
}

/** Counts one failure under every check at `now`; gives the longest lock it set, 0 for none. */
function countFailure(ctx: AppContext, checks: Check<TriesLimit>[], now: number): number {
  let lockedMs = 0;
  ctx.db.transaction(() => {
    for (const [limit, key] of checks) {
      const hash = hashOf(limit.bucket, key);
      const row = current(ctx, limit.bucket, hash, limit.windowMs, now);
      const count = row.count + 1;
      if (count >= limit.lockAfter) {
        lockedMs = Math.max(lockedMs, limit.lockMs);
        save(ctx, limit.bucket, hash, {
          count: 0,
          since: now,
          last_at: now,
          locked_until: now + limit.lockMs,
        });
      } else {
        save(ctx, limit.bucket, hash, { ...row, count, last_at: now });
      }
    }
  })();
  return lockedMs;
}

/**
 * Starts a try of a secret under every check, or refuses with 429 `too_many_tries` and `retryAfter`
 * (seconds) while any key is locked or must still wait. `forgetOnSuccess` names the checks whose count a
 * right answer clears (the account's); the others only get the try back.
 *
 * With `upFront` (the default), the try counts as a failure at once and a success gives it back: a check
 * that waits (a password hash) cannot be overtaken by parallel tries. A check that never waits (a code)
 * passes `upFront: false` and counts only when `failed()` says so.
 */
export function startTry(
  ctx: AppContext,
  checks: Check<TriesLimit>[],
  forgetOnSuccess: Check<TriesLimit>[] = [],
  { upFront = true }: { upFront?: boolean } = {},
): Attempt {
  const now = ctx.clock.now();
  const wait = Math.max(
    0,
    ...checks.map(([limit, key]) => {
      const hash = hashOf(limit.bucket, key);
      return waitOf(limit, current(ctx, limit.bucket, hash, limit.windowMs, now), now);
    }),
  );
  if (wait > 0) tooManyTries(wait);
  const lockedUpFront = upFront ? countFailure(ctx, checks, now) : 0;
  return {
    succeeded() {
      ctx.db.transaction(() => {
        for (const [limit, key] of checks) {
          const hash = hashOf(limit.bucket, key);
          if (forgetOnSuccess.some(([l, k]) => l === limit && k === key)) {
            store(ctx).clear.run(limit.bucket, hash);
            continue;
          }
          if (!upFront) continue;
          const row = current(ctx, limit.bucket, hash, limit.windowMs, ctx.clock.now());
          if (row.count > 0) save(ctx, limit.bucket, hash, { ...row, count: row.count - 1 });
        }
      })();
    },
    failed() {
      const lockedMs = upFront ? lockedUpFront : countFailure(ctx, checks, ctx.clock.now());
      if (lockedMs > 0) tooManyTries(lockedMs);
    },
  };
}

/**
 * Counts one use under every check, or refuses with the first full limit's message, its code, 429 and
 * `retryAfter` (seconds); nothing is counted when refused.
 */
export function countUse(ctx: AppContext, checks: Check<SendLimit>[]): void {
  const now = ctx.clock.now();
  const refusal = ctx.db.transaction(() => {
    const rows = checks.map(([limit, key]) => {
      const hash = hashOf(limit.bucket, key);
      return { limit, hash, row: current(ctx, limit.bucket, hash, limit.windowMs, now) };
    });
    const full = rows.find(({ limit, row }) => row.count >= limit.max);
    if (full) return { limit: full.limit, waitMs: full.row.since + full.limit.windowMs - now };
    for (const { limit, hash, row } of rows)
      save(ctx, limit.bucket, hash, { ...row, count: row.count + 1, last_at: now });
    return null;
  })();
  if (refusal) {
    fail(429, refusal.limit.code, refusal.limit.message(waitText(refusal.waitMs)), {
      retryAfter: Math.max(1, Math.ceil(refusal.waitMs / SECOND)),
    });
  }
}

/** Gives back one use (an e-mailed code that was answered, a placement that did not happen). */
export function giveBack(ctx: AppContext, checks: Check<SendLimit>[]): void {
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    for (const [limit, key] of checks) {
      const hash = hashOf(limit.bucket, key);
      const row = current(ctx, limit.bucket, hash, limit.windowMs, now);
      if (row.count > 0) save(ctx, limit.bucket, hash, { ...row, count: row.count - 1 });
    }
  })();
}

/** Drops counters that have said nothing for a day. */
export function sweepLimits(ctx: AppContext, now: number): void {
  store(ctx).sweep.run(now - 86_400_000, now);
}
