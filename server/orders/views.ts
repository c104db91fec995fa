/*
 * Turns stored orders into the shapes that the customer's apps and the console receive. For a
 * customer, `customerAnswer` gathers the restaurant, the payment and the latest issue from the
 * database, then passes the order through `customerOrder`, which asks `liveTexts` for the French
 * wording. The console's shape is built from the stored order alone, without a query. The SQL here
 * only reads, and moments are judged against a `now` that is handed down, so the texts and the
 * server time of one answer agree.
 */
import { dayTimeLabel, hourLabel, localParts } from "../../src/shared/clock/local-clock";
import type { ConsoleOrder } from "../../src/shared/contract/console-order";
import type {
  CustomerOrder,
  LiveTexts,
  OrderAnswer,
  OrderRestaurant,
} from "../../src/shared/contract/customer-order";
import { STATUS_LABELS } from "../../src/shared/orders/order-status";
import type { AppContext } from "../context";
import { parseJson } from "../db/db";
import { currentPayment, type PaymentRecord } from "./payments";
import type { StoredOrder } from "./store";

/**
 * A null moment gives an empty text; otherwise the label is made from the local minutes of that
 * moment, not from UTC.
 */
const timeOf = (ms: number | null) => (ms === null ? "" : hourLabel(localParts(ms).minutes));

/**
 * Without a row for the id the result is undefined, and `customerOrder` then leaves out both
 * `restaurant` and `slug`. Name and slug come from their own columns, the optional details from
 * the JSON in `data`.
 */
export function orderRestaurant(
  ctx: AppContext,
  restaurantId: string,
): (OrderRestaurant & { slug: string }) | undefined {
  const row = ctx.db.prepare("SELECT slug, name, data FROM restaurants WHERE id = ?").get(restaurantId) as
    | { slug: string; name: string; data: string }
    | undefined;
  if (!row) return undefined;
  const data = parseJson<Record<string, unknown>>(row.data, {});
  const info: OrderRestaurant & { slug: string } = { name: row.name, slug: row.slug };
  // Values that are not text, and empty texts, are skipped, so a missing detail is an absent key
  // and not a blank one.
  for (const key of ["phone", "address", "legalName", "tahitiNumber", "logo"] as const) {
    if (typeof data[key] === "string" && data[key]) info[key] = data[key] as string;
  }
  // The type is tested instead of truthiness because 0 is a valid coordinate and must be kept.
  for (const key of ["lat", "lng"] as const) {
    if (typeof data[key] === "number") info[key] = data[key] as number;
  }
  return info;
}

/**
 * The short French texts of an order for lists and the lock-screen activity: `label`, `detail` and
 * `step` (0 sent, 1 in preparation, 2 ready, 3 collected).
 */
export function liveTexts(order: StoredOrder, now: number, restaurantName = ""): LiveTexts {
  switch (order.status) {
    case "pending_payment":
      return { label: "Pas encore envoyée", detail: "Ajoutez une carte ou payez sur place", step: 0 };
    case "placed":
      // A preorder reads as one only while its `fireAt` is still ahead: with `fireAt` at 1000, a
      // `now` of 999 gives "Précommande" and a `now` of 1000 gives "Envoyée au restaurant". An
      // order whose `fireAt` is null takes the second text at once.
      if (order.fireAt !== null && order.fireAt > now && order.pickupAt !== null) {
        return { label: "Précommande", detail: `Pour ${dayTimeLabel(order.pickupAt, now)}`, step: 0 };
      }
      return { label: "Envoyée au restaurant", detail: "En attente du restaurant", step: 0 };
    case "accepted":
      return {
        label: "En préparation",
        detail: order.readyEta !== null ? `Prête vers ${timeOf(order.readyEta)}` : "",
        step: 1,
      };
    case "ready":
    case "out_for_delivery":
      return {
        label: "Prête !",
        detail: restaurantName ? `À récupérer chez ${restaurantName}` : "À récupérer",
        step: 2,
      };
    case "completed":
      // An order nobody collected is still "completed", so it stays at step 3 and the flag alone
      // changes its wording.
      if (order.noShow) return { label: "Non récupérée", detail: "Elle reste payée", step: 3 };
      return { label: "Récupérée", detail: "Bon appétit !", step: 3 };
    // Statuses without a case above, such as "rejected" and "cancelled", take the shared label and
    // show the reason when one was stored. Their step goes back to 0.
    default:
      return { label: STATUS_LABELS[order.status], detail: order.rejectReason ?? "", step: 0 };
  }
}

/** The customer's view of an order (without the restaurant, which `customerAnswer` adds). */
export function customerOrder(
  order: StoredOrder,
  now: number,
  restaurant?: OrderRestaurant & { slug: string },
) {
  // Optional keys are spread in only when they have a value, so they are absent instead of
  // undefined. `satisfies` checks the object against the contract type.
  return {
    id: order.id,
    token: order.token,
    number: order.number,
    status: order.status,
    statusLabel: STATUS_LABELS[order.status],
    fulfillment: order.fulfillment,
    ...(restaurant ? { restaurant, slug: restaurant.slug } : {}),
    restaurantId: order.restaurantId,
    lines: order.lines.map((l) => ({
      itemId: l.itemId,
      ...(l.variantId !== undefined ? { variantId: l.variantId } : {}),
      ...(l.choices ? { choices: l.choices } : {}),
      qty: l.qty,
      name: l.name,
      summary: l.summary,
      ...(l.note ? { note: l.note } : {}),
      unit: l.unit,
      total: l.total,
    })),
    subtotal: order.subtotal,
    discount: order.discount,
    promoLabel: order.promoLabel,
    credit: order.credit,
    total: order.total,
    payMethod: order.payMethod,
    paid: order.paid,
    cardHeld: order.cardHeld,
    chargeFailed: order.chargeFailed,
    preorder: !order.asap,
    asap: order.asap,
    pickupAt: order.pickupAt,
    fireAt: order.fireAt,
    lockAt: order.lockAt,
    readyEta: order.readyEta,
    readyAt: order.readyAt,
    placedAt: order.placedAt,
    createdAt: order.createdAt,
    completedAt: order.completedAt,
    pickupName: order.pickupName,
    customerName: order.customerName,
    noShow: order.noShow,
    rejectReason: order.rejectReason,
    isTest: order.isTest,
    live: liveTexts(order, now, restaurant?.name),
  } satisfies CustomerOrder;
}

/**
 * Reduces the payment's own statuses to what a customer needs: "held" and "captured" both read
 * "paid", "created" reads "pending", and other statuses pass through unchanged. Money that is only
 * held is therefore already shown as paid.
 */
function paymentView(p: PaymentRecord) {
  const status =
    p.status === "held" || p.status === "captured" ? "paid" : p.status === "created" ? "pending" : p.status;
  return {
    status,
    ...(p.wallet ? { wallet: p.wallet } : {}),
    ...(p.last4 ? { last4: p.last4 } : {}),
    ...(p.brand ? { brand: p.brand } : {}),
    ...(p.declineReason ? { declineReason: p.declineReason } : {}),
    keptCard: p.keptCard,
  };
}

/** Reports can be made for two days after pickup. */
export const ISSUE_WINDOW_MS = 2 * 86_400_000;

/** GET /api/orders/{token}: the order, its payment, its issue and the keep-card offer. */
export function customerAnswer(ctx: AppContext, order: StoredOrder) {
  const now = ctx.clock.now();
  const restaurant = orderRestaurant(ctx, order.restaurantId);
  // A refused charge switches `payMethod` to "cash", so `chargeFailed` is tested too; without it
  // the declined payment would vanish from the answer.
  const payment = order.payMethod === "card" || order.chargeFailed ? currentPayment(ctx, order.id) : null;
  const issue = ctx.db
    .prepare(
      "SELECT status, refunded, answer FROM order_issues WHERE order_id = ? ORDER BY created_at DESC LIMIT 1",
    )
    .get(order.id) as { status: string; refunded: number; answer: string | null } | undefined;
  // The offer needs the order's flag and the card's last digits; a missing brand becomes an empty
  // text and does not cancel the offer.
  const offer =
    order.keepOffer && payment?.last4 ? { brand: payment.brand ?? "", last4: payment.last4 } : null;
  // `issueUntil` appears only for an order that was really collected: a `completedAt` of 1,000,000
  // gives 173,800,000, two days of milliseconds later.
  return {
    order: customerOrder(order, now, restaurant),
    ...(payment ? { payment: paymentView(payment) } : {}),
    ...(issue
      ? {
          issue: {
            status: issue.status,
            refunded: issue.refunded,
            ...(issue.answer ? { answer: issue.answer } : {}),
          },
        }
      : {}),
    ...(order.status === "completed" && !order.noShow && order.completedAt !== null
      ? { issueUntil: order.completedAt + ISSUE_WINDOW_MS }
      : {}),
    ...(offer ? { keepOffer: offer } : {}),
    serverTime: now,
  } satisfies OrderAnswer;
}

/** The console's view of an order. The customer's token never leaves for the console. */
export function consoleOrder(order: StoredOrder) {
  // Fields are named one by one instead of spreading the order, so a field added to `StoredOrder`
  // stays out of the console until it is listed here. `placedAt` falls back to the creation time,
  // and missing choices become an empty object.
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    acknowledged: order.acknowledged,
    asap: order.asap,
    preorder: !order.asap,
    pickupAt: order.pickupAt,
    fireAt: order.fireAt,
    dueAt: order.dueAt,
    placedAt: order.placedAt ?? order.createdAt,
    createdAt: order.createdAt,
    readyEta: order.readyEta,
    readyAt: order.readyAt,
    completedAt: order.completedAt,
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    pickupName: order.pickupName,
    lines: order.lines.map((l) => ({
      itemId: l.itemId,
      name: l.name,
      ...(l.variantId !== undefined ? { variantId: l.variantId, variantLabel: l.variantLabel } : {}),
      choices: l.choices ?? {},
      summary: l.summary,
      ...(l.details?.length ? { details: l.details } : {}),
      qty: l.qty,
      unit: l.unit,
      total: l.total,
      ...(l.note ? { note: l.note } : {}),
    })),
    note: order.note,
    payMethod: order.payMethod,
    paid: order.paid,
    subtotal: order.subtotal,
    discount: order.discount,
    credit: order.credit,
    total: order.total,
    restaurantAmount: order.restaurantAmount,
    chargeFailed: order.chargeFailed,
    isTest: order.isTest,
    rejectReason: order.rejectReason,
    noShow: order.noShow,
    cardHeld: order.cardHeld,
    fulfillment: order.fulfillment,
  } satisfies ConsoleOrder;
}
