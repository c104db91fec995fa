import type { AppContext } from "../context";
import type { ServiceState } from "./schedule";

const MINUTE = 60_000;

/** The restaurant's pause and busy state; values that have passed read as none. */
export function serviceState(ctx: AppContext, rid: string, now = ctx.clock.now()): ServiceState {
  const row = ctx.db
    .prepare("SELECT paused_until, busy_until, busy_extra FROM restaurant_service WHERE restaurant_id = ?")
    .get(rid) as { paused_until: number | null; busy_until: number | null; busy_extra: number } | undefined;
  const paused = row?.paused_until ?? null;
  const busy = row?.busy_until ?? null;
  return {
    pausedUntil: paused !== null && paused > now ? paused : null,
    busyUntil: busy !== null && busy > now ? busy : null,
    busyExtra: busy !== null && busy > now ? (row?.busy_extra ?? 0) : 0,
  };
}

function ensureRow(ctx: AppContext, rid: string): void {
  ctx.db.prepare("INSERT OR IGNORE INTO restaurant_service (restaurant_id) VALUES (?)").run(rid);
}

/** Pauses online orders for `minutes` (0 resumes); gives the new `pausedUntil`. Callers bound the minutes. */
export function setPause(ctx: AppContext, rid: string, minutes: number): number | null {
  const until = minutes > 0 ? ctx.clock.now() + Math.round(minutes) * MINUTE : null;
  ensureRow(ctx, rid);
  ctx.db.prepare("UPDATE restaurant_service SET paused_until = ? WHERE restaurant_id = ?").run(until, rid);
  return until;
}

/** Shows `extra` more minutes of preparation for `minutes` (extra 0 ends it). */
export function setBusy(ctx: AppContext, rid: string, extra: number, minutes: number): ServiceState {
  const on = extra > 0 && minutes > 0;
  const until = on ? ctx.clock.now() + Math.round(minutes) * MINUTE : null;
  ensureRow(ctx, rid);
  ctx.db
    .prepare("UPDATE restaurant_service SET busy_until = ?, busy_extra = ? WHERE restaurant_id = ?")
    .run(until, on ? Math.round(extra) : 0, rid);
  return serviceState(ctx, rid);
}
