import { type ActionBody, type ActionResult, orderAction } from "../../src/shared/orders/order-actions";
import { rewardInviter } from "../account/referrals";
import type { AppContext } from "../context";
import { captureHeldCard, releasePayment } from "./payment-flow";
import { publishOrder } from "./publish";
import { logOrderEvent, orderById, type StoredOrder, saveOrder } from "./store";

/** Gives the account credit used by an order back once, when the order ends without being collected. */
export function returnCredit(ctx: AppContext, order: StoredOrder): void {
  if (order.credit <= 0 || !order.accountId) return;
  const done = ctx.db
    .prepare("SELECT 1 FROM order_events WHERE order_id = ? AND kind = 'credit_returned'")
    .get(order.id);
  if (done) return;
  ctx.db.prepare("UPDATE accounts SET credit = credit + ? WHERE id = ?").run(order.credit, order.accountId);
  logOrderEvent(ctx, order.id, "credit_returned", "", { amount: order.credit });
}

/** The money side of a closing: release or refund the card, give the credit back. */
export function settleClosed(ctx: AppContext, order: StoredOrder): void {
  if (order.status !== "rejected" && order.status !== "cancelled") return;
  releasePayment(ctx, order);
  returnCredit(ctx, order);
}

/**
 * A staff action on a stored order, through the shared state machine, with what it sets off: accepting
 * charges a held card (a refusal turns the order into one paid at the counter), closing releases or
 * refunds it. The change is saved and published on both feeds.
 */
export function runOrderAction(
  ctx: AppContext,
  orderId: string,
  action: string,
  body: ActionBody,
  actor: string,
): ActionResult<StoredOrder> {
  let messageType = "order";
  const result = ctx.db.transaction((): ActionResult<StoredOrder> => {
    const order = orderById(ctx, orderId);
    const now = ctx.clock.now();
    const r = orderAction(order, action, body, now);
    if (!r.ok || !order) return r;
    const next: StoredOrder = { ...r.order, updatedAt: now };
    // the machine counts a held card as charged on acceptance; a bank's refusal turns it into cash
    if (action === "accept" && order.payMethod === "card" && order.cardHeld) {
      if (captureHeldCard(ctx, order) === "declined") {
        Object.assign(next, { chargeFailed: true, payMethod: "cash", paid: false, cardHeld: false });
        messageType = "charge_failed";
      }
    }
    saveOrder(ctx, next);
    settleClosed(ctx, next);
    // a friend's collected order earns the inviter's credit
    if (!next.isTest) rewardInviter(ctx, next);
    logOrderEvent(ctx, order.id, action, actor, { from: order.status, to: next.status });
    return { ok: true, order: next };
  })();
  if (result.ok) publishOrder(ctx, result.order, messageType);
  return result;
}
