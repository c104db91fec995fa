/*
 * Checks the pure rules behind the board's preorder sections: grouping by pickup time, the split
 * between waiting and due, dish totals and the French texts. Orders come from one builder and
 * times from a fixed local day, so the results depend on the arguments and not on the real clock.
 * Orders flow through a rule and are compared by id, while dish totals are also passed on to the
 * text that displays them. Accented names are used on purpose, since ordering by character code
 * would give other results.
 */
import { describe, expect, it } from "vitest";
import { localInstant } from "../../shared/clock/local-clock";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import {
  batchGroups,
  capitalized,
  duePreorders,
  groupByPickup,
  batchTotalsText,
  lineTotals,
  refusedLine,
  slotCancelledToast,
  upcomingPreorders,
} from "./preorder-rules";

/**
 * Minutes are counted from local midnight: `AT(12, 30)` asks for minute 750 of that day.
 */
const AT = (h: number, m = 0) => localInstant("2026-12-23", h * 60 + m);
const NOON = AT(12);

/**
 * The number is read from the digits of the id, so "o4" gives 4, and an id without digits falls
 * back to 1. With `fireAt` null the preorder counts as due.
 */
const pre = (id: string, over: Partial<ConsoleOrder> = {}): ConsoleOrder => ({
  id,
  number: Number(id.replace(/\D/g, "")) || 1,
  status: "placed",
  asap: false,
  pickupAt: AT(12, 30),
  fireAt: null,
  total: 1000,
  customerName: "Moana",
  ...over,
});

describe("pickup groups", () => {
  // The name of who collects wins over the customer's, so o3 sorts as "eric" and not "Hina".
  // French order gives Émile, eric, Zoé; comparing character codes would give exactly the reverse.
  // An order without a pickup time goes to group 0, ahead of the real slots.
  it("come earliest first, and inside a slot by who collects in French order", () => {
    const groups = groupByPickup([
      pre("o1", { pickupAt: AT(13), customerName: "Zoé" }),
      pre("o2", { customerName: "Zoé" }),
      pre("o3", { customerName: "Hina", pickupName: "eric" }),
      pre("o4", { customerName: "Émile" }),
      pre("o5", { pickupAt: null, customerName: "Teiki" }),
    ]);
    expect(groups.map((g) => [g.at, g.orders.map((o) => o.id)])).toEqual([
      [0, ["o5"]],
      [AT(12, 30), ["o4", "o3", "o2"]],
      [AT(13), ["o1"]],
    ]);
  });

  // o4 and o5 also form a group of two, but at 0, which is no pickup time to start together.
  it("start together only where two orders or more share a pickup time", () => {
    const due = [
      pre("o1"),
      pre("o2"),
      pre("o3", { pickupAt: AT(13) }),
      pre("o4", { pickupAt: null }),
      pre("o5", { pickupAt: null }),
    ];
    expect(batchGroups(due).map((g) => [g.at, g.orders.length])).toEqual([[AT(12, 30), 2]]);
  });

  it("split the board's placed preorders into those waiting for the kitchen and those due", () => {
    const orders = [
      pre("o1", { fireAt: NOON + 60_000 }),
      pre("o2", { fireAt: NOON }),
      pre("o3"),
      pre("o4", { asap: true, pickupAt: null }),
      pre("o5", { status: "accepted" }),
      pre("o6"),
    ];
    // o2 is left out because its `fireAt` equals `now`, which already counts as due.
    expect(upcomingPreorders(orders, NOON).map((o) => o.id)).toEqual(["o1"]);
    // o4 is not a preorder, o5 is no longer placed, and o6 has a request in flight.
    expect(duePreorders(orders, NOON, new Map([["o6", 1]])).map((o) => o.id)).toEqual(["o2", "o3"]);
  });
});

describe("line totals", () => {
  // A missing summary and an empty one make the same key; the two chicken lines add up to 2 + 1 =
  // 3.
  it("add up the same dish with the same choices, most first", () => {
    const totals = lineTotals([
      pre("o1", { lines: [{ qty: 2, name: "Poulet frites" }] }),
      pre("o2", {
        lines: [
          { qty: 1, name: "Frites", summary: "" },
          { qty: 1, name: "Poulet frites" },
        ],
      }),
    ]);
    expect(totals).toEqual([
      { qty: 3, name: "Poulet frites", summary: "" },
      { qty: 1, name: "Frites", summary: "" },
    ]);
  });

  it("keep one row per set of choices, equal counts by name", () => {
    const totals = lineTotals([
      pre("o1", {
        lines: [
          { qty: 1, name: "Burger", summary: "À point" },
          { qty: 1, name: "Burger", summary: "Bien cuit" },
          { qty: 1, name: "Açaï" },
        ],
      }),
    ]);
    // All three counts are 1, so names decide; the two burgers tie there as well and keep the
    // order in which they were met.
    expect(totals.map((t) => `${t.name}|${t.summary}`)).toEqual([
      "Açaï|",
      "Burger|À point",
      "Burger|Bien cuit",
    ]);
  });

  // Two rows named "Chao men" make both show their choices; the sashimi has a summary too, but its
  // name appears once, so it stays plain.
  it("read on the batch block with their choices where the same dish comes twice, and plainly elsewhere", () => {
    const totals = lineTotals([
      pre("o1", { lines: [{ qty: 3, name: "Chao men", summary: "Petit · Poulet" }] }),
      pre("o2", {
        lines: [
          { qty: 1, name: "Chao men", summary: "Grand · Bœuf" },
          { qty: 1, name: "Sashimi de thon", summary: "Sauce soja" },
        ],
      }),
    ]);
    expect(batchTotalsText(totals)).toBe(
      "3 × Chao men (Petit · Poulet) · 1 × Chao men (Grand · Bœuf) · 1 × Sashimi de thon",
    );
  });
});

describe("texts", () => {
  it.each([
    [1, "1 précommande annulée, les clients sont prévenus"],
    [3, "3 précommandes annulées, les clients sont prévenus"],
  ])("a slot of %i cancelled", (k, text) => {
    expect(slotCancelledToast(k)).toBe(text);
  });

  it("list each preorder a start refused, and capitalise a label that opens a line", () => {
    expect(
      refusedLine([
        { number: 12, reason: "Cette commande a déjà changé." },
        { number: 14, reason: "Commande introuvable." },
      ]),
    ).toBe("N° 12 : Cette commande a déjà changé. N° 14 : Commande introuvable.");
    expect(capitalized("aujourd'hui à 12h30")).toBe("Aujourd'hui à 12h30");
    // Empty text has no first letter to convert and must come back as it is.
    expect(capitalized("")).toBe("");
  });
});
