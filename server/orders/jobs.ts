import { NO_ANSWER_REASON, UNPAID_REASON } from "../../src/shared/orders/reject-reasons";
import type { AppContext } from "../context";
import { publishOrder } from "./publish";
import { logOrderEvent, ordersWhere, type StoredOrder, saveOrder } from "./store";
import { settleClosed } from "./transitions";

/** An order nobody answers within this time is refused on the restaurant's behalf. */
export const ANSWER_WINDOW_MS = 15 * 60_000;
/** A card order whose payment was never finished is dropped after this time. */
export const PAYMENT_WINDOW_MS = 30 * 60_000;

function closeBySystem(
  ctx: AppContext,
  order: StoredOrder,
  status: "rejected" | "cancelled",
  reason: string,
) {
  const now = ctx.clock.now();
  const next: StoredOrder = {
    ...order,
    status,
    rejectReason: reason,
    cardHeld: false,
    fireAt: null,
    updatedAt: now,
  };
  saveOrder(ctx, next);
  settleClosed(ctx, next);
  logOrderEvent(ctx, order.id, status, "system", { reason });
  return next;
}

/**
 * The timed order rules, run by `ctx.jobs` every second and whenever the clock moves: preorders reach
 * the kitchen at their `fireAt` (cleared, not acknowledged, so they ring), unanswered orders are refused
 * after 15 minutes, unfinished card payments are dropped after 30.
 */
export function runOrderJobs(ctx: AppContext, now: number): void {
  const changed: StoredOrder[] = [];
  ctx.db.transaction(() => {
    for (const order of ordersWhere(ctx, "status = 'placed' AND fire_at IS NOT NULL AND fire_at <= ?", now)) {
      const next: StoredOrder = {
        ...order,
        fireAt: null,
        acknowledged: false,
        dueAt: order.fireAt,
        updatedAt: now,
      };
      saveOrder(ctx, next);
      logOrderEvent(ctx, order.id, "fired", "system");
      changed.push(next);
    }
    const unanswered = ordersWhere(
      ctx,
      "status = 'placed' AND fire_at IS NULL AND COALESCE(due_at, placed_at, created_at) <= ?",
      now - ANSWER_WINDOW_MS,
    );
    for (const order of unanswered) changed.push(closeBySystem(ctx, order, "rejected", NO_ANSWER_REASON));
    const unpaid = ordersWhere(
      ctx,
      "status = 'pending_payment' AND created_at <= ?",
      now - PAYMENT_WINDOW_MS,
    );
    for (const order of unpaid) changed.push(closeBySystem(ctx, order, "cancelled", UNPAID_REASON));
  })();
  for (const order of changed) publishOrder(ctx, order);
}

export function registerOrderJobs(ctx: AppContext): void {
  ctx.jobs.register("orders", (now) => runOrderJobs(ctx, now));
}
