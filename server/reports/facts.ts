import { type AccountFacts, NO_FACTS } from "../../src/shared/reports/account";
import { orderCommission } from "../../src/shared/reports/day-report";
import type { AppContext } from "../context";
import { commissionBpsOf } from "../onboarding/terms";
import { ordersWhere, type StoredOrder } from "../orders/store";

/** The stored facts the reports are computed from: orders, refunds and the sandbox's payouts. */

/** Before any stored instant: the start of "since the restaurant opened". */
export const ALWAYS = Number.MIN_SAFE_INTEGER;

/** Orders that reached the restaurant (a card order only once paid); test orders never count. */
const REAL = "restaurant_id = ? AND is_test = 0 AND placed_at IS NOT NULL";
const FINISHED = "status IN ('completed', 'rejected', 'cancelled')";
/** When an order ended: its handing over, or the refusal or cancellation that closed it. */
const ENDED_AT =
  "(CASE WHEN status = 'completed' THEN COALESCE(completed_at, updated_at) ELSE updated_at END)";
const UNCOUNTED = "NOT EXISTS (SELECT 1 FROM z_orders z WHERE z.order_id = orders.id)";

export interface StoredRefund {
  id: string;
  orderId: string;
  amount: number;
  method: "card" | "cash";
  commissionBack: number;
  at: number;
}

interface RefundRow {
  id: string;
  order_id: string;
  amount: number;
  method: "card" | "cash";
  commission_back: number;
  at: number;
}

const refundOf = (r: RefundRow): StoredRefund => ({
  id: r.id,
  orderId: r.order_id,
  amount: r.amount,
  method: r.method,
  commissionBack: r.commission_back,
  at: r.at,
});

/** The restaurant's name and commission rate (basis points; 0 while the service has set none). */
export function restaurantTerms(
  ctx: AppContext,
  rid: string,
): { name: string; commissionBps: number } | null {
  const name = ctx.db.prepare("SELECT name FROM restaurants WHERE id = ?").pluck().get(rid) as
    | string
    | undefined;
  if (name === undefined) return null;
  return { name, commissionBps: commissionBpsOf(ctx, rid) };
}

/** Finished orders no ticket has counted yet, ended before `until`. */
export function uncountedOrders(ctx: AppContext, rid: string, until: number): StoredOrder[] {
  return ordersWhere(ctx, `${REAL} AND ${FINISHED} AND ${ENDED_AT} < ? AND ${UNCOUNTED}`, rid, until);
}

/** How many orders still in progress had reached the kitchen before `until` (a preorder only once it fired). */
export function ordersInProgress(ctx: AppContext, rid: string, until: number): number {
  return ctx.db
    .prepare(
      `SELECT COUNT(*) FROM orders WHERE ${REAL} AND status IN ('placed', 'accepted', 'ready', 'out_for_delivery')
         AND due_at IS NOT NULL AND due_at < ?`,
    )
    .pluck()
    .get(rid, until) as number;
}

/** Refunds no ticket has counted yet, made before `until`. */
export function uncountedRefunds(ctx: AppContext, rid: string, until: number): StoredRefund[] {
  const rows = ctx.db
    .prepare(
      "SELECT id, order_id, amount, method, commission_back, at FROM order_refunds WHERE restaurant_id = ? AND z_number IS NULL AND at < ? ORDER BY at, id",
    )
    .all(rid, until) as RefundRow[];
  return rows.map(refundOf);
}

/** The earliest moment of anything not yet counted by a ticket, or null when everything is. */
export function firstUncounted(ctx: AppContext, rid: string): number | null {
  const order = ctx.db
    .prepare(`SELECT MIN(${ENDED_AT}) FROM orders WHERE ${REAL} AND ${FINISHED} AND ${UNCOUNTED}`)
    .pluck()
    .get(rid) as number | null;
  const refund = ctx.db
    .prepare("SELECT MIN(at) FROM order_refunds WHERE restaurant_id = ? AND z_number IS NULL")
    .pluck()
    .get(rid) as number | null;
  if (order === null) return refund;
  return refund === null ? order : Math.min(order, refund);
}

/** Handed-over orders of a stretch [from, to), by the moment they were handed over. */
export function handedOverBetween(ctx: AppContext, rid: string, from: number, to: number): StoredOrder[] {
  return ordersWhere(
    ctx,
    `${REAL} AND status = 'completed' AND COALESCE(completed_at, updated_at) >= ? AND COALESCE(completed_at, updated_at) < ? ORDER BY COALESCE(completed_at, updated_at), number`,
    rid,
    from,
    to,
  );
}

/** The sums of the restaurant's account over [from, to). */
export function accountFacts(ctx: AppContext, rid: string, from: number, to: number): AccountFacts {
  const bps = restaurantTerms(ctx, rid)?.commissionBps ?? 0;
  const facts: AccountFacts = { ...NO_FACTS };
  for (const o of handedOverBetween(ctx, rid, from, to)) {
    if (o.payMethod !== "cash") facts.cardSales += o.total;
    facts.credit += o.credit;
    facts.commission += orderCommission(o, bps);
  }
  const refunds = ctx.db
    .prepare(
      "SELECT method, amount, commission_back FROM order_refunds WHERE restaurant_id = ? AND method = 'card' AND at >= ? AND at < ?",
    )
    .all(rid, from, to) as { amount: number; commission_back: number }[];
  for (const r of refunds) {
    facts.cardRefunds += r.amount;
    facts.commissionBack += r.commission_back;
  }
  const entries = ctx.db
    .prepare("SELECT kind, amount FROM sandbox_ledger WHERE restaurant_id = ? AND at >= ? AND at < ?")
    .all(rid, from, to) as { kind: "payout" | "adjustment"; amount: number }[];
  for (const e of entries) {
    if (e.kind === "payout") facts.payouts += e.amount;
    else {
      facts.adjustments += e.amount;
      facts.adjusted = true;
    }
  }
  return facts;
}
