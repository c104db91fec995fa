import {
  ANSWER_WINDOW_MS,
  LAST_CALL_MS,
  PAUSE_AFTER_REFUSAL_MIN,
} from "../../src/shared/orders/answer-window";
import { NO_ANSWER_REASON, UNPAID_REASON } from "../../src/shared/orders/reject-reasons";
import { pauseOrders } from "../catalogue/actions";
import { serviceState } from "../catalogue/service";
import type { AppContext } from "../context";
import { publishOrder } from "./publish";
import { logOrderEvent, ordersWhere, type StoredOrder, saveOrder } from "./store";
import { settleClosed } from "./transitions";

export { ANSWER_WINDOW_MS };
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
 * A restaurant that let a real order go unanswered is likely away from its tablet: its online orders pause
 * for 30 minutes from the refusal (a longer pause already set stays), so the next customers are not left
 * waiting for a refusal too. The console shows the pause and lets the kitchen resume at once.
 */
function pauseAfterRefusal(ctx: AppContext, rid: string, now: number): void {
  const paused = serviceState(ctx, rid, now).pausedUntil;
  if (paused !== null && paused >= now + PAUSE_AFTER_REFUSAL_MIN * 60_000) return;
  pauseOrders(ctx, rid, PAUSE_AFTER_REFUSAL_MIN);
}

/**
 * The last call of an order still unanswered 10 minutes after it reached the kitchen: it is no longer
 * acknowledged, so it rings again on every console of the restaurant as a new order does, and the first
 * touch of any of them acknowledges it for all. Once per order (its event says it was made).
 */
function lastCalls(ctx: AppContext, now: number): StoredOrder[] {
  const due = ordersWhere(
    ctx,
    `status = 'placed' AND fire_at IS NULL
      AND COALESCE(due_at, placed_at, created_at) <= ? AND COALESCE(due_at, placed_at, created_at) > ?
      AND NOT EXISTS (SELECT 1 FROM order_events e WHERE e.order_id = orders.id AND e.kind = 'last_call')`,
    now - (ANSWER_WINDOW_MS - LAST_CALL_MS),
    now - ANSWER_WINDOW_MS,
  );
  const rung: StoredOrder[] = [];
  for (const order of due) {
    logOrderEvent(ctx, order.id, "last_call", "system");
    // one never touched is still ringing
    if (!order.acknowledged) continue;
    const next: StoredOrder = { ...order, acknowledged: false, updatedAt: now };
    saveOrder(ctx, next);
    rung.push(next);
  }
  return rung;
}

/**
 * The timed order rules, run by `ctx.jobs` every second and whenever the clock moves: preorders reach
 * the kitchen at their `fireAt` (cleared, not acknowledged, so they ring), unanswered orders ring again
 * after 10 minutes and are refused after 15 (and the restaurant's online orders pause), unfinished card
 * payments are dropped after 30.
 */
export function runOrderJobs(ctx: AppContext, now: number): void {
  const changed: StoredOrder[] = [];
  const unattended = new Set<string>();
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
    changed.push(...lastCalls(ctx, now));
    const unanswered = ordersWhere(
      ctx,
      "status = 'placed' AND fire_at IS NULL AND COALESCE(due_at, placed_at, created_at) <= ?",
      now - ANSWER_WINDOW_MS,
    );
    for (const order of unanswered) {
      changed.push(closeBySystem(ctx, order, "rejected", NO_ANSWER_REASON));
      // a test order nobody answered says nothing about the service
      if (!order.isTest) unattended.add(order.restaurantId);
    }
    const unpaid = ordersWhere(
      ctx,
      "status = 'pending_payment' AND created_at <= ?",
      now - PAYMENT_WINDOW_MS,
    );
    for (const order of unpaid) changed.push(closeBySystem(ctx, order, "cancelled", UNPAID_REASON));
  })();
  for (const order of changed) publishOrder(ctx, order);
  for (const rid of unattended) pauseAfterRefusal(ctx, rid, now);
}

export function registerOrderJobs(ctx: AppContext): void {
  ctx.jobs.register("orders", (now) => runOrderJobs(ctx, now));
}
