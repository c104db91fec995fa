/*
 * Works through the report arithmetic on small cases whose results can be checked by hand: the day
 * report, the commission of one order and the monthly statement. `order` supplies a plain card
 * order of 1000 and each case overrides the fields it is about, with placing times from `at`, all
 * on one local day.
 */
import { describe, expect, it } from "vitest";
import { localInstant } from "../clock/local-clock";
import { buildStatement, NO_FACTS } from "./account";
import { buildDayReport, orderCommission, type ReportOrder } from "./day-report";

const at = (h: number, m = 0) => localInstant("2026-03-02", h * 60 + m);

function order(over: Partial<ReportOrder>): ReportOrder {
  return {
    number: 1,
    status: "completed",
    payMethod: "card",
    placedAt: at(12),
    total: 1000,
    discount: 0,
    credit: 0,
    commission: 0,
    noShow: false,
    unanswered: false,
    customer: "Hina",
    lines: [],
    ...over,
  };
}

describe("buildDayReport", () => {
  it("gives a negative day balance when cash commission outweighs card sales", () => {
    const r = buildDayReport({
      restaurant: "Chez Teva",
      day: "2026-03-02",
      orders: [order({ payMethod: "cash", total: 12_000, commission: 1200 })],
      refunds: [],
      balanceAtClose: -1200,
    });
    // Cash stays with the restaurant, so it is left out of the balance: 0 card sales + 0 credit -
    // 1200 commission = -1200.
    expect(r.dayBalance).toBe(-1200);
    expect(r.byPayment.cash).toEqual({ count: 1, amount: 12_000 });
  });

  it("keeps the five best sellers, and tells a paid no-show from a handed-over order", () => {
    const lines = ["A", "B", "C", "D", "E", "F"].map((name, i) => ({ name, qty: i + 1, total: 100 }));
    const r = buildDayReport({
      restaurant: "Chez Teva",
      day: "2026-03-02",
      orders: [order({ lines }), order({ number: 2, noShow: true, placedAt: at(9, 5) })],
      refunds: [],
      balanceAtClose: 0,
    });
    // Quantities run from 1 for A to 6 for F, so A is the one cut by `TOP_DISHES`.
    expect(r.topDishes.map((d) => d.name)).toEqual(["F", "E", "D", "C", "B"]);
    // The 9h05 order comes first although it was given second: entries are sorted by placing time.
    // Its status is still "completed", so it also counts in `hours` below.
    expect(r.orders.map((o) => [o.number, o.at, o.status])).toEqual([
      [2, "9h05", "Client pas venu"],
      [1, "12h", "Remise"],
    ]);
    expect(r.hours).toEqual([
      { hour: "9h", orders: 1 },
      { hour: "12h", orders: 1 },
    ]);
  });
});

describe("orderCommission", () => {
  it.each([
    {
      name: "a card order's amount fixed at placing",
      order: { total: 1800, credit: 0, restaurantAmount: 1620 },
      bps: 1500,
      expected: 180,
    },
    {
      name: "the rate on the share, credit included",
      order: { total: 1500, credit: 500, restaurantAmount: null },
      bps: 1000,
      expected: 200,
    },
    { name: "rounded halves upward", order: { total: 1005, credit: 0 }, bps: 1000, expected: 101 },
  ])("$name", ({ order, bps, expected }) => {
    // By hand: 1800 - 1620 = 180, with the 15 % rate ignored; 10 % of 1500 + 500 is 200; 10 % of
    // 1005 is 100.5, rounded to 101.
    expect(orderCommission(order, bps)).toBe(expected);
  });
});

describe("buildStatement", () => {
  it("writes debits as negative amounts (never -0) and leaves adjustments out when there are none", () => {
    const s = buildStatement("2026-11", NO_FACTS, { ...NO_FACTS, cardSales: 1000, commission: 100 }, []);
    expect(s).toEqual({
      month: "2026-11",
      opening: 0,
      cardSales: 1000,
      commission: -100,
      fees: 0,
      creditFunding: 0,
      refunds: 0,
      payouts: 0,
      closing: 900,
      orders: [],
    });
    // `Object.is` is needed here because `===` holds 0 and -0 to be equal.
    expect(Object.is(s.payouts, -0)).toBe(false);
  });
});
