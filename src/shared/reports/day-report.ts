/**
 * The arithmetic of the day report: from the orders and refunds of one period to every figure of the
 * report. Pure, so the Backend and a practice substitute count the same way.
 */
import { localParts, timeLabel } from "../clock/local-clock";
import type { CountAmount, ReportOrderEntry, ReportRecord } from "./report-types";

/** One order of the period, with its commission already known. */
export interface ReportOrder {
  number: number;
  status: string;
  payMethod: "card" | "cash";
  placedAt: number;
  /** What the customer pays (after the promotion and the credit). */
  total: number;
  discount: number;
  credit: number;
  /** The service's commission on this order (0 unless handed over). */
  commission: number;
  noShow: boolean;
  /** Refused on the restaurant's behalf because nobody answered in time. */
  unanswered: boolean;
  customer: string;
  lines: { name: string; qty: number; total: number }[];
}

export interface ReportRefund {
  method: "card" | "cash";
  amount: number;
  /** The commission the service gives back on a card refund. */
  commissionBack: number;
}

export interface DayReportInput {
  restaurant: string;
  day: string;
  /**
   * The orders that ended in the period; any still in progress among them are counted, not listed. A
   * ticket lists what it closes, whatever stays open is a count.
   */
  orders: ReportOrder[];
  /** Orders still in progress at the end of the period that `orders` leaves out. */
  stillOpen?: number;
  refunds: ReportRefund[];
  /** The restaurant's balance with the service at the end of the period; the day's own balance without one. */
  balanceAtClose?: number;
  cardFees?: number;
}

/** The figures in which the console's practice counts otherwise than the Backend. */
export interface ReportFigures {
  /**
   * Which orders the no-show count takes: the cancelled ones (the Backend), or every order marked a
   * no-show, a paid card order handed over as one included (the practice).
   */
  noShows: "cancelled" | "every";
  /** A handed-over no-show is listed as "Client pas venu" (the Backend), or as "Remise" like the others. */
  namesPaidNoShows: boolean;
  /**
   * The commission: each order's own (the Backend), or this rate in basis points on the sales as a whole,
   * rounded once (the practice).
   */
  commissionBps?: number;
}

export const BACKEND_FIGURES: ReportFigures = { noShows: "cancelled", namesPaidNoShows: true };

export const PRACTICE_FIGURES: ReportFigures = { noShows: "every", namesPaidNoShows: false };

/** How many dishes the report keeps, best sellers first. */
export const TOP_DISHES = 5;

const OPEN_STATUSES = new Set(["placed", "accepted", "ready", "out_for_delivery"]);

/** The status texts of the report's order list. */
export const STATUS_TEXTS: Record<string, string> = {
  completed: "Remise",
  rejected: "Refusée",
  cancelled: "Annulée",
  placed: "Nouvelle",
  accepted: "En préparation",
  ready: "Prête",
};

/** What the restaurant earns for an order: the customer's payment plus the credit the service covers. */
export function orderShare(order: { total: number; credit: number }): number {
  return order.total + order.credit;
}

/**
 * The service's commission on a handed-over order: what the order kept aside for it when it was placed
 * (card orders state the restaurant's amount), else the restaurant's rate in basis points, rounded.
 */
export function orderCommission(
  order: { total: number; credit: number; restaurantAmount?: number | null },
  commissionBps: number,
): number {
  const share = orderShare(order);
  if (typeof order.restaurantAmount === "number") return share - order.restaurantAmount;
  return Math.round((share * commissionBps) / 10_000);
}

/** The commission given back on a card refund of `amount`. */
export function refundCommission(amount: number, commissionBps: number): number {
  return Math.round((amount * commissionBps) / 10_000);
}

export function isOpenStatus(status: string): boolean {
  return OPEN_STATUSES.has(status);
}

function tally(items: { amount: number }[]): CountAmount {
  return { count: items.length, amount: items.reduce((sum, i) => sum + i.amount, 0) };
}

function statusText(order: ReportOrder, figures: ReportFigures): string {
  if (order.status === "completed" && order.noShow && figures.namesPaidNoShows) return "Client pas venu";
  return STATUS_TEXTS[order.status] ?? order.status;
}

/** Orders by local hour of placing, in the order the hours first appear. */
function byHour(orders: ReportOrder[]): { hour: string; orders: number }[] {
  const counts = new Map<string, number>();
  for (const o of orders) {
    const hour = `${Math.floor(localParts(o.placedAt).minutes / 60)}h`;
    counts.set(hour, (counts.get(hour) ?? 0) + 1);
  }
  return [...counts].map(([hour, n]) => ({ hour, orders: n }));
}

/** The dishes sold, by name, largest quantities first (then largest amounts, then by name). */
function bestDishes(orders: ReportOrder[]): { name: string; qty: number; amount: number }[] {
  const dishes = new Map<string, { name: string; qty: number; amount: number }>();
  for (const o of orders) {
    for (const line of o.lines) {
      const dish = dishes.get(line.name) ?? { name: line.name, qty: 0, amount: 0 };
      dish.qty += line.qty;
      dish.amount += line.total;
      dishes.set(line.name, dish);
    }
  }
  return [...dishes.values()]
    .sort((a, b) => b.qty - a.qty || b.amount - a.amount || a.name.localeCompare(b.name, "fr"))
    .slice(0, TOP_DISHES);
}

/** Every figure of the report of one period. */
export function buildDayReport(
  input: DayReportInput,
  figures: ReportFigures = BACKEND_FIGURES,
): ReportRecord {
  const open = input.orders.filter((o) => isOpenStatus(o.status)).length;
  const orders = input.orders
    .filter((o) => !isOpenStatus(o.status))
    .sort((a, b) => a.placedAt - b.placedAt || a.number - b.number);
  const done = orders.filter((o) => o.status === "completed");
  const amounts = (list: ReportOrder[]) => list.map((o) => ({ amount: o.total }));
  const card = tally(amounts(done.filter((o) => o.payMethod !== "cash")));
  const cash = tally(amounts(done.filter((o) => o.payMethod === "cash")));
  const refused = orders.filter((o) => o.status === "rejected");
  const cancelled = orders.filter((o) => o.status === "cancelled");
  const refunds = {
    card: tally(input.refunds.filter((r) => r.method !== "cash")),
    cash: tally(input.refunds.filter((r) => r.method === "cash")),
  };
  const sales = card.amount + cash.amount;
  const creditUsed = done.reduce((sum, o) => sum + o.credit, 0);
  const commissionBack = input.refunds
    .filter((r) => r.method !== "cash")
    .reduce((sum, r) => sum + r.commissionBack, 0);
  const commission =
    figures.commissionBps === undefined
      ? done.reduce((sum, o) => sum + o.commission, 0) - commissionBack
      : Math.round((sales * figures.commissionBps) / 10_000);
  const cardFees = input.cardFees ?? 0;
  const dayBalance = card.amount + creditUsed - refunds.card.amount - commission - cardFees;
  const first = orders[0];
  const last = orders[orders.length - 1];
  const entries: ReportOrderEntry[] = orders.map((o) => ({
    number: o.number,
    at: timeLabel(o.placedAt),
    customer: o.customer,
    status: statusText(o, figures),
    pay: o.payMethod === "cash" ? "Sur place" : "Carte",
    total: o.total,
  }));
  return {
    restaurant: input.restaurant,
    day: input.day,
    firstOrderAt: first ? timeLabel(first.placedAt) : null,
    lastOrderAt: last ? timeLabel(last.placedAt) : null,
    sales,
    handedOver: done.length,
    averageTicket: done.length ? Math.round(sales / done.length) : 0,
    byPayment: { card, cash },
    discounts: done.reduce((sum, o) => sum + o.discount, 0),
    creditUsed,
    deliveryFees: 0,
    refused: tally(amounts(refused)),
    unanswered: refused.filter((o) => o.unanswered).length,
    cancelled: tally(amounts(cancelled)),
    noShow: (figures.noShows === "every" ? orders : cancelled).filter((o) => o.noShow).length,
    stillOpen: open + (input.stillOpen ?? 0),
    refunds,
    velumo: { commission, cardFees },
    dayBalance,
    balanceAtClose: input.balanceAtClose ?? dayBalance,
    hours: byHour(done),
    topDishes: bestDishes(done),
    orders: entries,
  };
}
