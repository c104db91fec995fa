/*
 * Runs the order state machine on fixed instants; the current time is an argument, so results do
 * not depend on the real clock. A table first crosses the actions with live and final statuses,
 * then separate blocks cover the times promised on accept and delay and the no-show rules.
 * `applyOptimistic` is held to the same result as `orderAction`, and to returning the given order
 * when the action is refused. The last block covers the small values derived from an order.
 */
import { describe, expect, it } from "vitest";
import { localInstant } from "../clock/local-clock";
import {
  type ActionOrder,
  acceptEta,
  applyOptimistic,
  noShowFrom,
  notYetDue,
  ORDER_ACTIONS,
  type OrderAction,
  orderAction,
} from "./order-actions";
import { closedByRestaurant, minutesSince, pickupDisplayName, restaurantShare } from "./order-derived";
import type { OrderStatus } from "./order-status";

/**
 * In milliseconds, like the instants it is added to.
 */
const MIN = 60_000;
/** 12h00 local on a fixed day. */
const NOON = localInstant("2026-03-02", 12 * 60);

/**
 * An immediate card order that is held but not yet paid. Accepting it clears `cardHeld`, so both
 * flags matter as starting values.
 */
const base: ActionOrder = {
  number: 42,
  status: "placed",
  acknowledged: false,
  asap: true,
  pickupAt: NOON,
  fireAt: null,
  readyEta: null,
  readyAt: null,
  cardHeld: true,
  payMethod: "card",
  paid: false,
  noShow: false,
  rejectReason: null,
};

/**
 * Each call makes a new object, so one test cannot affect another through `base`.
 */
const order = (patch: Partial<ActionOrder> = {}): ActionOrder => ({ ...base, ...patch });

const LIVE: OrderStatus[] = ["pending_payment", "placed", "accepted", "ready", "out_for_delivery"];
/**
 * In the table below, an order in one of these statuses refuses whatever action is tried, with
 * `order_closed`.
 */
const FINAL: OrderStatus[] = ["completed", "rejected", "cancelled"];

/** What each action does from each live status, with a reason and long enough after the ready time. */
const TABLE: Record<OrderAction, Partial<Record<OrderStatus, OrderStatus | string>>> = {
  ack: {
    pending_payment: "pending_payment",
    placed: "placed",
    accepted: "accepted",
    ready: "ready",
    out_for_delivery: "out_for_delivery",
  },
  accept: { placed: "accepted" },
  delay: { accepted: "accepted" },
  ready: { accepted: "ready" },
  complete: { ready: "completed" },
  reject: { placed: "rejected" },
  cancel: { accepted: "cancelled", ready: "completed" },
};

describe("orderAction over statuses × actions", () => {
  // An hour after the ready time is well past the 20-minute no-show wait, so cancelling a ready
  // order is not refused as too soon.
  const late = NOON + 60 * MIN;
  // Crosses each action with eight statuses, five live and three final, so that forbidden moves
  // are tested as well as permitted ones.
  const cases = ORDER_ACTIONS.flatMap((action) => [...LIVE, ...FINAL].map((status) => ({ action, status })));

  it.each(cases)("$action on $status", ({ action, status }) => {
    // Paid only when ready, because a paid card order cancelled as a no-show ends completed, which
    // is what `TABLE` expects for that cell.
    const o = order({ status, readyAt: NOON, paid: status === "ready" });
    // One body serves all the actions. A ready order accepts only the no-show reason for a cancel,
    // hence the special case.
    const body = {
      minutes: 20,
      reason: action === "cancel" && status === "ready" ? "Client pas venu" : "Problème technique",
    };
    const r = orderAction(o, action, body, late);
    if (FINAL.includes(status)) {
      expect(r).toMatchObject({ ok: false, error: { status: 409, code: "order_closed" } });
      // The refusal carries the order as it stands, so the caller learns the status that blocked
      // the action.
      if (!r.ok) expect(r.error.order).toEqual(o);
      return;
    }
    // No entry in `TABLE` means the move is refused. `ack` has an entry for each live status
    // because it leaves the status alone.
    const to = TABLE[action][status];
    if (to) {
      expect(r.ok).toBe(true);
      if (r.ok) expect(r.order.status).toBe(to);
    } else {
      // `delay` has a code of its own for an order that is not being prepared.
      const code = action === "delay" ? "not_preparing" : "bad_transition";
      expect(r).toMatchObject({ ok: false, error: { status: 409, code } });
    }
  });

  it("refuses an unknown action and an unknown order", () => {
    expect(orderAction(order(), "explode", {}, NOON)).toMatchObject({
      ok: false,
      error: { status: 400, code: "bad_action", message: "Action inconnue." },
    });
    expect(orderAction(null, "ack", {}, NOON)).toMatchObject({
      ok: false,
      error: { status: 404, code: "not_found", message: "Commande introuvable." },
    });
  });

  // An accepted order cannot be rejected, so a status check made first would answer
  // `bad_transition`. The blank reason is reported instead, and a missing one is treated the same
  // way.
  it("checks the reason before the status", () => {
    for (const action of ["reject", "cancel"]) {
      expect(
        orderAction(
          order({ status: "accepted" }),
          action === "reject" ? "reject" : "cancel",
          { reason: "  " },
          NOON,
        ),
      ).toMatchObject({
        ok: false,
        error: { status: 400, code: "reason", message: "Choisissez une raison, le client la verra." },
      });
    }
    expect(orderAction(order({ status: "accepted" }), "reject", {}, NOON)).toMatchObject({
      error: { code: "reason" },
    });
  });

  it("answers a second refusal with the closed-order sentence", () => {
    const first = orderAction(order(), "reject", { reason: " Un plat est épuisé " }, NOON);
    expect(first.ok && first.order).toMatchObject({
      status: "rejected",
      rejectReason: "Un plat est épuisé",
      cardHeld: false,
    });
    // Feeds the result of the first refusal into the second. The reason was trimmed when stored,
    // so the sentence quotes it without spaces. Had the first call failed, null would give
    // `not_found` and the expectation below would not hold.
    const second = orderAction(
      first.ok ? first.order : null,
      "reject",
      { reason: "Problème technique" },
      NOON,
    );
    expect(second).toMatchObject({
      ok: false,
      error: { code: "order_closed", message: "Commande N° 42 déjà refusée (Un plat est épuisé)." },
    });
  });
});

describe("accept", () => {
  // Minutes are kept between 5 and 120: 3 becomes 5 and 200 becomes 120. Zero, undefined and NaN
  // count as not given and take the default of 15, so 0 is not raised to 5.
  it.each([
    { minutes: 20, eta: NOON + 20 * MIN },
    { minutes: 3, eta: NOON + 5 * MIN },
    { minutes: 200, eta: NOON + 120 * MIN },
    { minutes: 0, eta: NOON + 15 * MIN },
    { minutes: undefined, eta: NOON + 15 * MIN },
    { minutes: Number.NaN, eta: NOON + 15 * MIN },
  ])("with $minutes minutes promises the right time", ({ minutes, eta }) => {
    const r = orderAction(order(), "accept", { minutes }, NOON);
    // Accepting also acknowledges the order, with no separate `ack` needed.
    expect(r.ok && r.order).toMatchObject({
      status: "accepted",
      readyEta: eta,
      acknowledged: true,
      cardHeld: false,
    });
  });

  it("promises a preorder's own pickup time unless minutes are given", () => {
    const pre = order({ asap: false, pickupAt: NOON + 30 * MIN, fireAt: NOON - 10 * MIN });
    // With no minutes the promise is the pickup time, 12h30; with 10 minutes it is counted from
    // now, 12h10.
    expect(acceptEta(pre, {}, NOON)).toBe(NOON + 30 * MIN);
    expect(acceptEta(pre, { minutes: 10 }, NOON)).toBe(NOON + 10 * MIN);
    // a preorder whose pickup time has passed is an ordinary accept
    expect(acceptEta(order({ asap: false, pickupAt: NOON - MIN }), {}, NOON)).toBe(NOON + 15 * MIN);
  });

  // Pins the one-minute tolerance from both sides: 90 seconds ahead is refused, 50 seconds ahead
  // is accepted. The message shows 12h01 for 12:01:30, so seconds are cut off and not rounded up.
  it("refuses a preorder more than a minute before it reaches the kitchen", () => {
    const pre = order({ asap: false, pickupAt: NOON + 30 * MIN, fireAt: NOON + 90_000 });
    expect(orderAction(pre, "accept", {}, NOON)).toMatchObject({
      ok: false,
      error: {
        status: 409,
        code: "too_early",
        message: "Précommande pour 12h30 : elle arrive en cuisine à 12h01, acceptez-la à ce moment-là.",
      },
    });
    const soon = orderAction({ ...pre, fireAt: NOON + 50_000 }, "accept", {}, NOON);
    // Accepting slightly early does not move the promise, which stays at the pickup time.
    expect(soon.ok && soon.order.readyEta).toBe(NOON + 30 * MIN);
  });
});

describe("delay", () => {
  it("moves the promised time 10 min past the later of itself and now", () => {
    // The 45 minutes in the body have no effect, since the step is fixed. The promise of 12h20 is
    // later than now, so 10 minutes are added to it, giving 12h30.
    const r1 = orderAction(
      order({ status: "accepted", readyEta: NOON + 20 * MIN }),
      "delay",
      { minutes: 45 },
      NOON,
    );
    expect(r1.ok && r1.order.readyEta).toBe(NOON + 30 * MIN);
    // The promise of 11h55 has already passed, so the step counts from now and gives 12h10 instead
    // of 12h05.
    const r2 = orderAction(order({ status: "accepted", readyEta: NOON - 5 * MIN }), "delay", {}, NOON);
    expect(r2.ok && r2.order.readyEta).toBe(NOON + 10 * MIN);
  });
});

describe("cancel of a ready order (no-show)", () => {
  // Ready five minutes after the pickup time, so the ready time is the later of the two and the
  // wait runs from 12h05 to 12h25.
  const ready = order({ status: "ready", pickupAt: NOON, readyAt: NOON + 5 * MIN, paid: true });

  it("needs the no-show reason", () => {
    // At 13h00 the wait is long over, so the reason alone causes this refusal.
    expect(orderAction(ready, "cancel", { reason: "Problème technique" }, NOON + 60 * MIN)).toMatchObject({
      ok: false,
      error: {
        status: 400,
        code: "ready_cancel",
        message: "Une commande prête ne s'annule que si le client n'est pas venu.",
      },
    });
  });

  it("waits 20 min after the later of the ready and pickup times", () => {
    expect(noShowFrom(ready)).toBe(NOON + 25 * MIN);
    // One minute short of the limit; the message names the moment from which the action works.
    expect(orderAction(ready, "cancel", { reason: "Client pas venu" }, NOON + 24 * MIN)).toMatchObject({
      ok: false,
      error: {
        status: 409,
        code: "too_soon",
        message: "Le client a jusqu'à 12h25 : « Pas venu » s'active à ce moment-là.",
      },
    });
  });

  it("ends a paid card order completed, a cash order cancelled, both as no-shows", () => {
    // Exactly the instant `noShowFrom` returns, which shows that the limit itself is already
    // allowed.
    const at = NOON + 25 * MIN;
    const card = orderAction(ready, "cancel", { reason: "Client pas venu" }, at);
    expect(card.ok && card.order).toMatchObject({ status: "completed", noShow: true, rejectReason: null });
    // Same order and same instant, with only the payment changed. The unpaid cash order ends
    // cancelled and keeps the reason, whereas the paid one has `rejectReason` null.
    const cash = orderAction(
      { ...ready, payMethod: "cash", paid: false },
      "cancel",
      { reason: "Client pas venu" },
      at,
    );
    expect(cash.ok && cash.order).toMatchObject({
      status: "cancelled",
      noShow: true,
      rejectReason: "Client pas venu",
    });
  });
});

describe("applyOptimistic", () => {
  // The `as const` below keeps actions and statuses as literal types, which the typed parameters
  // need.
  it.each([
    { action: "ack", from: {}, body: {}, patch: { acknowledged: true, status: "placed" } },
    {
      action: "accept",
      from: {},
      body: {},
      patch: { status: "accepted", cardHeld: false, paid: true, readyEta: NOON + 15 * MIN },
    },
    {
      action: "reject",
      from: {},
      body: { reason: " Un plat est épuisé " },
      patch: { status: "rejected", rejectReason: "Un plat est épuisé", cardHeld: false },
    },
    { action: "ready", from: { status: "accepted" }, body: {}, patch: { status: "ready", readyAt: NOON } },
    {
      action: "cancel",
      from: {
        status: "ready",
        readyAt: NOON - 40 * MIN,
        pickupAt: NOON - 40 * MIN,
        paid: true,
        cardHeld: false,
      },
      body: { reason: "Client pas venu" },
      patch: { status: "completed", noShow: true, completedAt: NOON },
    },
  ] as const)("$action changes what the state machine changes", ({ action, from, body, patch }) => {
    const before = order(from);
    const local = applyOptimistic(before, action, body, NOON);
    expect(local).toMatchObject(patch);
    // Compares whole orders, so a field changed by one function and not the other is caught even
    // when `patch` does not list it. The cast skips the `ok` test: on a refusal `order` would be
    // undefined and the comparison would not hold.
    expect(local).toEqual((orderAction(before, action, body, NOON) as { order: ActionOrder }).order);
  });

  // Four different grounds for refusal: a missing reason, a cancel and a delay on an order that is
  // still placed, and an action on a completed order.
  it.each([
    { action: "reject", from: {}, body: {} },
    { action: "cancel", from: {}, body: { reason: "Problème technique" } },
    { action: "delay", from: {}, body: {} },
    { action: "ack", from: { status: "completed" }, body: {} },
  ] as const)("leaves the order as it is where the machine refuses $action", ({ action, from, body }) => {
    const before = order(from);
    // `toBe` requires the very same object, not an equal copy, so a caller can detect a refusal by
    // identity.
    expect(applyOptimistic(before, action, body, NOON)).toBe(before);
  });

  it("stacks two delays into 20 minutes", () => {
    const accepted = order({ status: "accepted", readyEta: NOON + 10 * MIN });
    // The second delay starts from the promise left by the first: 12h10, then 12h20, then 12h30,
    // although both use the same current time.
    const twice = applyOptimistic(applyOptimistic(accepted, "delay", {}, NOON), "delay", {}, NOON);
    expect(twice.readyEta).toBe(NOON + 30 * MIN);
  });

  it("does not touch the given order", () => {
    const o = order();
    // Changing the argument would also undermine the comparison with `orderAction` above, where
    // both functions receive the same `before`.
    applyOptimistic(o, "accept", { minutes: 20 }, NOON);
    expect(o.status).toBe("placed");
  });
});

describe("derived values", () => {
  it("notYetDue only for a placed order whose kitchen time is ahead", () => {
    // One millisecond ahead is not yet due, while a kitchen time equal to now is. A null `fireAt`
    // means there is nothing to wait for.
    expect(notYetDue(order({ fireAt: NOON + 1 }), NOON)).toBe(true);
    expect(notYetDue(order({ fireAt: NOON }), NOON)).toBe(false);
    expect(notYetDue(order({ fireAt: null }), NOON)).toBe(false);
    expect(notYetDue(order({ status: "accepted", fireAt: NOON + MIN }), NOON)).toBe(false);
  });

  // Status alone does not decide: a customer's cancellation and a refusal for lack of an answer
  // are not counted as closed by the restaurant, while a no-show cancellation is.
  it.each([
    { status: "completed", rejectReason: null, expected: true },
    { status: "rejected", rejectReason: "Trop de commandes en ce moment", expected: true },
    { status: "cancelled", rejectReason: "Client pas venu", expected: true },
    { status: "cancelled", rejectReason: "Annulée par le client", expected: false },
    { status: "rejected", rejectReason: "Le restaurant n'a pas répondu à temps", expected: false },
  ])("closedByRestaurant $status / $rejectReason", ({ expected, ...o }) => {
    expect(closedByRestaurant(o)).toBe(expected);
  });

  it("restaurantShare, minutesSince and pickupDisplayName", () => {
    // A recorded `restaurantAmount` is used as it is; when it is null, the share is the total plus
    // the credit, 2000 + 500 = 2500.
    expect(restaurantShare({ restaurantAmount: 1800, total: 2000, credit: 0 })).toBe(1800);
    expect(restaurantShare({ restaurantAmount: null, total: 2000, credit: 500 })).toBe(2500);
    // Seven minutes and 20 seconds count as 7, since partial minutes are dropped. A future or
    // missing instant gives 0, not a negative number or NaN.
    expect(minutesSince(NOON - 7 * MIN - 20_000, NOON)).toBe(7);
    expect(minutesSince(NOON + 5 * MIN, NOON)).toBe(0);
    expect(minutesSince(undefined, NOON)).toBe(0);
    // The pickup name comes first and the customer's name replaces it when null; both are trimmed.
    expect(pickupDisplayName({ pickupName: " Teva ", customerName: "Hinano" })).toBe("Teva");
    expect(pickupDisplayName({ pickupName: null, customerName: "Hinano " })).toBe("Hinano");
    expect(pickupDisplayName({})).toBe("");
  });
});
