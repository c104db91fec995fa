import type { AppContext } from "../context";
import { sweepLimits } from "../http/limits";

/** Spent codes, links, tickets and nonces are kept a day for inquiries, then dropped. */
const KEEP_MS = 86_400_000;
/** The sweep runs at most this often, although the jobs tick every second. */
const EVERY_MS = 10 * 60_000;

export function registerAuthCleanup(ctx: AppContext): void {
  let last = Number.NEGATIVE_INFINITY;
  ctx.jobs.register("auth-cleanup", (now) => {
    if (now - last < EVERY_MS) return;
    last = now;
    const before = now - KEEP_MS;
    ctx.db.transaction(() => {
      ctx.db.prepare("DELETE FROM auth_codes WHERE expires_at < ?").run(before);
      ctx.db.prepare("DELETE FROM auth_links WHERE expires_at < ?").run(before);
      ctx.db.prepare("DELETE FROM ws_tickets WHERE expires_at < ?").run(before);
      ctx.db.prepare("DELETE FROM auth_nonces WHERE expires_at < ?").run(before);
      sweepLimits(ctx, now);
    })();
  });
}
