import { addDays, localInstant, localParts } from "../../src/shared/clock/local-clock";
import { NO_ANSWER_REASON } from "../../src/shared/orders/reject-reasons";
import { accountChange } from "../../src/shared/reports/account";
import { buildDayReport, orderCommission, type ReportOrder } from "../../src/shared/reports/day-report";
import type { ReportRecord, ZSummary, ZTicket } from "../../src/shared/reports/report-types";
import type { AppContext } from "../context";
import { parseJson } from "../db/db";
import { fail, notFound } from "../http/errors";
import type { StoredOrder } from "../orders/store";
import {
  ALWAYS,
  accountFacts,
  firstUncounted,
  ordersInProgress,
  restaurantTerms,
  uncountedOrders,
  uncountedRefunds,
} from "./facts";
import { CHAIN_START, chainIntact, fingerprint, type ZRow } from "./z-chain";
import { zKey } from "./z-seal";

/**
 * Z tickets: the report of everything since the last closing, closed into a numbered ticket that keeps its
 * content and fingerprint. A period holds the finished orders no ticket has counted yet (each order is
 * counted by exactly one ticket, `z_orders`) and the refunds made in it; the orders still in progress at its
 * end are only counted, and a later ticket lists them once they end.
 */

/** How many missed days one run of the midnight closing catches up per restaurant. */
export const CATCH_UP_LIMIT = 400;

function reportOrder(order: StoredOrder, commissionBps: number): ReportOrder {
  return {
    number: order.number,
    status: order.status,
    payMethod: order.payMethod,
    placedAt: order.placedAt ?? order.createdAt,
    total: order.total,
    discount: order.discount,
    credit: order.credit,
    commission: order.status === "completed" ? orderCommission(order, commissionBps) : 0,
    noShow: order.noShow,
    unanswered: order.status === "rejected" && order.rejectReason === NO_ANSWER_REASON,
    customer: (order.pickupName || order.customerName || "").trim(),
    lines: order.lines.map((l) => ({ name: l.name, qty: l.qty, total: l.total })),
  };
}

interface Period {
  record: ReportRecord;
  orderIds: string[];
  refundIds: string[];
}

/** The report of the open period, ending just before `until`, reported as `day`. */
function periodReport(ctx: AppContext, rid: string, until: number, day: string): Period {
  const terms = restaurantTerms(ctx, rid);
  if (!terms) notFound("Restaurant introuvable.");
  const { name, commissionBps } = terms as { name: string; commissionBps: number };
  const ended = uncountedOrders(ctx, rid, until);
  const refunds = uncountedRefunds(ctx, rid, until);
  const record = buildDayReport({
    restaurant: name,
    day,
    orders: ended.map((o) => reportOrder(o, commissionBps)),
    stillOpen: ordersInProgress(ctx, rid, until),
    refunds,
    balanceAtClose: accountChange(accountFacts(ctx, rid, ALWAYS, until)),
  });
  return { record, orderIds: ended.map((o) => o.id), refundIds: refunds.map((r) => r.id) };
}

/** The running report since the last closing. */
export function previewReport(ctx: AppContext, rid: string): ReportRecord {
  const now = ctx.clock.now();
  return periodReport(ctx, rid, now + 1, localParts(now).date).record;
}

interface LastTicket {
  number: number;
  day: string;
  closedAt: number;
}

function lastTicket(ctx: AppContext, rid: string): LastTicket | null {
  const row = ctx.db
    .prepare(
      "SELECT number, day, closed_at FROM z_reports WHERE restaurant_id = ? ORDER BY number DESC LIMIT 1",
    )
    .get(rid) as { number: number; day: string; closed_at: number } | undefined;
  return row ? { number: row.number, day: row.day, closedAt: row.closed_at } : null;
}

interface Closing {
  /** The period ends just before this instant. */
  until: number;
  closedAt: number;
  day: string;
  closedBy: "user" | "system";
  accountId: string | null;
}

/**
 * Stores the period as the next ticket and marks what it counted. Call inside a transaction. The number,
 * the fingerprint it chains on and the grand total follow the last ticket ever given out (kept apart from
 * the tickets), so a removed ticket leaves a gap and lowers nothing after it.
 */
function storeTicket(ctx: AppContext, rid: string, closing: Closing): number {
  const counter = ctx.db
    .prepare("SELECT last_number, last_hash, last_grand_total FROM z_counters WHERE restaurant_id = ?")
    .get(rid) as { last_number: number; last_hash: string; last_grand_total: number | null } | undefined;
  const highest = (ctx.db
    .prepare("SELECT MAX(number) FROM z_reports WHERE restaurant_id = ?")
    .pluck()
    .get(rid) ?? 0) as number;
  const number = Math.max(counter?.last_number ?? 0, highest) + 1;
  const period = periodReport(ctx, rid, closing.until, closing.day);
  // counters from before the grand total was kept: the sum of the tickets
  const earlier =
    counter?.last_grand_total ??
    (ctx.db
      .prepare("SELECT COALESCE(SUM(sales), 0) FROM z_reports WHERE restaurant_id = ?")
      .pluck()
      .get(rid) as number);
  const row: Omit<ZRow, "hash"> = {
    restaurant_id: rid,
    number,
    day: closing.day,
    closed_at: closing.closedAt,
    closed_by: closing.closedBy,
    account_id: closing.accountId,
    sales: period.record.sales,
    grand_total: earlier + period.record.sales,
    data: JSON.stringify(period.record),
  };
  const hash = fingerprint(row, counter?.last_hash ?? CHAIN_START, zKey(ctx));
  ctx.db
    .prepare(
      `INSERT INTO z_reports (restaurant_id, number, day, closed_at, closed_by, account_id, sales, grand_total, data, hash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      rid,
      number,
      row.day,
      row.closed_at,
      row.closed_by,
      row.account_id,
      row.sales,
      row.grand_total,
      row.data,
      hash,
    );
  ctx.db
    .prepare(
      `INSERT INTO z_counters (restaurant_id, last_number, last_hash, last_grand_total) VALUES (?, ?, ?, ?)
       ON CONFLICT (restaurant_id) DO UPDATE SET last_number = excluded.last_number, last_hash = excluded.last_hash,
         last_grand_total = excluded.last_grand_total`,
    )
    .run(rid, number, hash, row.grand_total);
  const count = ctx.db.prepare("INSERT INTO z_orders (order_id, restaurant_id, number) VALUES (?, ?, ?)");
  for (const id of period.orderIds) count.run(id, rid, number);
  const refund = ctx.db.prepare("UPDATE order_refunds SET z_number = ? WHERE id = ?");
  for (const id of period.refundIds) refund.run(number, id);
  return number;
}

/**
 * Closes, at local midnight, every day that ended with something no ticket counted: one ticket per such
 * day, `closedBy` "system", oldest first; a day without any finished order or refund is left alone (there
 * is nothing to keep). Run at start-up this catches up the days the backend was stopped across.
 */
export function closeMissedDays(ctx: AppContext, rid: string, now: number): number {
  let closed = 0;
  while (closed < CATCH_UP_LIMIT) {
    const first = firstUncounted(ctx, rid);
    if (first === null) break;
    const last = lastTicket(ctx, rid);
    // never a ticket reaching back before the last closing
    const day = localParts(Math.max(first, last?.closedAt ?? first)).date;
    const midnight = localInstant(addDays(day, 1), 0);
    if (midnight > now) break;
    ctx.db
      .transaction(() =>
        storeTicket(ctx, rid, {
          until: midnight,
          closedAt: midnight,
          day,
          closedBy: "system",
          accountId: null,
        }),
      )
      .immediate();
    closed += 1;
  }
  return closed;
}

/**
 * A closing asked from a console. Two tablets closing at the same moment are taken one after the other:
 * the first gets the next number with everything since the last closing; the second then finds nothing new
 * since a ticket of the same day and is refused with "already_closed" (no empty duplicate ticket, no gap).
 * A day without orders can still be closed once, into a ticket of zeros.
 */
export function closeByUser(ctx: AppContext, rid: string, accountId: string): number {
  const now = ctx.clock.now();
  closeMissedDays(ctx, rid, now);
  return ctx.db
    .transaction(() => {
      const day = localParts(now).date;
      const last = lastTicket(ctx, rid);
      const nothingNew =
        uncountedOrders(ctx, rid, now + 1).length === 0 && uncountedRefunds(ctx, rid, now + 1).length === 0;
      if (last && last.day === day && nothingNew) {
        fail(
          409,
          "already_closed",
          `Journée déjà clôturée : ticket Z N° ${last.number}, rien de nouveau depuis.`,
          { number: last.number },
        );
      }
      return storeTicket(ctx, rid, { until: now + 1, closedAt: now, day, closedBy: "user", accountId });
    })
    .immediate();
}

interface SummaryRow {
  number: number;
  day: string;
  closed_at: number;
  closed_by: string;
  sales: number;
  grand_total: number;
}

function summaryOf(row: SummaryRow): ZSummary {
  return {
    number: row.number,
    day: row.day,
    closedAt: row.closed_at,
    closedBy: row.closed_by === "system" ? "system" : "user",
    sales: row.sales,
    grandTotal: row.grand_total,
  };
}

/** The closed tickets, newest first, without their content. */
export function listTickets(ctx: AppContext, rid: string): ZSummary[] {
  const rows = ctx.db
    .prepare(
      "SELECT number, day, closed_at, closed_by, sales, grand_total FROM z_reports WHERE restaurant_id = ? ORDER BY number DESC",
    )
    .all(rid) as SummaryRow[];
  return rows.map(summaryOf);
}

/** One ticket with its content and the verdict, recomputed now, on it and every ticket before it. */
export function readTicket(ctx: AppContext, rid: string, number: number): ZTicket | null {
  const rows = ctx.db
    .prepare("SELECT * FROM z_reports WHERE restaurant_id = ? AND number <= ? ORDER BY number")
    .all(rid, number) as ZRow[];
  const row = rows.find((r) => r.number === number);
  if (!row) return null;
  return {
    ...summaryOf(row),
    hash: row.hash,
    intact: chainIntact(rows, number, zKey(ctx)),
    data: parseJson<ReportRecord>(row.data, {} as ReportRecord),
  };
}
