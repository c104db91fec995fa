/*
 * Turns untyped answers into the typed records that the screens render, without ever rejecting
 * one. Small coercers give each field a value of the right type, and the readers for a report, a
 * list of tickets and a single ticket are built from them. A single ticket goes through the report
 * reader too, after its own fields are laid over its stored report.
 */
import type {
  CountAmount,
  ReportOrderEntry,
  ReportRecord,
  ZSummary,
} from "../../shared/reports/report-types";

/**
 * The Backend's report as the screen lays it out. A stored ticket may have been altered by hand: every
 * missing or malformed field reads as zero or empty, so the screen still shows it (under its warning).
 */

type Loose = Record<string, unknown>;

/**
 * Arrays and null are objects for `typeof`, hence the two extra checks. The empty object lets
 * callers read nested fields without testing each level.
 */
const obj = (v: unknown): Loose => (v && typeof v === "object" && !Array.isArray(v) ? (v as Loose) : {});
/**
 * NaN and the infinities also read as 0, and so does a numeric string: "12" is not converted.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * A malformed entry becomes an empty object instead of being dropped, so the list keeps its
 * length.
 */
const list = (v: unknown): Loose[] => (Array.isArray(v) ? v.map(obj) : []);

function pair(v: unknown): CountAmount {
  const o = obj(v);
  return { count: num(o.count), amount: num(o.amount) };
}

export function readReport(value: unknown): ReportRecord {
  const r = obj(value);
  const byPayment = obj(r.byPayment);
  const refunds = obj(r.refunds);
  const velumo = obj(r.velumo);
  return {
    restaurant: text(r.restaurant),
    day: text(r.day),
    firstOrderAt: text(r.firstOrderAt) || null,
    lastOrderAt: text(r.lastOrderAt) || null,
    sales: num(r.sales),
    handedOver: num(r.handedOver),
    averageTicket: num(r.averageTicket),
    byPayment: { card: pair(byPayment.card), cash: pair(byPayment.cash) },
    discounts: num(r.discounts),
    creditUsed: num(r.creditUsed),
    deliveryFees: num(r.deliveryFees),
    refused: pair(r.refused),
    unanswered: num(r.unanswered),
    cancelled: pair(r.cancelled),
    noShow: num(r.noShow),
    stillOpen: num(r.stillOpen),
    refunds: { card: pair(refunds.card), cash: pair(refunds.cash) },
    velumo: { commission: num(velumo.commission), cardFees: num(velumo.cardFees) },
    dayBalance: num(r.dayBalance),
    balanceAtClose: num(r.balanceAtClose),
    hours: list(r.hours).map((h) => ({ hour: text(h.hour), orders: num(h.orders) })),
    topDishes: list(r.topDishes).map((d) => ({ name: text(d.name), qty: num(d.qty), amount: num(d.amount) })),
    orders: list(r.orders).map(
      (o): ReportOrderEntry => ({
        number: num(o.number),
        at: text(o.at),
        customer: text(o.customer),
        status: text(o.status),
        pay: text(o.pay),
        total: num(o.total),
      }),
    ),
  };
}

/**
 * Any `closedBy` other than "system" reads as "user", and an answer without a `reports` array
 * gives an empty list.
 */
export function readSummaries(value: unknown): ZSummary[] {
  return list(obj(value).reports).map((z) => ({
    number: num(z.number),
    day: text(z.day),
    closedAt: num(z.closedAt),
    closedBy: z.closedBy === "system" ? "system" : "user",
    sales: num(z.sales),
    grandTotal: num(z.grandTotal),
  }));
}

/** A closed ticket as the detail view shows it. */
export interface TicketView {
  number: number;
  hash: string;
  /**
   * True only for a literal `true` in the answer; a missing value, 1 or "true" counts as not
   * intact.
   */
  intact: boolean;
  grandTotal: number;
  /** The fields of its report, with the ticket's own fields over them. */
  report: ReportRecord;
}

export function readTicket(value: unknown): TicketView {
  const z = obj(obj(value).z);
  // The stored report is set apart so that the ticket's own fields can be spread after it and win:
  // with `sales` 15000.6 on the ticket and 999 in `data`, the report shows 15000.6.
  const { data, ...own } = z;
  return {
    number: num(z.number),
    hash: text(z.hash),
    intact: z.intact === true,
    grandTotal: num(z.grandTotal),
    report: readReport({ ...obj(data), ...own }),
  };
}
