import type { CheckoutInstruction } from "../../src/shared/contract/checkout";
import type { AppContext } from "../context";
import { newId } from "../http/secrets";
import { createPayment, currentPayment, type PaymentRecord, updatePayment } from "./payments";
import { publishOrder } from "./publish";
import { logOrderEvent, orderById, type StoredOrder, saveOrder } from "./store";

/**
 * What the bank does with a card typed in the form: hold the amount, hold it and offer to keep the card,
 * refuse, or hold it and refuse the charge later. Kept on the payment for the provider's later answers.
 */
export type CardOutcome = "accept" | "keep" | "decline" | "charge_fail";

export const DECLINED = "Refusée par votre banque";
export const CARD_UNAVAILABLE = "Le paiement par carte n'est pas disponible pour le moment.";

/** Opens a card payment for the order's total and tells the app how to show the card form. */
export function startCardCheckout(
  ctx: AppContext,
  order: StoredOrder,
  options: { holder?: string; wallet?: string | null } = {},
): CheckoutInstruction {
  if (!ctx.card) return { kind: "failed", reason: CARD_UNAVAILABLE };
  const wallet = options.wallet === "apple_pay" ? "APPLE_PAY" : null;
  const { formToken } = createPayment(ctx, order.id, order.total, { wallet }, true);
  const form = ctx.card.form(formToken as string);
  if (wallet) return { kind: "redirect", url: form.url };
  return {
    kind: "embedded",
    formToken: formToken as string,
    ...form,
    ...(options.holder ? { holder: options.holder } : {}),
  };
}

/** A card payment went through (authorised, not charged): the order goes to the restaurant. */
function markHeld(ctx: AppContext, order: StoredOrder, offerToKeep: boolean): StoredOrder {
  const now = ctx.clock.now();
  const next: StoredOrder = { ...order, cardHeld: true, updatedAt: now };
  if (order.status === "pending_payment") {
    next.status = "placed";
    next.placedAt = now;
    next.acknowledged = false;
    next.dueAt = order.fireAt === null ? now : null;
  }
  if (offerToKeep && order.accountId) next.keepOffer = true;
  return next;
}

export type CardResult = { ok: true; order: StoredOrder } | { ok: false; code: string; message: string };

/**
 * The bank's answer to a card typed in the form: authorise (the order is placed with the card held) or
 * decline (the order keeps waiting for a payment). Runs in one transaction.
 */
export function applyCardPayment(
  ctx: AppContext,
  payment: PaymentRecord,
  card: { brand: string; last4: string; exp: string; outcome: CardOutcome },
): CardResult {
  const { outcome } = card;
  const result = ctx.db.transaction((): CardResult => {
    const order = orderById(ctx, payment.orderId);
    if (!order) return { ok: false, code: "not_found", message: "Commande introuvable." };
    const current = currentPayment(ctx, order.id);
    if (order.status !== "pending_payment" || current?.id !== payment.id || payment.status === "held") {
      return { ok: false, code: "payment_closed", message: "Ce paiement n'est plus attendu." };
    }
    const details = { brand: card.brand, last4: card.last4, exp: card.exp, testOutcome: outcome };
    if (outcome === "decline") {
      updatePayment(ctx, payment.id, { ...details, status: "failed", declineReason: DECLINED });
      logOrderEvent(ctx, order.id, "payment_failed", "card");
      return { ok: false, code: "declined", message: DECLINED };
    }
    updatePayment(ctx, payment.id, { ...details, status: "held", declineReason: null });
    const next = markHeld(ctx, order, outcome === "keep");
    saveOrder(ctx, next);
    logOrderEvent(ctx, order.id, "payment_held", "card");
    return { ok: true, order: next };
  })();
  const order = orderById(ctx, payment.orderId);
  if (order) publishOrder(ctx, order, result.ok ? "order" : "payment_failed");
  return result;
}

export interface SavedCard {
  id: string;
  brand: string;
  last4: string;
  exp: string;
  testOutcome: string;
}

/**
 * Pays with a card kept by the provider: no form, the bank answers at once. A refusal leaves the order
 * waiting for a payment, with the card still kept so the bank can confirm it again.
 */
export function payWithSavedCard(ctx: AppContext, order: StoredOrder, card: SavedCard): CardResult {
  // without a card provider nothing may read as paid
  if (!ctx.card) return { ok: false, code: "card_unavailable", message: CARD_UNAVAILABLE };
  const { payment } = createPayment(ctx, order.id, order.total, {
    cardId: card.id,
    brand: card.brand,
    last4: card.last4,
    exp: card.exp,
    testOutcome: card.testOutcome,
  });
  updatePayment(ctx, payment.id, { keptCard: true });
  if (ctx.card.payKept(card) === "decline") {
    updatePayment(ctx, payment.id, { status: "failed", declineReason: DECLINED });
    logOrderEvent(ctx, order.id, "payment_failed", "card");
    return { ok: false, code: "declined", message: DECLINED };
  }
  updatePayment(ctx, payment.id, { status: "held" });
  const next = markHeld(ctx, order, false);
  saveOrder(ctx, next);
  logOrderEvent(ctx, order.id, "payment_held", "card");
  return { ok: true, order: next };
}

/**
 * Charges the held card when the kitchen takes the order. A refusal turns the order into one to be
 * paid at the counter (`chargeFailed`). Gives whether the charge went through; "none" without a hold.
 */
export function captureHeldCard(ctx: AppContext, order: StoredOrder): "captured" | "declined" | "none" {
  const payment = currentPayment(ctx, order.id);
  if (payment?.status !== "held") return "none";
  // without the provider that holds it, the money cannot be taken: the counter takes it
  if (!ctx.card?.capture(payment)) {
    updatePayment(ctx, payment.id, { status: "failed", declineReason: DECLINED });
    logOrderEvent(ctx, order.id, "charge_failed", "card");
    return "declined";
  }
  updatePayment(ctx, payment.id, { status: "captured" });
  logOrderEvent(ctx, order.id, "payment_captured", "card");
  return "captured";
}

/** A closed order gives the money back: a hold is released (nothing charged), a charge refunded. */
export function releasePayment(ctx: AppContext, order: StoredOrder): void {
  const payment = currentPayment(ctx, order.id);
  if (!payment) return;
  if (payment.status === "held" || payment.status === "created") {
    updatePayment(ctx, payment.id, { status: "cancelled" });
  } else if (payment.status === "captured") {
    updatePayment(ctx, payment.id, { status: "refunded" });
    logOrderEvent(ctx, order.id, "payment_refunded", "card");
  }
}

/** Keeps the card of the order's last payment for the customer's next orders. */
export function keepCardOf(ctx: AppContext, order: StoredOrder): boolean {
  const payment = currentPayment(ctx, order.id);
  if (!order.accountId || !payment?.last4) return false;
  const existing = ctx.db
    .prepare("SELECT id FROM cards WHERE account_id = ? AND last4 = ? AND exp = ? AND usable = 1")
    .get(order.accountId, payment.last4, payment.exp ?? "") as { id: string } | undefined;
  const cardId = existing?.id ?? newId("card");
  if (!existing) {
    ctx.db
      .prepare(
        "INSERT INTO cards (id, account_id, brand, last4, exp, test_outcome, usable, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)",
      )
      .run(
        cardId,
        order.accountId,
        payment.brand ?? "",
        payment.last4,
        payment.exp ?? "",
        payment.testOutcome === "keep" ? "accept" : (payment.testOutcome ?? "accept"),
        ctx.clock.now(),
      );
  }
  updatePayment(ctx, payment.id, { cardId, keptCard: true });
  return true;
}
