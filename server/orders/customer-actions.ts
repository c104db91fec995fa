/*
 * Carries out what a customer asks of an order already stored: read its status, attach it to an
 * account, keep its card, pay it again or cancel it. customerAction picks the branch. Cancelling
 * and switching to on-site payment build a changed copy of the order, write it with its payment
 * and event changes in one transaction, and publish it after the commit. Card payments are handed
 * to payment-flow, whose refusals come back inside the answer, while a broken rule here ends in
 * fail with a code and a message for the customer.
 */
import { amountAfterCommission } from "../../src/shared/reports/terms";
import { commissionBpsOf } from "../onboarding/terms";
import type { PlaceAnswer } from "../../src/shared/contract/checkout";
import { CUSTOMER_CANCEL_REASON } from "../../src/shared/orders/reject-reasons";
import type { AppContext } from "../context";
import type { Session } from "../http/auth";
import { fail, notSignedIn, signInFirst } from "../http/errors";
import { loadRestaurant } from "../catalogue/record";
import { cashOffFor, cashOpenFor, refuseCashAbove } from "./cash-state";
import { keepCardOf, payWithSavedCard, releasePayment, startCardCheckout } from "./payment-flow";
import { currentPayment } from "./payments";
import { placedOrder } from "./place";
import { publishOrder } from "./publish";
import { priceBasket } from "./quote";
import { logOrderEvent, orderById, type StoredOrder, saveOrder } from "./store";
import { returnCredit } from "./transitions";

type Action = "check-payment" | "claim" | "keep-card" | "pay" | "cancel";

/** The caller's customer session; none (no token sent: a guest) is asked to sign in. */
function customerOf(session: Session | null): Session {
  // signInFirst does not return, which is what lets the next line read session.kind without a null
  // check.
  if (!session) signInFirst();
  if (session.kind !== "customer") notSignedIn();
  return session;
}

/**
 * A guest order has a null accountId, so it belongs to no session and is refused here too: it has
 * to be claimed first.
 */
function requireOwner(order: StoredOrder, session: Session | null): Session {
  const s = customerOf(session);
  if (order.accountId !== s.accountId) fail(403, "forbidden", "Cette commande n'est pas dans votre compte.");
  return s;
}

function cancel(ctx: AppContext, order: StoredOrder) {
  const now = ctx.clock.now();
  // An order leaves these two statuses once the restaurant answers it or it is closed, so a second
  // cancel gets the 409 as well.
  const open = order.status === "pending_payment" || order.status === "placed";
  if (!open) {
    fail(409, "not_cancellable", "Le restaurant a déjà pris la commande : elle ne peut plus être annulée.");
  }
  // The limit itself is already too late: with lockAt at 10:00:00, a cancel at 10:00:00 is
  // refused. An order still waiting for its payment skips this test and can be cancelled after its
  // lock.
  if (order.status === "placed" && order.lockAt !== null && order.lockAt <= now) {
    fail(409, "too_late", "La liste de cette précommande est close : elle ne peut plus être annulée.");
  }
  const next: StoredOrder = {
    ...order,
    status: "cancelled",
    rejectReason: CUSTOMER_CANCEL_REASON,
    cardHeld: false,
    fireAt: null,
    updatedAt: now,
  };
  // The status, the payment and the credit change together or not at all; a failure halfway would
  // otherwise leave a cancelled order with its card still held or its credit still spent.
  ctx.db.transaction(() => {
    saveOrder(ctx, next);
    releasePayment(ctx, next);
    returnCredit(ctx, next);
    logOrderEvent(ctx, order.id, "cancelled", "customer");
  })();
  publishOrder(ctx, next);
  return { ok: true, order: { token: next.token, number: next.number, status: next.status } };
}

/** On site the menu price applies: card-only promotions fall away, the credit already used stays. */
function cashPrices(
  ctx: AppContext,
  order: StoredOrder,
): Pick<StoredOrder, "discount" | "promoLabel" | "total"> {
  // The basket is priced again as a cash one, for no account, so the credit is taken from the
  // order and not worked out a second time.
  const priced = priceBasket(
    ctx,
    {
      restaurantId: order.restaurantId,
      payMethod: "cash",
      lines: order.lines.map((l) => ({
        itemId: l.itemId,
        variantId: l.variantId,
        choices: l.choices,
        qty: l.qty,
        note: l.note,
      })),
    },
    null,
  );
  // A restaurant that has closed since does not make the prices wrong, so that error is tolerated;
  // after any other error the discount is dropped.
  const same = priced.error === null || priced.error.code === "closed";
  // The new discount counts only if the menu still gives the order's own subtotal. With 3000
  // stored and 3200 now, the discount is 0 and the customer pays 3000 less the credit.
  const discount = same && priced.totals.subtotal === order.subtotal ? priced.totals.discount : 0;
  return {
    discount,
    promoLabel: discount > 0 ? priced.totals.promoLabel : null,
    total: Math.max(0, order.subtotal - discount - order.credit),
  };
}

/** Paying again an order that still waits for its payment: another card, a kept card, or on site. */
function payAgain(
  ctx: AppContext,
  order: StoredOrder,
  body: Record<string, unknown>,
  session: Session | null,
): PlaceAnswer {
  if (order.status !== "pending_payment") {
    fail(409, "not_pending", "Cette commande n'attend plus de paiement.");
  }
  const method = body.payMethod as string;
  if (method === "cash") {
    const restaurant = loadRestaurant(ctx, order.restaurantId);
    if (!order.asap)
      fail(
        409,
        "cash_needs_card",
        "Une précommande se paie par carte : rien n'est débité avant sa préparation.",
      );
    if (restaurant?.data.acceptsCash === false) {
      fail(409, "cash_needs_card", "Ce restaurant ne prend pas le paiement sur place : payez par carte.");
    }
    refuseCashAbove(ctx, order.subtotal);
    // The cash rules are checked against the contact stored on the order, so they hold for a guest
    // too.
    const who = { accountId: order.accountId, phone: order.customerPhone };
    if (cashOffFor(ctx, who)) {
      fail(
        409,
        "cash_off",
        "Une commande à payer sur place n'a pas été récupérée : vos prochaines commandes se paient par carte.",
      );
    }
    const cashOpen = cashOpenFor(ctx, who);
    if (cashOpen) {
      fail(
        409,
        "cash_open",
        "Une commande à payer sur place est déjà en cours : celle-ci se paie par carte.",
        {
          cashOpen,
        },
      );
    }
    const now = ctx.clock.now();
    const prices = cashPrices(ctx, order);
    // dueAt restarts the answer window at the switch to cash. An order created at 12:00 and
    // switched at 12:20 is refused unanswered at 12:35, not at once for its age. The restaurant's
    // amount is worked out on total plus credit, so a credit of 500 on a 3000 order still counts
    // as 3000.
    const next: StoredOrder = {
      ...order,
      ...prices,
      status: "placed",
      payMethod: "cash",
      restaurantAmount: amountAfterCommission(
        prices.total + order.credit,
        commissionBpsOf(ctx, order.restaurantId),
      ),
      placedAt: now,
      dueAt: now,
      acknowledged: false,
      updatedAt: now,
    };
    ctx.db.transaction(() => {
      // Closes the card payment left open by the earlier attempt, so applyCardPayment can no
      // longer accept it for an order now paid on site.
      releasePayment(ctx, order);
      saveOrder(ctx, next);
      logOrderEvent(ctx, order.id, "pay_cash", "customer");
    })();
    publishOrder(ctx, next);
    return { order: placedOrder(next) };
  }
  if (method === "saved_card") {
    // "confirm": the card the bank refused is kept by the provider, which asks the bank again
    const last = currentPayment(ctx, order.id);
    // Without a cardId in the body, the card of the last payment is tried again.
    const cardId = typeof body.cardId === "string" ? body.cardId : (last?.cardId ?? null);
    if (!cardId || !session || session.kind !== "customer" || order.accountId !== session.accountId) {
      fail(409, "card_unknown", "Cette carte n'est plus disponible. Choisissez-en une autre.");
    }
    // The account is part of the query, so the id of another account's card finds nothing.
    const row = ctx.db
      .prepare(
        "SELECT id, brand, last4, exp, test_outcome FROM cards WHERE id = ? AND account_id = ? AND usable = 1",
      )
      .get(cardId, order.accountId) as
      | { id: string; brand: string; last4: string; exp: string; test_outcome: string }
      | undefined;
    if (!row) fail(409, "card_unknown", "Cette carte n'est plus disponible. Choisissez-en une autre.");
    const card = row as NonNullable<typeof row>;
    const paid = payWithSavedCard(ctx, order, { ...card, testOutcome: card.test_outcome });
    // payWithSavedCard saves its own copy, which leaves this order object out of date after a
    // success; the stored one is read again for the feed and the answer.
    const current = orderById(ctx, order.id) ?? order;
    publishOrder(ctx, current, paid.ok ? "order" : "payment_failed");
    return paid.ok
      ? { order: placedOrder(current) }
      : { order: placedOrder(current), checkout: { kind: "failed", reason: paid.message } };
  }
  // Any method other than cash or saved_card arrives here and opens a new payment with the card
  // form; the order itself does not change yet.
  const checkout = startCardCheckout(ctx, order, {
    holder: order.customerName,
    wallet: typeof body.wallet === "string" ? body.wallet : null,
  });
  return { order: placedOrder(order), checkout };
}

/** The customer's actions on one order, reached by its token. */
export function customerAction(
  ctx: AppContext,
  action: Action,
  order: StoredOrder,
  body: Record<string, unknown>,
  session: Session | null,
) {
  switch (action) {
    case "check-payment":
      return { status: order.status };
    case "claim": {
      const s = customerOf(session);
      if (order.accountId === null) {
        // The IS NULL condition keeps an owner already written from being replaced.
        ctx.db
          .prepare("UPDATE orders SET account_id = ? WHERE id = ? AND account_id IS NULL")
          .run(s.accountId, order.id);
        logOrderEvent(ctx, order.id, "claimed", s.accountId);
        return { ok: true, claimed: true };
      }
      // Repeating a claim is harmless: the owner gets true again, another account gets false.
      return { ok: true, claimed: order.accountId === s.accountId };
    }
    case "keep-card": {
      requireOwner(order, session);
      if (!order.keepOffer) fail(409, "no_offer", "Cette carte n'est plus proposée à l'enregistrement.");
      // Anything but a literal true counts as a no. The offer is then withdrawn whatever the
      // answer, so it can be answered once.
      const kept = body.keep === true && keepCardOf(ctx, order);
      ctx.db.prepare("UPDATE orders SET keep_offer = 0 WHERE id = ?").run(order.id);
      return { ok: true, kept };
    }
    case "pay":
      return payAgain(ctx, order, body, session);
    case "cancel":
      return cancel(ctx, order);
  }
}
