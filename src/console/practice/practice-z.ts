/*
 * Computes the cash report of the practice from a plain list of orders. Orders are first narrowed
 * to the period, then those handed over are split by payment and grouped by hour and by dish.
 * Sales, commission and averages come from the handed-over orders, while the refused, cancelled
 * and still-open figures come from the wider list. Nothing is stored here: the caller keeps the
 * result inside a ticket when it closes the period.
 */
import { localParts } from "../../shared/clock/local-clock";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { timeLabel } from "../../shared/orders/order-actions";
import { STATUS_TEXTS, TOP_DISHES } from "../../shared/reports/day-report";
import type { ReportRecord } from "../../shared/reports/report-types";

/** A Z report may count orders placed up to this long before the period began. */
const LOOK_BACK_MS = 21_600_000;

/** The practice's running report: no card refund, no credit and no discount ever happen here. */
export type PracticePreview = Omit<ReportRecord, "refunds"> & { gross: number };

/** A Z ticket closed during the practice. */
export interface PracticeZ {
  number: number;
  day: string;
  sales: number;
  closedAt: number;
  closedBy: "user";
  /**
   * Sales of all tickets up to and including this one.
   */
  grandTotal: number;
  data: PracticePreview;
}

/**
 * An order without a total still counts, with an amount of 0.
 */
function sum(orders: ConsoleOrder[]): { count: number; amount: number } {
  return { count: orders.length, amount: orders.reduce((s, o) => s + (o.total ?? 0), 0) };
}

/** The report of the orders kept so far (earlier chapters and this one) since the last practice closing. */
export function zPreview(input: {
  orders: ConsoleOrder[];
  zSince: number;
  now: number;
  restaurant: string;
  commissionBps: number;
}): PracticePreview {
  // The look-back is six hours: with a period starting at 12:00, orders placed from 06:00 count.
  // An order without placedAt is treated as placed at 0 and so falls outside.
  const counted = input.orders.filter((o) => !o.isTest && (o.placedAt ?? 0) >= input.zSince - LOOK_BACK_MS);
  const handed = counted.filter((o) => o.status === "completed");
  // Every method other than "cash" goes here, a missing one included, so card and cash together
  // make up all handed-over orders.
  const card = handed.filter((o) => o.payMethod !== "cash");
  const cash = handed.filter((o) => o.payMethod === "cash");
  const sales = sum(handed).amount;
  // The rate is in hundredths of a percent: sales of 2600 at 500 give a commission of 130.
  const commission = Math.round((sales * (input.commissionBps || 0)) / 10_000);

  const hours = new Map<string, number>();
  for (const o of handed) {
    // The hour comes from the order's placing, not its pickup: 750 minutes into the day gives
    // "12h".
    const hour = `${Math.floor(localParts(o.placedAt ?? 0).minutes / 60)}h`;
    hours.set(hour, (hours.get(hour) ?? 0) + 1);
  }
  const dishes = new Map<string, { name: string; qty: number; amount: number }>();
  for (const o of handed) {
    for (const line of o.lines ?? []) {
      // Dishes are grouped by name, so lines with the same name add up even across orders.
      const entry = dishes.get(line.name) ?? { name: line.name, qty: 0, amount: 0 };
      entry.qty += line.qty;
      entry.amount += line.total ?? 0;
      dishes.set(line.name, entry);
    }
  }
  const placed = counted.map((o) => o.placedAt ?? 0);
  // Guards the empty list, where Math.min would give Infinity. Refused and cancelled orders count
  // for the first and last times too.
  const first = placed.length > 0 ? Math.min(...placed) : null;
  const last = placed.length > 0 ? Math.max(...placed) : null;
  // The balance is card money less the commission on all sales, cash ones included: card 2000 and
  // cash 1000 with a commission of 300 leave 1700.
  const cardAmount = sum(card).amount;
  return {
    restaurant: input.restaurant,
    day: localParts(input.now).date,
    firstOrderAt: first === null ? null : timeLabel(first),
    lastOrderAt: last === null ? null : timeLabel(last),
    handedOver: handed.length,
    sales,
    averageTicket: handed.length > 0 ? Math.round(sales / handed.length) : 0,
    byPayment: { card: sum(card), cash: sum(cash) },
    gross: sales,
    discounts: 0,
    creditUsed: 0,
    deliveryFees: 0,
    refused: sum(counted.filter((o) => o.status === "rejected")),
    cancelled: sum(counted.filter((o) => o.status === "cancelled")),
    noShow: counted.filter((o) => o.noShow).length,
    unanswered: 0,
    stillOpen: counted.filter((o) => ["placed", "accepted", "ready"].includes(o.status)).length,
    velumo: { commission, cardFees: 0 },
    dayBalance: cardAmount - commission,
    balanceAtClose: cardAmount - commission,
    hours: [...hours].map(([hour, orders]) => ({ hour, orders })),
    topDishes: [...dishes.values()].sort((a, b) => b.qty - a.qty).slice(0, TOP_DISHES),
    orders: counted.map((o) => ({
      number: o.number,
      at: timeLabel(o.placedAt),
      customer: o.pickupName || o.customerName || "",
      status: STATUS_TEXTS[o.status] ?? o.status,
      pay: o.payMethod === "cash" ? "Sur place" : "Carte",
      total: o.total,
    })),
  };
}
