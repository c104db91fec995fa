import { formatMoney } from "../../src/shared/format/money";
import { fail } from "../http/errors";
import type { CashOpen } from "../../src/shared/contract/checkout";
import { LIVE_STATUSES } from "../../src/shared/orders/order-status";
import type { AppContext } from "../context";
import { statusIn } from "./store";

/**
 * A pay-on-site order rings at once and costs nothing to leave uncollected: past the ceiling (menu price,
 * a setting), it is paid by card. Refused as `cash_needs_card`, so the checkout turns to the card.
 */
export function refuseCashAbove(ctx: AppContext, subtotal: number): void {
  const max = ctx.settings.limits.cashMaxTotal;
  if (subtotal > max) {
    fail(409, "cash_needs_card", `Au-delà de ${formatMoney(max)}, une commande se paie par carte.`);
  }
}

/** Orders under way are those still live within 12 hours of their placement or pickup. */
const UNDER_WAY_MS = 43_200_000;
/** A customer who did not collect a pay-on-site order pays by card for this long. */
const CASH_OFF_MS = 90 * 86_400_000;

/**
 * The pay-on-site order under way that forbids another one: one at a time per customer account and
 * per phone number. Test orders do not count.
 */
export function cashOpenFor(
  ctx: AppContext,
  who: { accountId?: string | null; phone?: string | null },
): CashOpen | null {
  const accountId = who.accountId ?? null;
  const phone = who.phone ?? null;
  if (!accountId && !phone) return null;
  const since = ctx.clock.now() - UNDER_WAY_MS;
  const row = ctx.db
    .prepare(
      `SELECT o.number, o.token, o.account_id, r.name AS restaurant FROM orders o
         JOIN restaurants r ON r.id = o.restaurant_id
        WHERE o.pay_method = 'cash' AND o.is_test = 0
          AND ${statusIn(LIVE_STATUSES, "o.status")}
          AND MAX(COALESCE(o.placed_at, o.created_at), COALESCE(o.pickup_at, 0)) > ?
          AND ((? IS NOT NULL AND o.account_id = ?) OR (? IS NOT NULL AND o.customer_phone = ?))
        ORDER BY (o.account_id IS ?) DESC, o.created_at DESC LIMIT 1`,
    )
    .get(since, accountId, accountId, phone, phone, accountId) as
    | { number: number; token: string; account_id: string | null; restaurant: string }
    | undefined;
  if (!row) return null;
  const mine = accountId !== null && row.account_id === accountId;
  return { mine, number: row.number, restaurant: row.restaurant, ...(mine ? { token: row.token } : {}) };
}

/**
 * True when the customer left a pay-on-site order uncollected lately: an order of the account, or one
 * placed with the phone number by an account that had verified it by SMS. A number typed by a guest proves
 * nothing: a stranger's no-show never costs its owner pay-on-site.
 */
export function cashOffFor(
  ctx: AppContext,
  who: { accountId?: string | null; phone?: string | null },
): boolean {
  const accountId = who.accountId ?? null;
  const phone = who.phone ?? null;
  if (!accountId && !phone) return false;
  const row = ctx.db
    .prepare(
      `SELECT 1 FROM orders WHERE pay_method = 'cash' AND no_show = 1 AND is_test = 0 AND updated_at > ?
          AND ((? IS NOT NULL AND account_id = ?)
            OR (? IS NOT NULL AND customer_phone = ? AND phone_verified = 1)) LIMIT 1`,
    )
    .get(ctx.clock.now() - CASH_OFF_MS, accountId, accountId, phone, phone);
  return row !== undefined;
}

/** For GET /api/me: the customer's pay-on-site state, by account and by the account's phone. */
export function cashStateOf(
  ctx: AppContext,
  accountId: string,
): { cashOpen: CashOpen | null; cashOff: boolean } {
  const phone =
    (ctx.db.prepare("SELECT phone FROM accounts WHERE id = ?").pluck().get(accountId) as
      | string
      | undefined) || null;
  const who = { accountId, phone };
  return { cashOpen: cashOpenFor(ctx, who), cashOff: cashOffFor(ctx, who) };
}
