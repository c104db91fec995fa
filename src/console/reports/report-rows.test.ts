/*
 * Checks the wording and the signs of the daily report as the restaurant reads it. Loose objects
 * go through `readReport`, which fills in what is missing, and the result goes to `reportRows` or
 * `periodLine`; the assertions compare the French labels and the amounts. Labels are matched in
 * full, so a change of wording in the rows has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { longDate } from "./long-date";
import { readReport } from "./read-report";
import { dayOrdersTitle, periodLine, reportRows } from "./report-rows";

/**
 * `over` holds just the fields a case cares about, so `labels({})` gives the rows of an empty
 * report.
 */
const labels = (over: Record<string, unknown>) => reportRows(readReport(over)).map((r) => r.label);
const row = (over: Record<string, unknown>, label: string) =>
  reportRows(readReport(over)).find((r) => r.label === label);

describe("reportRows", () => {
  // Discounts, card fees and refunds come out negative (500 gives -500), while delivery fees stay
  // 200. `stillOpen` has no amount: its count sits in the label and the row is marked `line`.
  it.each([
    { field: { discounts: 500 }, label: "Réductions", money: -500 },
    { field: { creditUsed: 300 }, label: "Crédit Velumo utilisé (payé par Velumo)", money: 300 },
    { field: { deliveryFees: 200 }, label: "Frais de livraison", money: 200 },
    { field: { velumo: { commission: 0, cardFees: 40 } }, label: "Frais de paiement carte", money: -40 },
    { field: { stillOpen: 2 }, label: "Encore en cours : 2", line: true },
    {
      field: { refunds: { card: { count: 1, amount: 500 }, cash: { count: 0, amount: 0 } } },
      label: "Remboursements sur carte (1)",
      money: -500,
    },
  ])("shows « $label » only when its figure is above 0", ({ field, label, ...shown }) => {
    expect(labels({})).not.toContain(label);
    expect(row(field, label)).toMatchObject({ label, ...shown });
  });

  // `toContain` compares whole labels, so "Refusées (3)" does not pass for "Refusées (3, dont 1
  // sans réponse)". The last case has 4 card and 2 cash orders: the 2 must come from cash.
  it.each([
    [{ refused: { count: 3, amount: 900 } }, "Refusées (3)"],
    [{ refused: { count: 3, amount: 900 }, unanswered: 1 }, "Refusées (3, dont 1 sans réponse)"],
    [{ cancelled: { count: 2, amount: 900 } }, "Annulées (2)"],
    [{ cancelled: { count: 2, amount: 900 }, noShow: 1 }, "Annulées (2, dont 1 client pas venu)"],
    [
      { byPayment: { card: { count: 4, amount: 1 }, cash: { count: 2, amount: 1 } } },
      "Sur place (2), encaissé par vous",
    ],
  ])("labels %j as %s", (over, label) => {
    expect(labels(over)).toContain(label);
  });

  it("turns the day's balance and the running balance round when they go below zero", () => {
    const plus = reportRows(readReport({ dayBalance: 1200, balanceAtClose: 800 }));
    // The two balances are pushed last and without a condition, so `slice(-2)` finds them whatever
    // rows come before.
    expect(plus.slice(-2)).toEqual([
      { label: "Pour vous ce jour (carte, moins les commissions)", money: 1200, bold: true },
      { label: "À vous verser au prochain virement", money: 800 },
    ]);
    const minus = reportRows(readReport({ dayBalance: -1200, balanceAtClose: -3500 }));
    // Below zero the label carries the meaning and the amount loses its sign: -1200 shows as 1200,
    // -3500 as 3500.
    expect(minus.slice(-2)).toEqual([
      { label: "Commission du jour, prise sur vos ventes par carte", money: 1200, bold: true },
      {
        label: "Commission des commandes sur place, prise sur vos prochaines ventes par carte : ",
        money: 3500,
        line: true,
      },
    ]);
  });

  it("reads a report altered by hand as zeros rather than failing", () => {
    const r = readReport({ sales: "beaucoup", byPayment: null, hours: "x", orders: [null] });
    expect(r.sales).toBe(0);
    expect(r.byPayment.card).toEqual({ count: 0, amount: 0 });
    expect(r.hours).toEqual([]);
    // The null entry is kept as a blank order, so the number of orders does not change.
    expect(r.orders).toEqual([{ number: 0, at: "", customer: "", status: "", pay: "", total: 0 }]);
  });
});

describe("the period's line and the long date", () => {
  // The day is written without a leading zero, and text that is not a YYYY-MM-DD day comes back as
  // given.
  it.each([
    ["2026-01-05", "lundi 5 janvier"],
    ["2026-03-01", "dimanche 1 mars"],
    ["2026-12-31", "jeudi 31 décembre"],
    ["demain", "demain"],
  ])("%s reads %s", (day, text) => {
    expect(longDate(day)).toBe(text);
  });

  it("adds the span of the orders only when there was one", () => {
    const r = readReport({ restaurant: "Chez Teva", day: "2026-03-02" });
    expect(periodLine(r, "lundi 2 mars")).toBe("Chez Teva · lundi 2 mars");
    expect(periodLine({ ...r, firstOrderAt: "11h05", lastOrderAt: "13h" }, "lundi 2 mars")).toBe(
      "Chez Teva · lundi 2 mars · de 11h05 à 13h",
    );
  });
});

describe("dayOrdersTitle", () => {
  it.each([
    [1, "La commande du jour"],
    [2, "Les 2 commandes du jour"],
    [9, "Les 9 commandes du jour"],
  ])("%i order(s): %s", (n, title) => {
    expect(dayOrdersTitle(n)).toBe(title);
  });
});
