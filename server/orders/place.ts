/*
 * Turns a checkout request into a stored order and starts its payment. placeOrder leads: it looks
 * for an earlier answer to the same key, checks the customer, prices the basket, then checks the
 * pickup time, the way of paying and the expected total against that one priced result. Nothing is
 * written until these checks pass; the credit, the order and its event are then stored in one
 * transaction. Payment starts after that commit, so a refused card leaves an order that can be
 * paid again.
 */
import { amountAfterCommission } from "../../src/shared/reports/terms";
import { commissionBpsOf } from "../onboarding/terms";
import { createHash } from "node:crypto";
import type { CheckoutInstruction, PlaceAnswer, PlacedOrder } from "../../src/shared/contract/checkout";
import { normalizePhone, phoneProblem } from "../../src/shared/format/phone";
import { cleanText } from "../../src/shared/format/text";
import type { LineRequest } from "../../src/shared/menu/validate-line";
import type { AppContext } from "../context";
import { fail, failFields } from "../http/errors";
import { newId, newToken } from "../http/secrets";
import { cashOffFor, refuseCashAbove } from "./cash-state";
import { payWithSavedCard, type SavedCard, startCardCheckout } from "./payment-flow";
import { publishOrder } from "./publish";
import { chosenSlot, type PayMethod, preorderTimes, priceBasket, slotsWithLock } from "./quote";
import {
  insertOrder,
  logOrderEvent,
  NOTHING_YET,
  nextOrderNumber,
  orderById,
  orderByIdempotency,
  type StoredOrder,
} from "./store";
import { canonicalJson } from "../http/canonical-json";

/**
 * The request as the app sends it. Name, phone and notes are raw text, cleaned before they are
 * stored.
 */
export interface PlaceBody {
  restaurantId: string;
  channel?: string;
  lines: LineRequest[];
  fulfillment?: string;
  pickupAt?: number;
  pickupName?: string;
  customer: { name: string; phone: string };
  payMethod: PayMethod;
  cardId?: string;
  wallet?: string;
  note?: string;
  /**
   * The total the customer was shown. It is compared with the computed one and never stored.
   */
  expectTotal: number;
  human?: string;
  presence?: unknown;
  noLock?: boolean;
}

/**
 * A fixed-length fingerprint of the request, compared on a replay to tell a true retry from a key
 * reused for something else.
 */
export function bodyHash(body: unknown): string {
  return createHash("sha256").update(canonicalJson(body)).digest("hex");
}

/** The order as a placement answers it. */
export function placedOrder(order: StoredOrder): PlacedOrder {
  return { token: order.token, number: order.number, total: order.total, status: order.status };
}

/**
 * The checkout key is left out when there is none, so the answer to a cash order has no such
 * property.
 */
function answerOf(order: StoredOrder, checkout?: CheckoutInstruction): PlaceAnswer {
  return { order: placedOrder(order), ...(checkout ? { checkout } : {}) };
}

/**
 * Gives null for a guest, a missing id, another account's card or one no longer usable;
 * checkPayMethod turns them all into the same refusal.
 */
function savedCardOf(
  ctx: AppContext,
  accountId: string | null,
  cardId: string | undefined,
): SavedCard | null {
  if (!accountId || !cardId) return null;
  const row = ctx.db
    .prepare(
      "SELECT id, brand, last4, exp, test_outcome FROM cards WHERE id = ? AND account_id = ? AND usable = 1",
    )
    .get(cardId, accountId) as
    | { id: string; brand: string; last4: string; exp: string; test_outcome: string }
    | undefined;
  return row ? { ...row, testOutcome: row.test_outcome } : null;
}

/** The checkout of a card order: the saved card answers at once, a new card opens the form. */
function startPayment(
  ctx: AppContext,
  order: StoredOrder,
  card: SavedCard | null,
  holder: string,
  wallet: string | undefined,
): { order: StoredOrder; checkout?: CheckoutInstruction } {
  // A refused saved card is not thrown: the order is already stored and keeps waiting, so the
  // customer gets its token along with the reason and can pay another way.
  if (card) {
    const paid = payWithSavedCard(ctx, order, card);
    if (paid.ok) return { order: paid.order };
    return { order, checkout: { kind: "failed", reason: paid.message } };
  }
  return { order, checkout: startCardCheckout(ctx, order, { holder, wallet }) };
}

/** The answer of a placement already made with this key, or null; the same key with another body is refused. */
function replayed(
  ctx: AppContext,
  body: PlaceBody,
  idem: { scope: string; key: string } | null,
  hash: string,
): PlaceAnswer | null {
  // Without a key there is nothing to recognise, and every request is treated as a new order.
  const known = idem ? orderByIdempotency(ctx, idem.scope, idem.key) : null;
  if (!known) return null;
  if (known.hash !== hash) {
    fail(
      422,
      "idempotency_mismatch",
      "Cette demande a déjà été envoyée avec un autre contenu. Rechargez la page et réessayez.",
    );
  }
  const order = known.order;
  // An unpaid card order gets a new payment and form, since the earlier form may be lost. This
  // holds for a saved card too, as it is stored with payMethod "card": a replay does not charge
  // that card again. A cash or already paid order is answered with its current status alone.
  const checkout =
    order.status === "pending_payment" && order.payMethod === "card"
      ? startCardCheckout(ctx, order, { holder: order.customerName, wallet: body.wallet })
      : undefined;
  return answerOf(order, checkout);
}

/**
 * The flags are SQLite integers, hence the comparisons with 1.
 */
interface OrderingAccount {
  first_name: string;
  phone: string;
  phone_verified: number;
  terms_ok: number;
}

/** Who orders: the account's profile must be complete (and its phone checked when asked), the contact valid. */
function checkCustomer(ctx: AppContext, body: PlaceBody, accountId: string | null) {
  // A guest has no account row, so the profile and phone gates below do not apply to them.
  const account = accountId
    ? (ctx.db
        .prepare("SELECT first_name, phone, phone_verified, terms_ok FROM accounts WHERE id = ?")
        .get(accountId) as OrderingAccount | undefined)
    : undefined;
  if (account && account.terms_ok !== 1) {
    fail(403, "profile_needed", "Complétez votre profil et acceptez les conditions pour commander.");
  }
  if (account && ctx.settings.phoneCheck && account.phone_verified !== 1) {
    fail(403, "phone_needed", "Vérifiez votre numéro de téléphone pour commander.");
  }
  const name = cleanText(body.customer.name, 40);
  const phone = normalizePhone(body.customer.phone);
  // Both fields are checked before failing, so the customer sees all the corrections at once.
  const fields: Record<string, string> = {};
  if (name.length < 2) fields.name = "Votre prénom.";
  if (!phone) fields.phone = phoneProblem(body.customer.phone) ?? "Numéro à 8 chiffres.";
  if (Object.keys(fields).length > 0) failFields(fields);
  // The cast holds because a missing phone has already ended in failFields.
  return { account, name, phone: phone as string };
}

/**
 * Taken from priceBasket itself, so a change in what it returns shows up here as a type error.
 */
type Priced = ReturnType<typeof priceBasket>;

/** The pickup time asked for, still offered and not full. */
function choosePickup(ctx: AppContext, body: PlaceBody, priced: Priced) {
  const slots = priced.schedule.slots;
  const slot = chosenSlot(slots, body.pickupAt);
  const lockedSlots = slotsWithLock(priced.restaurant.data, slots, ctx.clock.now());
  if (!slot) {
    // A missing time and a time no longer offered get different codes: the first asks for a
    // choice, the second says the choice has gone.
    if (body.pickupAt === undefined) fail(409, "pick_time", "Choisissez l'heure de retrait.", { slots });
    fail(409, "bad_time", "Cette heure n'est plus proposée. Choisissez-en une autre.", {
      slots: lockedSlots,
    });
  }
  const pickup = slot as NonNullable<typeof slot>;
  // Checked apart from the missing slot, as a full one is still in the list but takes no more
  // orders.
  if (pickup.full) {
    fail(409, "slot_full", "Cette heure est complète. Choisissez-en une autre.", { slots: lockedSlots });
  }
  return pickup;
}

/** Whether the restaurant, the order and the customer allow the way of paying asked for. */
function checkPayMethod(
  ctx: AppContext,
  body: PlaceBody,
  priced: Priced,
  who: { accountId: string | null; phone: string },
  preorder: boolean,
  card: SavedCard | null,
): void {
  const { restaurant, totals } = priced;
  // Covers both a new card and a saved one; the cash rules below do not concern them.
  if (body.payMethod !== "cash") {
    // Compared with false on purpose: a restaurant that has never set this accepts cards.
    // acceptsCash below reads the same way.
    if (restaurant.data.acceptsCard === false) {
      fail(409, "card_off", "Ce restaurant ne prend pas la carte en ligne : payez sur place.");
    }
    if (body.payMethod === "saved_card" && !card) {
      fail(409, "card_unknown", "Cette carte n'est plus disponible. Choisissez-en une autre.");
    }
    return;
  }
  if (preorder)
    fail(
      409,
      "cash_needs_card",
      "Une précommande se paie par carte : rien n'est débité avant sa préparation.",
    );
  if (restaurant.data.acceptsCash === false) {
    fail(409, "cash_needs_card", "Ce restaurant ne prend pas le paiement sur place : payez par carte.");
  }
  // The cash limit is tested on the subtotal, before discount and credit: a basket of 5000 reduced
  // to 4000 counts as 5000. payAgain does the same.
  refuseCashAbove(ctx, totals.subtotal);
  if (cashOffFor(ctx, who)) {
    fail(
      409,
      "cash_off",
      "Une commande à payer sur place n'a pas été récupérée : vos prochaines commandes se paient par carte.",
    );
  }
  // priceBasket has already looked for an open cash order, using the phone given to it.
  if (priced.cashOpen) {
    fail(409, "cash_open", "Une commande à payer sur place est déjà en cours : celle-ci se paie par carte.", {
      cashOpen: priced.cashOpen,
    });
  }
}

/**
 * What the checks have established, carried together to the record: phone is the normalised
 * number, and accountId is null for a guest.
 */
interface NewOrder {
  body: PlaceBody;
  priced: Priced;
  pickup: ReturnType<typeof choosePickup>;
  accountId: string | null;
  account: OrderingAccount | undefined;
  name: string;
  phone: string;
}

/** The stored record of a new order: a pay-on-site one reaches the kitchen at once, a card one once paid. */
function newOrderRecord(ctx: AppContext, o: NewOrder): StoredOrder {
  const { body, priced, pickup, accountId, account, name, phone } = o;
  const { restaurant, totals } = priced;
  const now = ctx.clock.now();
  const preorder = !pickup.asap;
  // An order for now has no times, so fireAt stays null and the jobs treat it as being in the
  // kitchen as soon as it is placed.
  const times = preorder ? preorderTimes(restaurant.data, pickup, now) : null;
  const cash = body.payMethod === "cash";
  // the rate of the day the order is placed, whatever the service sets later
  const commissionBps = commissionBpsOf(ctx, restaurant.id);
  // The credit is added back so that it does not lower the restaurant's share: 3000 of food with
  // 300 off and 500 of credit leaves 2200 to pay, and the commission is taken on 2700.
  const share = totals.total + totals.credit;
  // A card order has neither placedAt nor dueAt until its payment is held, so no answer window
  // runs meanwhile. phoneVerified needs the typed number to be the account's checked one.
  // NOTHING_YET is spread last, so a key it shares with the fields above would win over them.
  return {
    id: newId("o"),
    token: newToken(),
    number: nextOrderNumber(ctx, restaurant.id),
    restaurantId: restaurant.id,
    accountId,
    status: cash ? "placed" : "pending_payment",
    acknowledged: false,
    channel: body.channel ?? "web",
    fulfillment: "pickup",
    asap: !preorder,
    pickupAt: pickup.at,
    fireAt: times?.fireAt ?? null,
    lockAt: times?.lockAt ?? null,
    dueAt: cash ? now : null,
    placedAt: cash ? now : null,
    completedAt: null,
    createdAt: now,
    updatedAt: now,
    customerName: name,
    customerPhone: phone,
    phoneVerified: account?.phone_verified === 1 && account.phone === phone,
    pickupName: preorder ? cleanText(body.pickupName, 40) || null : null,
    note: cleanText(body.note, 200) || null,
    lines: priced.lines,
    subtotal: totals.subtotal,
    discount: totals.discount,
    promoLabel: totals.promoLabel,
    credit: totals.credit,
    total: totals.total,
    restaurantAmount: amountAfterCommission(share, commissionBps),
    payMethod: cash ? "cash" : "card",
    wallet: body.wallet === "apple_pay" ? "APPLE_PAY" : null,
    paid: false,
    isTest: false,
    ...NOTHING_YET,
  };
}

/** Takes the credit the order spends and stores the order, in one transaction. */
function storeNewOrder(
  ctx: AppContext,
  o: NewOrder,
  idem: { scope: string; key: string; hash: string } | null,
): StoredOrder {
  const { body, priced, accountId, phone } = o;
  const credit = priced.totals.credit;
  return ctx.db.transaction((): StoredOrder => {
    if (credit > 0 && accountId) {
      // The balance is tested and reduced in one statement. With 300 left and 500 to spend no row
      // changes, and the order is refused instead of leaving the balance at -200.
      const taken = ctx.db
        .prepare("UPDATE accounts SET credit = credit - ? WHERE id = ? AND credit >= ?")
        .run(credit, accountId, credit);
      // The failure rolls the transaction back, and the basket is priced again so the app can show
      // totals that match the present balance.
      if (taken.changes === 0) {
        fail(409, "price_changed", "Le total a changé, vérifiez-le puis touchez Commander.", {
          totals: priceBasket(ctx, { ...body, phone }, accountId).totals,
        });
      }
    }
    const created = newOrderRecord(ctx, o);
    // The key and hash go in with the order, so a rolled-back attempt leaves no key behind and can
    // be retried.
    insertOrder(ctx, created, idem ?? undefined);
    logOrderEvent(ctx, created.id, "created", accountId ?? "guest", { payMethod: body.payMethod });
    return created;
  })();
}

/**
 * POST /api/orders: checks the customer and the basket again, prices everything itself, refuses with the
 * contract's codes, then creates one order per idempotency key. Runs without any await, so two requests
 * of one key can never interleave.
 */
export function placeOrder(
  ctx: AppContext,
  body: PlaceBody,
  accountId: string | null,
  idem: { scope: string; key: string } | null,
): PlaceAnswer {
  const hash = bodyHash(body);
  // Comes before every check, because the first attempt may have changed their outcome: a retried
  // cash order could be refused for the very order it had just created, or for a slot it had
  // filled.
  const again = replayed(ctx, body, idem, hash);
  if (again) return again;

  const { account, name, phone } = checkCustomer(ctx, body, accountId);
  const priced = priceBasket(
    ctx,
    { restaurantId: body.restaurantId, payMethod: body.payMethod, phone, lines: body.lines },
    accountId,
  );
  if (priced.error) {
    const { code, message, itemId } = priced.error;
    fail(409, code, message, itemId ? { itemId } : {});
  }
  const pickup = choosePickup(ctx, body, priced);
  // Looked up only when asked for, so a cardId sent with another method is ignored and
  // startPayment opens the form.
  const card = body.payMethod === "saved_card" ? savedCardOf(ctx, accountId, body.cardId) : null;
  checkPayMethod(ctx, body, priced, { accountId, phone }, !pickup.asap, card);
  // Any difference stops the order, even in the customer's favour: shown 2500 and computed 2400 is
  // refused with the new totals, before anything is written.
  if (body.expectTotal !== priced.totals.total) {
    fail(409, "price_changed", "Le total a changé, vérifiez-le puis touchez Commander.", {
      totals: priced.totals,
    });
  }

  const order = storeNewOrder(
    ctx,
    { body, priced, pickup, accountId, account, name, phone },
    idem ? { ...idem, hash } : null,
  );
  if (order.payMethod === "cash") {
    publishOrder(ctx, order);
    return answerOf(order);
  }
  // The account's first name goes on the card form; an empty one falls back to the name typed in
  // the order.
  const started = startPayment(ctx, order, card, account?.first_name || name, body.wallet);
  // Read again because a successful payment saved a newer version than the one stored above.
  const current = orderById(ctx, order.id) ?? started.order;
  // An order still waiting for its payment is not announced here. One paid at once by a saved card
  // is, since payWithSavedCard does not publish; for the form, applyCardPayment publishes later.
  if (current.status !== "pending_payment") publishOrder(ctx, current);
  return answerOf(current, started.checkout);
}
