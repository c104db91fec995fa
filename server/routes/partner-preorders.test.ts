/*
 * Tests the two routes that start or cancel all preorders of one pickup time, against a test app
 * with a settable clock. Each test places paid preorders for the same truck slot, calls a route,
 * then checks its answer, the live order list and the messages published on the live feeds. The
 * clock decides whether a start takes effect, while a cancellation ignores it. A fresh app per
 * test keeps orders and time from leaking between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localInstant } from "../../src/shared/clock/local-clock";
import type { Clock } from "../clock";
import { MIN, orderTestApp, payForm, place } from "../testing/orders";
import type { TestApp } from "../testing/test-app";

/** The truck's 11h30 slot on Monday 2 March 2026; its kitchen time is 30 min earlier. */
const TRUCK_1130 = localInstant("2026-03-02", 11 * 60 + 30);

let t: TestApp & { clock: Clock };
beforeEach(async () => {
  t = await orderTestApp();
});
afterEach(() => t.close());

/** A card preorder for the 11h30 slot, its card held by the simulator. */
async function truckPreorder(phone: string) {
  const res = await place(t, {
    restaurantId: "r_truck_hinano",
    lines: [{ itemId: "limonade", qty: 1 }],
    payMethod: "card",
    pickupAt: TRUCK_1130,
    phone,
  });
  // Paying the checkout form is what puts the hold on the card; the start and cancel tests later
  // look at what became of that hold.
  await payForm(t, res.body.checkout.formToken);
  return { number: res.body.order.number as number, token: res.body.order.token as string };
}

const post = (path: string, payload: Record<string, unknown>, account = "a_gerant") =>
  t.call({
    method: "POST",
    url: `/api/partner/r_truck_hinano/preorders/${path}`,
    token: t.tokenFor(account, "partner"),
    payload,
  });

const liveOrders = async () =>
  (
    await t.call({
      method: "GET",
      url: "/api/partner/r_truck_hinano/orders?scope=live",
      token: t.tokenFor("a_gerant", "partner"),
    })
  ).body.orders as Record<string, unknown>[];

describe("starting the preorders of one pickup time", () => {
  it("leaves them while ahead of their kitchen time, then starts them all, charged and promised for the slot", async () => {
    // Placed one after the other, not in parallel: the route starts the earliest placed first, and
    // the started list below is compared in that order.
    const numbers = [(await truckPreorder("87000001")).number, (await truckPreorder("87000002")).number];
    expect((await post("start", { pickupAt: TRUCK_1130 })).body).toEqual({
      started: [],
      refused: [],
      notYet: 2,
    });
    expect((await liveOrders()).map((o) => o.status)).toEqual(["placed", "placed"]);

    // Exactly 11h00, the kitchen time of the 11h30 slot: a preorder counts as due from that
    // instant on, not just after it.
    t.clock.set(TRUCK_1130 - 30 * MIN, true);
    // Set up after the preorders are placed, so the messages of their placing are not among the
    // recorded calls.
    const sent = vi.spyOn(t.ctx.live, "publish");
    expect((await post("start", { pickupAt: TRUCK_1130 })).body).toEqual({
      started: numbers,
      refused: [],
      notYet: 0,
    });
    for (const o of await liveOrders()) {
      expect(o).toMatchObject({ status: "accepted", readyEta: TRUCK_1130, paid: true, cardHeld: false });
    }
    // every other tablet of the restaurant hears each start at once
    const board = sent.mock.calls.filter(([topic]) => topic === "partner:r_truck_hinano");
    expect(board.map(([, m]) => (m.order as { status: string }).status)).toEqual(["accepted", "accepted"]);

    // a second tablet pressing the same button a moment later finds nothing left to start
    expect((await post("start", { pickupAt: TRUCK_1130 })).body).toEqual({
      started: [],
      refused: [],
      notYet: 0,
    });
  });

  it("is only for the restaurant's own staff", async () => {
    await truckPreorder("87000001");
    // a_teva holds a valid partner token, but for another restaurant, hence 403.
    expect((await post("start", { pickupAt: TRUCK_1130 }, "a_teva")).status).toBe(403);
    expect(
      (await post("cancel", { pickupAt: TRUCK_1130, reason: "Problème technique" }, "a_teva")).status,
    ).toBe(403);
    // "11h30" cannot be read as a number, so the body schema refuses it before the handler runs.
    expect((await post("start", { pickupAt: "11h30" })).status).toBe(400);
  });
});

describe("cancelling a pickup slot", () => {
  it("needs a reason, then refuses every preorder of the slot, due or not, and tells each customer", async () => {
    const first = await truckPreorder("87000001");
    const second = await truckPreorder("87000002");
    // Without its outer spaces the reason is "ok", 2 characters, under the minimum of 3.
    expect((await post("cancel", { pickupAt: TRUCK_1130, reason: " ok " })).body).toMatchObject({
      error: "reason",
      message: "Choisissez une raison, les clients la verront.",
    });
    const sent = vi.spyOn(t.ctx.live, "publish");
    // The clock has not moved, so the slot is still ahead of its kitchen time; both preorders go
    // all the same.
    expect((await post("cancel", { pickupAt: TRUCK_1130, reason: "Fermeture exceptionnelle" })).body).toEqual(
      {
        cancelled: 2,
      },
    );
    for (const { token } of [first, second]) {
      const told = sent.mock.calls.find(([topic]) => topic === `order:${token}`);
      expect(told?.[1]).toMatchObject({
        type: "order",
        order: { status: "rejected", rejectReason: "Fermeture exceptionnelle" },
      });
    }
    // nothing was charged: the holds are released
    const held = t.ctx.db.prepare("SELECT DISTINCT status FROM payments").pluck().all();
    // DISTINCT makes this cover each payment row: one still held or charged would add a second
    // status to the list.
    expect(held).toEqual(["cancelled"]);
    expect(await liveOrders()).toEqual([]);
    expect((await post("cancel", { pickupAt: TRUCK_1130, reason: "Fermeture exceptionnelle" })).body).toEqual(
      {
        cancelled: 0,
      },
    );
  });
});
