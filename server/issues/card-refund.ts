import type { AppContext } from "../context";
import { fail } from "../http/errors";
import { currentPayment, updatePayment } from "../orders/payments";
import { logOrderEvent, type StoredOrder } from "../orders/store";

export const CARD_REFUND_UNAVAILABLE = "Le remboursement sur la carte n'est pas disponible pour le moment.";

/**
 * Gives `amount` back to the card that paid the order, through the card provider (without one: refused).
 * Called once the refund is recorded, inside the same transaction: the payment reads "refunded" once
 * everything it charged has gone back.
 */
export function refundToCard(ctx: AppContext, order: StoredOrder, amount: number): void {
  if (!ctx.card) fail(503, "card_unavailable", CARD_REFUND_UNAVAILABLE);
  const payment = currentPayment(ctx, order.id);
  if (payment?.status !== "captured") {
    fail(409, "not_charged", "Cette carte n'a pas été débitée : rien à lui rembourser.");
  }
  ctx.card.refund(payment, amount);
  const back = ctx.db
    .prepare("SELECT COALESCE(SUM(amount), 0) FROM order_refunds WHERE order_id = ? AND method = 'card'")
    .pluck()
    .get(order.id) as number;
  if (back >= payment.amount) updatePayment(ctx, payment.id, { status: "refunded" });
  logOrderEvent(ctx, order.id, "card_refund", "card", { amount, payment: payment.id });
}
