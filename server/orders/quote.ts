import { localParts, whenLabel } from "../../src/shared/clock/local-clock";
import type { CashOpen, Quote, QuoteError, Totals } from "../../src/shared/contract/checkout";
import { normalizePreorder } from "../../src/shared/clock/preorder-settings";
import type { PickupSlot } from "../../src/shared/menu/types";
import { type LineRequest, type ValidLine, validateLine } from "../../src/shared/menu/validate-line";
import { normalizePhone } from "../../src/shared/format/phone";
import {
  activePromotions,
  type RestaurantData,
  type StoredPromotion,
  type StoredRestaurant,
} from "../catalogue/record";
import { restaurantNow } from "../catalogue/restaurant-now";
import type { Schedule } from "../catalogue/schedule";
import type { AppContext } from "../context";
import { notFound } from "../http/errors";
import { cashOpenFor } from "./cash-state";
import { statusIn } from "./store";

export type PayMethod = "card" | "saved_card" | "cash";

export interface BasketRequest {
  restaurantId: string;
  payMethod?: PayMethod;
  phone?: string;
  lines: LineRequest[];
  pickupAt?: number;
  pickupName?: string;
}

/** A basket checked against today's menu and stock and priced by the backend alone. */
export interface PricedBasket {
  restaurant: StoredRestaurant;
  lines: ValidLine[];
  totals: Totals;
  offers: { card?: { percentOff: number; tag: string } } | null;
  schedule: Schedule;
  cashOpen: CashOpen | null;
  error: QuoteError | null;
}

/** The orders that keep their pickup time booked: not yet collected, refused or cancelled. */
const HOLDS_SLOT = statusIn(["pending_payment", "placed", "accepted", "ready"]);

/** How many orders already hold a preorder pickup time (the catalogue marks a slot full from it). */
export function bookedCounter(ctx: AppContext): (rid: string, at: number) => number {
  const stmt = ctx.db
    .prepare(
      `SELECT COUNT(*) FROM orders WHERE restaurant_id = ? AND pickup_at = ? AND asap = 0 AND is_test = 0
         AND ${HOLDS_SLOT}`,
    )
    .pluck();
  return (rid, at) => stmt.get(rid, at) as number;
}

/** A new customer has never collected an order (by account, else by phone). */
function isNewCustomer(ctx: AppContext, accountId: string | null, phone: string | null): boolean {
  if (!accountId && !phone) return true;
  const row = ctx.db
    .prepare(
      `SELECT 1 FROM orders WHERE status = 'completed' AND is_test = 0
         AND ((? IS NOT NULL AND account_id = ?) OR (? IS NOT NULL AND customer_phone = ?)) LIMIT 1`,
    )
    .get(accountId, accountId, phone, phone);
  return row === undefined;
}

const best = (list: StoredPromotion[]) =>
  list.reduce<StoredPromotion | null>((a, p) => (a === null || p.percentOff > a.percentOff ? p : a), null);

const percentOf = (p: StoredPromotion | null) =>
  p ? Math.max(0, Math.min(100, Math.round(Number(p.percentOff) || 0))) : 0;

export function priceBasket(ctx: AppContext, req: BasketRequest, accountId: string | null): PricedBasket {
  const now = ctx.clock.now();
  const kept = restaurantNow(ctx, req.restaurantId, now);
  // a restaurant still registering takes no orders
  if (!kept || kept.draft) notFound("Ce restaurant n'existe plus.");
  const { restaurant: r, schedule } = kept;
  const { menu } = kept.menu;
  const { unavailable } = kept.stock;
  const phone = normalizePhone(req.phone);

  let error: QuoteError | null = null;
  const lines: ValidLine[] = [];
  for (const request of req.lines) {
    const check = validateLine(menu, request, unavailable);
    if (!check.ok) {
      error ??= { code: check.error.code, message: check.error.message, itemId: check.error.itemId };
      continue;
    }
    lines.push(check.line);
  }
  if (req.lines.length === 0) error ??= { code: "empty", message: "Votre panier est vide." };

  const subtotal = lines.reduce((sum, l) => sum + l.total, 0);
  const card = req.payMethod !== "cash";
  const promotions = activePromotions(r.data, now).filter(
    (p) => !p.newCustomersOnly || isNewCustomer(ctx, accountId, phone),
  );
  const general = best(promotions.filter((p) => !p.cardOnly));
  const cardOnly = best(promotions.filter((p) => p.cardOnly));
  const applied = card && percentOf(cardOnly) > percentOf(general) ? cardOnly : general;
  const discount = applied ? Math.round((subtotal * percentOf(applied)) / 100) : 0;
  const offers =
    cardOnly && percentOf(cardOnly) > percentOf(general)
      ? { card: { percentOff: percentOf(cardOnly), tag: `-${percentOf(cardOnly)} %` } }
      : null;

  const available = accountId
    ? ((ctx.db.prepare("SELECT credit FROM accounts WHERE id = ?").pluck().get(accountId) as
        | number
        | undefined) ?? 0)
    : 0;
  const credit = Math.max(0, Math.min(available, subtotal - discount));
  const totals: Totals = {
    subtotal,
    discount,
    promoLabel: discount > 0 && applied ? applied.label : null,
    credit,
    total: subtotal - discount - credit,
  };

  if (!schedule.ordering.canOrder) error ??= { code: "closed", message: schedule.ordering.label };

  return {
    restaurant: r,
    lines,
    totals,
    offers,
    schedule,
    cashOpen: cashOpenFor(ctx, { accountId, phone }),
    error,
  };
}

/** A preorder of the same customer already booked at that pickup time, at that restaurant. */
export function samePreorder(
  ctx: AppContext,
  rid: string,
  pickupAt: number,
  accountId: string | null,
): { number: number; name: string; token: string } | null {
  if (!accountId) return null;
  const row = ctx.db
    .prepare(
      `SELECT number, token, COALESCE(NULLIF(pickup_name, ''), customer_name) AS name FROM orders
        WHERE restaurant_id = ? AND pickup_at = ? AND asap = 0 AND account_id = ?
          AND ${HOLDS_SLOT} ORDER BY created_at DESC LIMIT 1`,
    )
    .get(rid, pickupAt, accountId) as { number: number; token: string; name: string } | undefined;
  return row ?? null;
}

/**
 * A preorder's kitchen time (its pickup time less the lead) and the moment until which the customer may
 * cancel it: the ordering deadline of its slot, or the kitchen time when that comes first.
 */
export function preorderTimes(
  data: RestaurantData,
  slot: PickupSlot,
  now: number,
): { fireAt: number; lockAt: number } {
  const fireAt = Math.max(now, slot.at - normalizePreorder(data).lead * 60_000);
  return { fireAt, lockAt: Math.min(slot.until ?? slot.at, fireAt) };
}

/** The offered slots, each preorder slot naming its cancel deadline when it differs from the ordering one. */
export function slotsWithLock(data: RestaurantData, slots: PickupSlot[], now: number): PickupSlot[] {
  const lead = normalizePreorder(data).lead * 60_000;
  const labels = lockLabelsOf(now);
  return slots.map((slot) => {
    if (slot.asap || slot.lockLabel) return slot;
    // as `preorderTimes` counts it, with the rules read once for every slot
    const lockAt = Math.min(slot.until ?? slot.at, Math.max(now, slot.at - lead));
    if (lockAt === slot.until) return slot;
    let label = labels.get(lockAt);
    if (label === undefined) {
      label = whenLabel(lockAt, now);
      if (labels.size < KEPT_LOCK_LABELS) labels.set(lockAt, label);
    }
    return { ...slot, lockLabel: label };
  });
}

/** `whenLabel` of an instant depends on the day it is read, not its hour: kept for the day. */
const lockLabels = { day: "", labels: new Map<number, string>() };
const KEPT_LOCK_LABELS = 20_000;

function lockLabelsOf(now: number): Map<number, string> {
  const day = localParts(now).date;
  if (lockLabels.day !== day) {
    lockLabels.day = day;
    lockLabels.labels = new Map();
  }
  return lockLabels.labels;
}

/** The slot of a pickup time among the offered ones: the asap slot without a time. */
export function chosenSlot(slots: PickupSlot[], pickupAt: number | undefined): PickupSlot | undefined {
  if (pickupAt === undefined) return slots.find((s) => s.asap);
  return slots.find((s) => s.at === pickupAt && !s.asap) ?? slots.find((s) => s.asap && s.at === pickupAt);
}

/** The offered slots of a schedule with their cancel deadlines, for as long as the schedule is kept. */
const lockedSlots = new WeakMap<Schedule, readonly PickupSlot[]>();

/**
 * `slotsWithLock` of a priced basket's schedule at `now`. A kept schedule holds within one minute, over
 * which the deadlines' labels stay the same, so they are computed once per kept schedule, frozen.
 */
export function offeredSlots(priced: PricedBasket, now: number): readonly PickupSlot[] {
  const known = lockedSlots.get(priced.schedule);
  if (known) return known;
  const slots = slotsWithLock(priced.restaurant.data, priced.schedule.slots, now);
  for (const slot of slots) Object.freeze(slot);
  Object.freeze(slots);
  if (Object.isFrozen(priced.schedule)) lockedSlots.set(priced.schedule, slots);
  return slots;
}

/** The answer of POST /api/quote. */
export function quoteAnswer(ctx: AppContext, req: BasketRequest, accountId: string | null) {
  const priced = priceBasket(ctx, req, accountId);
  const same =
    typeof req.pickupAt === "number"
      ? samePreorder(ctx, priced.restaurant.id, req.pickupAt, accountId)
      : null;
  const now = ctx.clock.now();
  return {
    ok: priced.error === null,
    totals: priced.totals,
    ...(priced.offers ? { offers: priced.offers } : {}),
    slots: offeredSlots(priced, now) as PickupSlot[],
    cashOpen: priced.cashOpen,
    ...(same ? { samePre: same } : {}),
    ...(priced.error ? { error: priced.error } : {}),
    serverTime: now,
  } satisfies Quote;
}
