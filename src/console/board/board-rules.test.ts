/*
 * Pins down the decisions the board model relies on: what a reload or a live message does to the
 * list, when a closing is announced, which orders ring and with what words. Each case passes plain
 * orders, maps and a fixed instant straight to the rule and checks the returned value, so no
 * gateway, timer or signal is involved. Cases share only constants and the order factory, and can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { localInstant } from "../../shared/clock/local-clock";
import {
  applyLiveOrder,
  type BoardOrder,
  columnOrders,
  mergeReload,
  overlayNews,
  preselectMinutes,
  ringingOrders,
  ringTexts,
  sameValue,
  tellClosing,
} from "./board-rules";

/**
 * The second argument counts minutes into the day, so 11 * 60 is 11:00. Due times below are set
 * relative to this instant.
 */
const NOW = localInstant("2026-12-23", 11 * 60);
/**
 * The number comes from the digits of the id: "p4" gives 4 and "o12" gives 12, while an id without
 * digits gives 1. Overrides are spread last and win. Without them every order has the same
 * placedAt, one minute before NOW.
 */
const order = (id: string, over: Partial<BoardOrder> = {}): BoardOrder => ({
  id,
  number: Number(id.replace(/\D/g, "")) || 1,
  status: "placed",
  acknowledged: false,
  asap: true,
  placedAt: NOW - 60_000,
  ...over,
});

describe("reload merge", () => {
  it("keeps the local version of an order with actions in flight, even when the answer lacks it", () => {
    const local = order("o1", { status: "accepted" });
    // Arguments are the board, the answer, the count of actions in flight per order and the
    // optimistic versions. The answer lacks o1, but its count of 1 keeps it, as the accepted
    // version from the last map and not the placed one on the board. o3 comes first because it was
    // placed two minutes before NOW, the others one.
    const merged = mergeReload(
      [order("o1"), order("o2")],
      [order("o2", { acknowledged: true }), order("o3", { placedAt: NOW - 120_000 })],
      new Map([["o1", 1]]),
      new Map([["o1", local]]),
    );
    expect(merged.map((o) => [o.id, o.status, o.acknowledged])).toEqual([
      ["o3", "placed", false],
      ["o1", "accepted", false],
      ["o2", "placed", true],
    ]);
  });

  // Same absence as o1 above, but with an empty pending map: the answer then decides alone and the
  // board empties.
  it("lets an order absent from the answer leave when nothing is in flight", () => {
    expect(mergeReload([order("o1")], [], new Map(), new Map())).toEqual([]);
  });
});

describe("news that came while a reload was on its way", () => {
  it("wins over the answer: a new order is added, a changed one replaced, a closed one dropped", () => {
    const answer = [order("o1"), order("o2"), order("o3")];
    // A null entry means the order left the board. o5 carries a final status, so it is not added
    // even though its entry holds an order.
    const news = new Map<string, BoardOrder | null>([
      ["o1", order("o1", { status: "ready" })],
      ["o2", null],
      ["o4", order("o4")],
      ["o5", order("o5", { status: "completed" })],
    ]);
    expect(overlayNews(answer, news).map((o) => [o.id, o.status])).toEqual([
      ["o3", "placed"],
      ["o1", "ready"],
      ["o4", "placed"],
    ]);
  });
});

describe("a live order", () => {
  it.each([
    {
      name: "a final status closes it",
      incoming: order("o1", { status: "cancelled" }),
      pending: 0,
      kind: "close",
    },
    {
      name: "an order with an action in flight is left alone",
      incoming: order("o1", { status: "accepted" }),
      pending: 1,
      kind: "ignore",
    },
    {
      name: "a live status replaces it",
      incoming: order("o1", { status: "accepted" }),
      pending: 0,
      kind: "replace",
    },
  ])("$name", ({ incoming, pending, kind }) => {
    // A pending entry of 0 counts as nothing in flight, so only the case with 1 is ignored.
    expect(applyLiveOrder([order("o1")], incoming, new Map([["o1", pending]])).kind).toBe(kind);
  });

  it("keeps an order out for delivery on the board, in no column", () => {
    // The board starts empty, so "replace" also covers adding an order it did not hold yet.
    const outcome = applyLiveOrder([], order("o1", { status: "out_for_delivery" }), new Map());
    expect(outcome.kind === "replace" && outcome.orders.map((o) => o.id)).toEqual(["o1"]);
    // Narrows the union for TypeScript; with another kind the expectation above has already
    // failed.
    if (outcome.kind !== "replace") return;
    for (const column of ["placed", "accepted", "ready"] as const)
      expect(columnOrders(outcome.orders, column, NOW)).toEqual([]);
  });
});

describe("the closed-order notice", () => {
  const cancelledByCustomer = order("o1", { status: "cancelled", rejectReason: "Annulée par le client" });
  const refusedByStaff = order("o2", { status: "rejected", rejectReason: "Un plat est épuisé" });
  it.each([
    {
      name: "a customer's cancellation of a shown order",
      o: cancelledByCustomer,
      facts: { selfClosed: false, shown: true, sheetOpen: false },
      told: true,
    },
    {
      name: "a refusal from another tablet",
      o: refusedByStaff,
      facts: { selfClosed: false, shown: true, sheetOpen: false },
      told: false,
    },
    {
      name: "a refusal from another tablet while this one had its sheet open",
      o: refusedByStaff,
      facts: { selfClosed: false, shown: false, sheetOpen: true },
      told: false,
    },
    {
      name: "an order this screen closed itself",
      o: cancelledByCustomer,
      facts: { selfClosed: true, shown: true, sheetOpen: true },
      told: false,
    },
    {
      name: "an order never shown",
      o: cancelledByCustomer,
      facts: { selfClosed: false, shown: false, sheetOpen: false },
      told: false,
    },
  ])("$name: told $told", ({ o, facts, told }) => {
    // The case with sheetOpen true and shown false exercises the rule alone: removeWithNotice sets
    // shown whenever the sheet is open, so the board never sends that pair.
    expect(tellClosing(o, facts)).toBe(told);
  });

  // Same refusal as in the table, which stays silent when the order was merely shown; the open
  // sheet is what makes it worth telling.
  it("tells a screen whose sheet was open for an order another tablet refused", () => {
    expect(
      tellClosing(order("o2", { status: "rejected", rejectReason: "Un plat est épuisé" }), {
        selfClosed: false,
        shown: true,
        sheetOpen: true,
      }),
    ).toBe(true);
  });
});

// The nearest choice wins: 13 is 2 away from 15 and 3 from 10. At 25, halfway between 20 and 30,
// the lower one is kept. A missing or zero time falls back to 15, and 90 is held at 60.
describe("preselected minutes", () => {
  it.each([
    [undefined, 15],
    [0, 15],
    [12, 10],
    [13, 15],
    [17, 15],
    [18, 20],
    [25, 20],
    [26, 30],
    [40, 45],
    [90, 60],
  ])("%s min → %s", (prep, minutes) => {
    expect(preselectMinutes(prep)).toBe(minutes);
  });
});

describe("the ring screen", () => {
  const at1230 = localInstant("2026-12-23", 12 * 60 + 30);
  it("rings three preorders of one pickup time as one batch", () => {
    // fireAt one second before NOW makes them due, and the shared pickupAt lets one text speak for
    // all three.
    const batch = [1, 2, 3].map((n) => order(`p${n}`, { asap: false, pickupAt: at1230, fireAt: NOW - 1000 }));
    const ringing = ringingOrders(batch, NOW);
    expect(ringing).toHaveLength(3);
    expect(ringTexts(ringing, true)).toEqual({
      title: "À préparer",
      sub: "pour 12h30 · 3 précommandes",
      hint: "Touchez l'écran pour la voir",
      label: "Nouvelle commande N° 1. À préparer pour 12h30 · 3 précommandes. Touchez l'écran pour la voir.",
    });
  });

  it.each([
    {
      name: "one order",
      orders: [order("o12")],
      sub: "N° 12",
      label: "Nouvelle commande N° 12. Touchez l'écran pour la voir.",
    },
    {
      name: "a preorder and an order as soon as possible",
      orders: [order("p4", { asap: false, pickupAt: at1230 }), order("o2")],
      sub: "N° 4 et 1 autre",
      label: "Nouvelle commande N° 4 et 1 autre. Touchez l'écran pour la voir.",
    },
    {
      name: "three orders",
      orders: [order("o7"), order("o8"), order("o9")],
      sub: "N° 7 et 2 autres",
      label: "Nouvelle commande N° 7 et 2 autres. Touchez l'écran pour la voir.",
    },
  ])("$name", ({ orders, sub, label }) => {
    // The first order gives its number and the rest are counted: three orders read "et 2 autres".
    // A preorder mixed with an immediate order loses the pickup time wording.
    expect(ringTexts(orders, true)).toEqual({
      title: "Nouvelle commande",
      sub,
      hint: "Touchez l'écran pour la voir",
      label,
    });
  });

  it("tells a screen not yet armed that the touch also turns the ringing on", () => {
    expect(ringTexts([order("o12")], false)).toMatchObject({
      hint: "Touchez l'écran : la commande s'affiche et la sonnerie s'active",
      label: "Nouvelle commande N° 12. Touchez l'écran : la commande s'affiche et la sonnerie s'active.",
    });
  });

  it("does not ring a seen order nor a preorder before its kitchen time", () => {
    const orders = [
      order("o1", { acknowledged: true }),
      order("p1", { asap: false, pickupAt: at1230, fireAt: NOW + 60_000 }),
      order("o3"),
    ];
    expect(ringingOrders(orders, NOW).map((o) => o.id)).toEqual(["o3"]);
    // Acknowledging o1 silences it but leaves it in the column. p1, due a minute after NOW, is in
    // neither list.
    expect(columnOrders(orders, "placed", NOW).map((o) => o.id)).toEqual(["o1", "o3"]);
  });
});

describe("sameValue", () => {
  // Key order is ignored but array order counts, and a key holding null differs from a missing
  // key. loadIssues keeps its old list when this returns true, so a wrong match would leave stale
  // issues on screen.
  it.each([
    { a: { x: 1, y: [1, { z: "a" }] }, b: { y: [1, { z: "a" }], x: 1 }, same: true },
    { a: { x: 1 }, b: { x: 1, y: null }, same: false },
    { a: { x: [1, 2] }, b: { x: [2, 1] }, same: false },
    { a: { x: null }, b: { x: 0 }, same: false },
    { a: [], b: {}, same: false },
    { a: { lines: [{ qty: 2 }] }, b: { lines: [{ qty: 3 }] }, same: false },
  ])("$a and $b: $same", ({ a, b, same }) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
