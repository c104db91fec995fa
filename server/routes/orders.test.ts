/*
 * Runs the quote, order and payment routes through the HTTP layer, from pricing a basket to the
 * restaurant's answer and the timed refusals. A test gets a new app with seeded restaurants and
 * accounts and a clock that moves only when told to, so totals, order numbers and deadlines can be
 * checked exactly. The usual path is place to send an order, payForm to play the card form, act to
 * play the restaurant, then a read of the order by its token. The helpers share the variable t,
 * which must be set before they are called. The case outside the sandbox builds and closes an app
 * of its own.
 */
import { connect } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localInstant } from "../../src/shared/clock/local-clock";
import { saveRestaurantData, loadRestaurant } from "../catalogue/record";
import { cashStateOf } from "../orders/cash-state";
import {
  act,
  chaoMen,
  MIN,
  MONDAY_10H,
  orderIdOf,
  orderTestApp,
  payForm,
  place,
  sashimi,
} from "../testing/orders";
import { Clock } from "../clock";
import { type TestApp, testApp } from "../testing/test-app";

/**
 * Replaced before each test. The helpers below read it when they are called, not when they are
 * defined, so they reach the current app.
 */
let t: TestApp & { clock: Clock };
// A new database each time is what lets tests expect order number 1 and exact row counts.
beforeEach(async () => {
  t = await orderTestApp();
});
afterEach(() => t.close());

/**
 * Prices a basket without ordering. Leaving the token out makes the caller a guest.
 */
const quote = (payload: Record<string, unknown>, token?: string) =>
  t.call({ method: "POST", url: "/api/quote", payload, token });

/**
 * Counts the rows themselves, to show that a refusal stored nothing or that retries added nothing.
 */
const countOrders = () => t.ctx.db.prepare("SELECT COUNT(*) FROM orders").pluck().get() as number;

/** 11:30 on Monday 2 March: the truck's first preorder time of the day. */
const TRUCK_1130 = localInstant("2026-03-02", 11 * 60 + 30);

describe("POST /api/quote", () => {
  it("prices by card with the card-only promotion, and offers it when paying on site", async () => {
    const card = await quote({
      restaurantId: "r_chez_teva",
      payMethod: "card",
      lines: [sashimi(2), chaoMen()],
    });
    expect(card.status).toBe(200);
    // 2 × 1800 + (1200 + 300 crevettes) = 5100, -10 % by card
    expect(card.body).toMatchObject({
      ok: true,
      totals: { subtotal: 5100, discount: 510, promoLabel: "-10 % par carte", credit: 0, total: 4590 },
      offers: { card: { percentOff: 10, tag: "-10 %" } },
      cashOpen: null,
    });
    expect(card.body.slots[0]).toMatchObject({ asap: true, full: false });
    expect(card.body.serverTime).toBe(MONDAY_10H);

    // The same basket paid on site: the discount falls to 0 and the total returns to 5100.
    const cash = await quote({
      restaurantId: "r_chez_teva",
      payMethod: "cash",
      lines: [sashimi(2), chaoMen()],
    });
    expect(cash.body.totals).toEqual({
      subtotal: 5100,
      discount: 0,
      promoLabel: null,
      credit: 0,
      total: 5100,
    });
    // The offer is still there when it isn't applied, so the app can tell the customer what paying
    // by card would save.
    expect(cash.body.offers).toEqual({ card: { percentOff: 10, tag: "-10 %" } });
  });

  it("names the cancel deadline of a preorder slot when the kitchen gets it before ordering closes", async () => {
    // Chez Teva: ordering closes 15 min before pickup, the kitchen receives it 20 min before
    const q = await quote({ restaurantId: "r_chez_teva", payMethod: "card", lines: [sashimi()] });
    const noon = q.body.slots.find((s: { at: number }) => s.at === localInstant("2026-03-02", 12 * 60));
    // 12:00 minus 15 minutes is 11:45, the last moment to order; 12:00 minus 20 minutes is 11:40,
    // the last moment to cancel. The kitchen has the order before ordering closes, so the two
    // labels differ.
    expect(noon).toMatchObject({
      asap: false,
      untilLabel: "aujourd'hui à 11h45",
      lockLabel: "aujourd'hui à 11h40",
    });
  });

  it("uses the signed-in customer's credit, never beyond the amount due", async () => {
    t.ctx.db.prepare("UPDATE accounts SET credit = 500 WHERE id = 'a_moana'").run();
    const token = t.tokenFor("a_moana");
    const q = await quote({ restaurantId: "r_chez_teva", payMethod: "cash", lines: [sashimi()] }, token);
    // 1800 minus the 500 of credit leaves 1300 to pay.
    expect(q.body.totals).toMatchObject({ subtotal: 1800, credit: 500, total: 1300 });
    t.ctx.db.prepare("UPDATE accounts SET credit = 5000 WHERE id = 'a_moana'").run();
    const all = await quote({ restaurantId: "r_chez_teva", payMethod: "cash", lines: [sashimi()] }, token);
    // Of the 5000 available, just 1800 is used: the total stops at 0 and never goes negative.
    expect(all.body.totals).toMatchObject({ credit: 1800, total: 0 });
  });

  it.each([
    { line: { itemId: "nope", qty: 1 }, code: "unknown_item", message: "Ce plat n'existe plus à la carte." },
    {
      line: { itemId: "carpaccio-thazard", qty: 1 },
      code: "unknown_item",
      message: "Ce plat n'existe plus à la carte.",
    },
    { line: sashimi(21), code: "bad_qty", message: "Quantité invalide." },
    {
      line: { itemId: "chao-men", variantId: "petit", qty: 1 },
      code: "choice_required",
      message: "Chao men : viande à choisir.",
    },
  ])("names the dish of a refused line ($code)", async ({ line, code, message }) => {
    // The faulty line comes second, after a valid one, so the itemId in the error has to come from
    // the line at fault and not simply from the first.
    const q = await quote({ restaurantId: "r_chez_teva", payMethod: "card", lines: [sashimi(), line] });
    // A refused basket is still an answered quote: status 200 with ok false. A 400 is kept for
    // bodies that don't fit the schema.
    expect(q.status).toBe(200);
    expect(q.body.ok).toBe(false);
    expect(q.body.error).toEqual({ code, message, itemId: line.itemId });
  });

  it("takes 2.7 as 2 and refuses a dish sold out today", async () => {
    const q = await quote({ restaurantId: "r_chez_teva", payMethod: "cash", lines: [sashimi(2.7)] });
    // 2 × 1800 = 3600. Rounding to the nearest would have made it 3 dishes and 5400.
    expect(q.body.totals.subtotal).toBe(3600);
    // The row names an ingredient, not a dish, and holds for one day. The sashimi becomes
    // unavailable because of it, on the day the test clock shows.
    t.ctx.db
      .prepare(
        "INSERT INTO stock_out (restaurant_id, day, token, at) VALUES ('r_chez_teva', '2026-03-02', 'thon', ?)",
      )
      .run(MONDAY_10H);
    const out = await quote({ restaurantId: "r_chez_teva", payMethod: "cash", lines: [sashimi()] });
    expect(out.body.error).toMatchObject({ code: "item_unavailable", itemId: "sashimi" });
  });

  it("tells why a closed restaurant cannot take the order", async () => {
    // An empty basket is reported before the closure, so reaching the "closed" answer takes a real
    // dish.
    const q = await quote({ restaurantId: "r_creperie_vaitea", payMethod: "card", lines: [] });
    expect(q.body.ok).toBe(false);
    expect(q.body.error.code).toBe("empty");
    const menu = t.ctx.db
      .prepare("SELECT data FROM menus WHERE restaurant_id = 'r_creperie_vaitea'")
      .pluck()
      .get() as string;
    // Takes whichever dish comes first in the stored menu, so the test doesn't depend on that
    // menu's content.
    const itemId = JSON.parse(menu).items[0].id;
    const closed = await quote({
      restaurantId: "r_creperie_vaitea",
      payMethod: "card",
      lines: [{ itemId, qty: 1 }],
    });
    expect(closed.body.error.code).toBe("closed");
    expect(closed.body.error.message).toMatch(/^Fermé/);
  });

  it("refuses a malformed body with a French 400", async () => {
    const q = await quote({ restaurantId: "r_chez_teva", lines: "sashimi" });
    expect(q.status).toBe(400);
    expect(q.body.error).toBe("invalid_request");
  });
});

describe("POST /api/orders", () => {
  it("sends a cash order to the restaurant at once", async () => {
    const res = await place(t, { lines: [sashimi(2)] });
    expect(res.status).toBe(200);
    // Nothing has to be paid online, so the answer holds no checkout and the order is "placed" at
    // once.
    expect(res.body.checkout).toBeUndefined();
    expect(res.body.order).toMatchObject({ number: 1, total: 3600, status: "placed" });
    expect(res.body.order.token.length).toBeGreaterThanOrEqual(40);
  });

  it("never trusts the client's total: price_changed with the backend's totals", async () => {
    // The client expects 3600, the price without the card promotion. The server finds 3600 - 360 =
    // 3240 and refuses instead of charging an amount the customer hasn't seen.
    const res = await place(t, { payMethod: "card", expectTotal: 3600 });
    expect(res.status).toBe(409);
    expect(res.body).toMatchObject({
      error: "price_changed",
      message: "Le total a changé, vérifiez-le puis touchez Commander.",
      totals: { subtotal: 3600, discount: 360, total: 3240 },
    });
    // The refusal comes before anything is stored; the customer confirms the new total and sends
    // again.
    expect(countOrders()).toBe(0);
  });

  it("checks the contact", async () => {
    const res = await place(t, { name: "H", phone: "12" });
    expect(res.status).toBe(400);
    // Both problems come back in one answer, so the form can mark the two fields together.
    expect(res.body.fields).toEqual({ name: "Votre prénom.", phone: "Numéro à 8 chiffres." });
  });

  it("refuses a line error with the dish's id", async () => {
    // The expected total of 0 is wrong as well, yet the answer names the dish: lines are checked
    // before totals are compared.
    const res = await place(t, { lines: [{ itemId: "nope", qty: 1 }], expectTotal: 0 });
    expect(res.status).toBe(409);
    expect(res.body).toMatchObject({ error: "unknown_item", itemId: "nope" });
  });

  describe("pickup times at the preorders-only truck", () => {
    const truck = {
      restaurantId: "r_truck_hinano",
      lines: [{ itemId: "limonade", qty: 1 }],
      payMethod: "card" as const,
    };

    it("asks for a time, refuses one not offered, refuses a full one, each with the slots", async () => {
      // The missing time is reported ahead of the wrong total, and the slots come with it so that
      // the app can offer a choice without another request.
      const noTime = await place(t, { ...truck, expectTotal: 0 });
      expect(noTime.status).toBe(409);
      expect(noTime.body.error).toBe("pick_time");
      expect(noTime.body.slots.length).toBeGreaterThan(0);
      expect(noTime.body.slots.every((s: { asap: boolean }) => !s.asap)).toBe(true);
      // orders close 45 min before pickup, the kitchen gets them 30 min before: the earlier one locks it
      expect(noTime.body.slots[0]).toMatchObject({ at: TRUCK_1130, until: TRUCK_1130 - 45 * MIN });
      // Cancelling ends when ordering does, at 10:45, so there is no separate deadline to show.
      // The kitchen would get the order at 11:00, which is later.
      expect(noTime.body.slots[0].lockLabel).toBeUndefined();

      // 11:37 falls between the times on offer.
      const badTime = await place(t, { ...truck, pickupAt: TRUCK_1130 + 7 * MIN, expectTotal: 0 });
      expect(badTime.body).toMatchObject({ error: "bad_time" });
      expect(Array.isArray(badTime.body.slots)).toBe(true);

      const r = loadRestaurant(t.ctx, "r_truck_hinano");
      // With a cap of 1, a single order fills the slot. The spreads keep the restaurant's other
      // data and its other preorder settings.
      saveRestaurantData(t.ctx, "r_truck_hinano", { ...r!.data, preorder: { ...r!.data.preorder, cap: 1 } });
      const first = await place(t, { ...truck, pickupAt: TRUCK_1130 });
      expect(first.status).toBe(200);
      // Sent with another phone number, so the slot is the one thing the two orders share.
      const full = await place(t, { ...truck, pickupAt: TRUCK_1130, phone: "87 44 55 66" });
      expect(full.status).toBe(409);
      expect(full.body.error).toBe("slot_full");
      // A full slot stays in the list, marked as such, instead of disappearing.
      expect(full.body.slots.find((s: { at: number }) => s.at === TRUCK_1130)).toMatchObject({ full: true });
    });

    it("sets the kitchen time and the cancel deadline of a preorder", async () => {
      const res = await place(t, { ...truck, pickupAt: TRUCK_1130 });
      // A card order waits for its payment, even though its pickup time is already set.
      expect(res.body.order.status).toBe("pending_payment");
      const view = await t.call({ method: "GET", url: `/api/orders/${res.body.order.token}` });
      // lead 30 min; ordering closes 45 min before pickup
      expect(view.body.order).toMatchObject({
        preorder: true,
        asap: false,
        pickupAt: TRUCK_1130,
        fireAt: TRUCK_1130 - 30 * MIN,
        lockAt: TRUCK_1130 - 45 * MIN,
      });
    });
  });

  describe("paying on site", () => {
    it("allows one pay-on-site order under way per phone, and names it", async () => {
      expect((await place(t, { phone: "87 11 22 33" })).status).toBe(200);
      // The same number typed without spaces: the rule compares normalized numbers, so spelling it
      // another way doesn't open a second order.
      const second = await place(t, { phone: "87112233" });
      expect(second.status).toBe(409);
      expect(second.body).toMatchObject({
        error: "cash_open",
        cashOpen: { mine: false, number: 1, restaurant: "Roulotte Chez Teva" },
      });
      // someone else's order: its token is never given
      expect(second.body.cashOpen.token).toBeUndefined();
      // The quote gives the same warning, so the app can show it before the customer tries to
      // order.
      const q = await quote({
        restaurantId: "r_chez_teva",
        payMethod: "cash",
        phone: "87112233",
        lines: [sashimi()],
      });
      expect(q.body.cashOpen).toMatchObject({ mine: false, number: 1 });
    });

    it("gives its own customer the token, through the quote and cashStateOf", async () => {
      const token = t.tokenFor("a_moana");
      const first = await place(t, { token, phone: "87123456" });
      const state = cashStateOf(t.ctx, "a_moana");
      // With mine true, the state includes the token that the previous test expects to be absent
      // for someone else's order. toEqual also checks that there is nothing else in it.
      expect(state).toEqual({
        cashOpen: { mine: true, number: 1, restaurant: "Roulotte Chez Teva", token: first.body.order.token },
        cashOff: false,
      });
    });

    it("refuses cash for a preorder and after an uncollected pay-on-site order", async () => {
      // Picking 12:00 when it is 10:00 makes this a preorder, and a preorder has to be paid by
      // card.
      const pre = await place(t, {
        restaurantId: "r_chez_teva",
        pickupAt: localInstant("2026-03-02", 12 * 60),
        expectTotal: 3600,
      });
      expect(pre.body.error).toBe("cash_needs_card");

      const moana = t.tokenFor("a_moana");
      // The uncollected order ends cancelled, so the next refusal is "cash_off" and not
      // "cash_open", which is about an order still under way.
      await noShow(await place(t, { token: moana, phone: "87 12 34 56" }));
      const next = await place(t, { token: moana, phone: "87 12 34 56" });
      expect(next.status).toBe(409);
      expect(next.body.error).toBe("cash_off");
    });
  });

  /** The restaurant prepared a pay-on-site order that nobody came for. */
  async function noShow(placed: { body: { order: { token: string } } }) {
    // The restaurant's actions take the order's id, while the customer's answer carries its token.
    const id = orderIdOf(t, placed.body.order.token);
    await act(t, "r_chez_teva", id, "accept", { minutes: 10 });
    await act(t, "r_chez_teva", id, "ready");
    // Well past the 10 minutes announced at acceptance, so the customer had time to come.
    t.clock.advance(60 * MIN);
    // Cancelling a ready order for this reason is what sets noShow. The check below makes a broken
    // setup fail here and not in the tests that build on it.
    const gone = await act(t, "r_chez_teva", id, "cancel", { reason: "Client pas venu" });
    expect(gone.body.order).toMatchObject({ status: "cancelled", noShow: true });
  }

  describe("a no-show marks who placed the order, and a number only once verified by SMS", () => {
    // Moana's account holds +689 87 12 34 56, verified; Teiki's account holds +689 87 99 00 11, never verified
    beforeEach(() => {
      // Runs after the outer beforeEach, so the row lands in the new app. phone_verified isn't
      // given, so the column's default applies.
      t.ctx.db
        .prepare(
          "INSERT INTO accounts (id, email, first_name, phone, terms_ok, created_at) VALUES ('a_teiki', 'teiki@example.pf', 'Teiki', '+68987990011', 1, 0)",
        )
        .run();
    });
    const MOANA = "87 12 34 56";
    const TEIKI = "87 99 00 11";
    // Without an account, the caller is a guest known by the typed number alone.
    type Who = { account?: "a_moana" | "a_teiki"; phone: string };

    // In each row, "by" misses the pickup, "off" lists who then loses paying on site and "free"
    // who keeps it. The account that ordered is marked in any case; the number is marked too only
    // when it is that account's verified one. So when Teiki types Moana's number, his account is
    // refused even with his own number, while Moana and a guest using hers are not.
    it.each<{ name: string; by: Who; off: Who[]; free: Who[] }>([
      {
        name: "a guest typing Moana's number",
        by: { phone: MOANA },
        off: [],
        free: [{ account: "a_moana", phone: MOANA }, { phone: MOANA }],
      },
      {
        name: "Moana with her verified number",
        by: { account: "a_moana", phone: MOANA },
        off: [{ account: "a_moana", phone: MOANA }, { phone: MOANA }],
        free: [{ account: "a_teiki", phone: TEIKI }],
      },
      {
        name: "Teiki with a number he never verified",
        by: { account: "a_teiki", phone: TEIKI },
        off: [{ account: "a_teiki", phone: TEIKI }],
        free: [{ phone: TEIKI }, { account: "a_moana", phone: MOANA }],
      },
      {
        name: "Teiki typing Moana's number",
        by: { account: "a_teiki", phone: MOANA },
        off: [{ account: "a_teiki", phone: TEIKI }],
        free: [{ account: "a_moana", phone: MOANA }, { phone: MOANA }],
      },
    ])("$name", async ({ by, off, free }) => {
      const token = (who: Who) => (who.account ? t.tokenFor(who.account) : undefined);
      await noShow(await place(t, { token: token(by), phone: by.phone }));
      for (const who of off) {
        // A refused attempt stores no order, so the callers tried next aren't held back by it.
        const refused = await place(t, { token: token(who), phone: who.phone });
        expect([refused.status, refused.body.error], JSON.stringify(who)).toEqual([409, "cash_off"]);
        if (who.account) expect(cashStateOf(t.ctx, who.account).cashOff).toBe(true);
      }
      for (const who of free) {
        // Checked before ordering: the account must be free of the mark on its own, apart from
        // what the order route answers.
        if (who.account) expect(cashStateOf(t.ctx, who.account).cashOff, who.account).toBe(false);
        const taken = await place(t, { token: token(who), phone: who.phone });
        expect(taken.status, JSON.stringify([who, taken.body])).toBe(200);
        // Frees the number for the next caller. In the first row both use Moana's number, and an
        // order left open would get the second one refused as "cash_open".
        await t.call({
          method: "POST",
          url: `/api/orders/${taken.body.order.token}/cancel`,
          payload: {},
          token: token(who),
        });
      }
    });
  });

  describe("one order per idempotency key", () => {
    it("gives ten quick retries the same order, even when the first answer was lost", async () => {
      const key = "k-same-attempt";
      // the first request commits; its answer never reaches the phone
      const lost = await place(t, { key, payMethod: "card" });
      expect(lost.status).toBe(200);
      // The retries send the total of the first order, so their content matches what was sent
      // under the key.
      const retries = await Promise.all(
        Array.from({ length: 10 }, () =>
          place(t, { key, payMethod: "card", expectTotal: lost.body.order.total }),
        ),
      );
      for (const r of retries) {
        expect(r.status).toBe(200);
        expect(r.body.order.token).toBe(lost.body.order.token);
      }
      // Equal tokens alone wouldn't rule out extra rows, so the rows are counted as well.
      expect(countOrders()).toBe(1);
    });

    it("holds over a real connection cut before the answer, then ten retries", async () => {
      // Injected requests have no network connection to cut, so this test listens on a real port.
      // Port 0 lets the system pick a free one.
      await t.app.listen({ port: 0, host: "127.0.0.1" });
      const address = t.app.server.address();
      // address() can also be null or a string, which is why its type is checked before the port
      // is read.
      const port = typeof address === "object" && address ? address.port : 0;
      const q = await quote({
        restaurantId: "r_chez_teva",
        payMethod: "card",
        phone: "87112233",
        lines: [sashimi(2)],
      });
      // Built once and used for both the cut request and the retries, because a key sent again
      // with another body is refused.
      const body = JSON.stringify({
        restaurantId: "r_chez_teva",
        channel: "web",
        lines: [sashimi(2)],
        fulfillment: "pickup",
        customer: { name: "Hina", phone: "87 11 22 33" },
        payMethod: "card",
        expectTotal: q.body.totals.total,
      });
      const headers = { "content-type": "application/json", "idempotency-key": "k-cut" };
      // the phone sends, and the network drops the connection before any answer comes back
      await new Promise<void>((resolve) => {
        const socket = connect(port, "127.0.0.1", () => {
          // Written by hand to control the socket. content-length counts bytes, not characters,
          // hence Buffer.byteLength.
          socket.write(
            `POST /api/orders HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\nidempotency-key: k-cut\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
          );
          // The cut may fall before or after the order is stored. The checks below hold either
          // way: one order in the end, and one token for all retries.
          setTimeout(() => {
            socket.destroy();
            resolve();
          }, 5);
        });
      });
      const answers = await Promise.all(
        Array.from({ length: 10 }, () =>
          fetch(`http://127.0.0.1:${port}/api/orders`, { method: "POST", headers, body }).then((r) =>
            r.json(),
          ),
        ),
      );
      const tokens = new Set(answers.map((a) => a.order?.token));
      expect(tokens.size).toBe(1);
      // Needed beside the size check: if the ten answers were all errors, the set would hold a
      // single undefined and still have size 1.
      expect([...tokens][0]).toEqual(expect.any(String));
      expect(countOrders()).toBe(1);
    });

    it("ten concurrent first sends make one order", async () => {
      const q = await quote({
        restaurantId: "r_chez_teva",
        payMethod: "cash",
        phone: "87112233",
        lines: [sashimi()],
      });
      // Here no earlier request has finished, so the ten compete to create the order instead of
      // finding one already made.
      const sends = await Promise.all(
        Array.from({ length: 10 }, () =>
          place(t, { key: "k-burst", lines: [sashimi()], expectTotal: q.body.totals.total }),
        ),
      );
      expect(new Set(sends.map((s) => s.body.order?.token)).size).toBe(1);
      expect(countOrders()).toBe(1);
    });

    it("finds the order again even when the stored answer is gone, and refuses the key with another body", async () => {
      const first = await place(t, { key: "k-x" });
      // Clears the stored answers, so the retry can only be matched through what the order itself
      // left in the database.
      t.ctx.db.prepare("DELETE FROM idempotency").run();
      const again = await place(t, { key: "k-x", expectTotal: first.body.order.total });
      expect(again.body.order.token).toBe(first.body.order.token);
      // Three dishes under a key already used for another basket: the answer is 422, neither the
      // old order nor a new one.
      const other = await place(t, { key: "k-x", lines: [sashimi(3)] });
      expect(other.status).toBe(422);
      expect(countOrders()).toBe(1);
    });
  });
});

describe("card payment through the simulator", () => {
  it("holds the card, then the order goes to the restaurant; accepting charges it", async () => {
    const res = await place(t, { payMethod: "card" });
    expect(res.body.order.status).toBe("pending_payment");
    expect(res.body.checkout).toMatchObject({ kind: "embedded", jsBase: "/api/sim/card" });
    const { formToken, url } = res.body.checkout;
    // The embedded form and the hosted page use the same form token, so either can settle this
    // payment.
    expect(url).toBe(`/api/sim/card/pay/${formToken}`);

    const check = (token: string) =>
      t.call({ method: "POST", url: `/api/orders/${token}/check-payment`, payload: {} });
    // Checking before the form is filled in changes nothing; the order goes on waiting.
    expect((await check(res.body.order.token)).body).toEqual({ status: "pending_payment" });

    const paid = await payForm(t, formToken);
    expect(paid.body.ok).toBe(true);
    expect((await check(res.body.order.token)).body).toEqual({ status: "placed" });
    const view = await t.call({ method: "GET", url: `/api/orders/${res.body.order.token}` });
    // Two records to keep apart: the payment already says "paid" when the bank has agreed, while
    // the order says paid false and cardHeld true until the restaurant accepts.
    expect(view.body.order).toMatchObject({ status: "placed", cardHeld: true, paid: false });
    expect(view.body.payment).toMatchObject({ status: "paid", last4: "0003" });

    const accepted = await act(t, "r_chez_teva", orderIdOf(t, res.body.order.token), "accept", {
      minutes: 20,
    });
    // Acceptance turns the hold into a charge, so the two flags swap.
    expect(accepted.body.order).toMatchObject({ status: "accepted", cardHeld: false, paid: true });
  });

  it("a declined card leaves the order waiting, with the bank's reason", async () => {
    const res = await place(t, { payMethod: "card" });
    // The simulator picks the bank's answer from the card number; this one is refused at the form.
    const declined = await payForm(t, res.body.checkout.formToken, "4970100000000014");
    expect(declined.body).toMatchObject({ ok: false, message: "Refusée par votre banque" });
    const view = await t.call({ method: "GET", url: `/api/orders/${res.body.order.token}` });
    // The payment has failed but the order stays open, so the customer can try again without
    // filling a new basket.
    expect(view.body.order.status).toBe("pending_payment");
    expect(view.body.payment).toMatchObject({ status: "failed", declineReason: "Refusée par votre banque" });
  });

  it("a charge refused at acceptance makes the order payable at the counter", async () => {
    const res = await place(t, { payMethod: "card" });
    // This number passes at the form and fails later, when the restaurant accepts and the held
    // amount is charged.
    await payForm(t, res.body.checkout.formToken, "4970100000000030");
    const accepted = await act(t, "r_chez_teva", orderIdOf(t, res.body.order.token), "accept", {
      minutes: 10,
    });
    // The meal is still made: the order stays accepted, switches to "cash" and is marked unpaid,
    // so the counter knows to ask for the money.
    expect(accepted.body.order).toMatchObject({
      status: "accepted",
      chargeFailed: true,
      payMethod: "cash",
      paid: false,
    });
  });

  it("offers to keep the card and keeps it for the next order", async () => {
    const token = t.tokenFor("a_moana");
    const res = await place(t, { payMethod: "card", token, phone: "87123456" });
    await payForm(t, res.body.checkout.formToken, "4970100000000022");
    const view = await t.call({ method: "GET", url: `/api/orders/${res.body.order.token}`, token });
    // The card is offered for keeping after a successful payment; it isn't stored until the next
    // call says so.
    expect(view.body.keepOffer).toEqual({ brand: "VISA", last4: "0022" });
    const kept = await t.call({
      method: "POST",
      url: `/api/orders/${res.body.order.token}/keep-card`,
      token,
      payload: { keep: true },
    });
    expect(kept.body).toEqual({ ok: true, kept: true });
    const cards = await t.call({ method: "GET", url: "/api/me/cards", token });
    expect(cards.body.cards).toEqual([
      { id: expect.any(String), brand: "VISA", last4: "0022", exp: "12/30", usable: true },
    ]);

    // The kept card needs no form: the answer has no checkout and the order goes straight to
    // "placed".
    const again = await place(t, {
      payMethod: "saved_card",
      token,
      phone: "87123456",
      extra: { cardId: cards.body.cards[0].id },
    });
    expect(again.body.checkout).toBeUndefined();
    expect(again.body.order.status).toBe("placed");

    const del = await t.call({ method: "DELETE", url: `/api/me/cards/${cards.body.cards[0].id}`, token });
    expect(del.status).toBe(200);
    expect((await t.call({ method: "GET", url: "/api/me/cards", token })).body.cards).toEqual([]);
  });

  it("serves the form library and the hosted page", async () => {
    const lib = await t.app.inject({
      method: "GET",
      url: "/api/sim/card/static/js/krypton-client/V4.0/stable/kr-payment-form.min.js",
    });
    expect(lib.statusCode).toBe(200);
    expect(lib.headers["content-type"]).toContain("javascript");
    // Looks for these names in the script's text without running it, so it catches a missing entry
    // point but not a faulty one.
    for (const op of [
      "setFormConfig",
      "onError",
      "onSubmit",
      "removeForms",
      "kr-smart-form",
      "kr-card-holder-name",
    ]) {
      expect(lib.body).toContain(op);
    }
    const res = await place(t, { payMethod: "card" });
    const hosted = await t.app.inject({ method: "GET", url: res.body.checkout.url });
    expect(hosted.body).toContain("Simulation de paiement");
    // Encoded the way a browser submits an HTML form; %2F is the slash of 12/30.
    const posted = await t.app.inject({
      method: "POST",
      url: res.body.checkout.url,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "pan=4970100000000003&exp=12%2F30&cvc=123&holder=Hina",
    });
    expect(posted.body).toContain("Paiement accepté");
    const view = await t.call({ method: "GET", url: `/api/orders/${res.body.order.token}` });
    // The hosted page leads to the same state as the embedded form, with no check-payment call in
    // between.
    expect(view.body.order.status).toBe("placed");
  });
});

describe("outside the sandbox", () => {
  it("never takes a card as paid without a card provider, not even a kept card", async () => {
    const clock = new Clock();
    clock.set(MONDAY_10H, true);
    // An app of its own, because the shared one runs as a sandbox where the simulator answers for
    // the bank.
    const prod = await testApp({ clock, settings: { sandbox: false } });
    try {
      const token = prod.tokenFor("a_moana");
      // The outcome is "accept", so in the sandbox this card would go through. The refusal below
      // therefore comes from the setting and not from the card.
      prod.ctx.db
        .prepare(
          "INSERT INTO cards (id, account_id, brand, last4, exp, test_outcome, usable, created_at) VALUES ('card_old', 'a_moana', 'VISA', '0003', '12/30', 'accept', 1, 0)",
        )
        .run();
      // Covers a newly typed card and a kept one; both orders have to stay unpaid.
      for (const payMethod of ["card", "saved_card"] as const) {
        const res = await place(prod, { payMethod, token, phone: "87123456", extra: { cardId: "card_old" } });
        expect(res.body.checkout).toEqual({
          kind: "failed",
          reason: "Le paiement par carte n'est pas disponible pour le moment.",
        });
        expect(res.body.order.status).toBe("pending_payment");
      }
    } finally {
      // The shared afterEach closes only t, so this app is closed here, even when a check fails.
      await prod.close();
    }
  });
});

describe("the hosted card page of a payment that is no longer awaited", () => {
  // Each close is a function because the table is built while tests are being collected, before t
  // exists.
  it.each([
    {
      name: "the order then paid on site",
      close: (token: string) =>
        t.call({ method: "POST", url: `/api/orders/${token}/pay`, payload: { payMethod: "cash" } }),
    },
    {
      name: "a newer card form",
      close: (token: string) =>
        t.call({ method: "POST", url: `/api/orders/${token}/pay`, payload: { payMethod: "card" } }),
    },
    {
      name: "the order dropped unpaid after 30 minutes",
      // One minute past the limit, so the unpaid order has been dropped.
      close: async () => t.clock.advance(31 * MIN),
    },
  ])("never says the payment went through after $name", async ({ close }) => {
    const res = await place(t, { payMethod: "card" });
    await close(res.body.order.token);
    const hosted = await t.app.inject({ method: "GET", url: res.body.checkout.url });
    // 410 says that the page did exist and is over, where a 404 would suggest a wrong link.
    expect(hosted.statusCode).toBe(410);
    expect(hosted.body).toContain("Ce paiement n'est plus attendu.");
    expect(hosted.body).not.toContain("Paiement accepté");
    // A customer may still have the old page open, so sending the form with a card that normally
    // passes is tried too.
    const posted = await t.app.inject({
      method: "POST",
      url: res.body.checkout.url,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "pan=4970100000000003&exp=12%2F30&cvc=123",
    });
    expect(posted.body).not.toContain("Paiement accepté");
  });

  it("refuses a hosted form post with unexpected fields in French", async () => {
    const res = await place(t, { payMethod: "card" });
    // The extra field gets the whole form refused instead of being ignored.
    const posted = await t.call({
      method: "POST",
      url: res.body.checkout.url,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `pan=4970100000000003&exp=12%2F30&cvc=123&extra=${"x".repeat(50)}`,
    });
    expect(posted.status).toBe(400);
    expect(posted.body.message).toMatch(/^Requête invalide/);
  });
});

describe("paying again an order that waits for its payment", () => {
  // Without auth the caller holds nothing but the order's token, which is enough for a guest's
  // order.
  const pay = (token: string, payload: Record<string, unknown>, auth?: string) =>
    t.call({ method: "POST", url: `/api/orders/${token}/pay`, payload, token: auth });

  it("opens a new card form, or sends the order to be paid on site", async () => {
    const res = await place(t, { payMethod: "card" });
    const token = res.body.order.token;
    const card = await pay(token, { payMethod: "card" });
    expect(card.body.checkout).toMatchObject({ kind: "embedded" });
    // A new form gets a new token, which is how the server tells the awaited form from the older
    // one.
    expect(card.body.checkout.formToken).not.toBe(res.body.checkout.formToken);
    // the first form is no longer the one awaited
    expect((await payForm(t, res.body.checkout.formToken)).body.ok).toBe(false);

    // The order leaves "pending_payment" without a card: paying on site sends it to the restaurant
    // at once.
    const cash = await pay(token, { payMethod: "cash" });
    expect(cash.body.order).toMatchObject({ status: "placed" });
    const view = await t.call({ method: "GET", url: `/api/orders/${token}` });
    // on site the card-only promotion no longer applies
    expect(view.body.order).toMatchObject({ status: "placed", payMethod: "cash", discount: 0, total: 3600 });
    // Once placed, the order awaits no payment, so a card form can't be opened for it any more.
    expect((await pay(token, { payMethod: "card" })).body.error).toBe("not_pending");
  });

  it("asks the bank again with the kept card after a refusal", async () => {
    const auth = t.tokenFor("a_moana");
    // A kept card whose simulated bank refuses, set directly in the table to skip a first
    // successful payment.
    t.ctx.db
      .prepare(
        "INSERT INTO cards (id, account_id, brand, last4, exp, test_outcome, usable, created_at) VALUES ('card_x', 'a_moana', 'VISA', '0014', '12/30', 'decline', 1, 0)",
      )
      .run();
    const res = await place(t, {
      payMethod: "saved_card",
      token: auth,
      phone: "87123456",
      extra: { cardId: "card_x" },
    });
    expect(res.body.order.status).toBe("pending_payment");
    // A refused kept card gives a "failed" checkout with the reason, unlike an accepted one, which
    // gives no checkout at all.
    expect(res.body.checkout).toEqual({ kind: "failed", reason: "Refusée par votre banque" });
    const view = await t.call({ method: "GET", url: `/api/orders/${res.body.order.token}`, token: auth });
    expect(view.body.payment).toMatchObject({ status: "failed", keptCard: true, last4: "0014" });
    // someone holding only the token cannot spend the customer's card
    expect((await pay(res.body.order.token, { payMethod: "saved_card", confirm: true })).status).toBe(401);
    // Stands for a bank that agrees the second time; the card and the order stay the same.
    t.ctx.db.prepare("UPDATE cards SET test_outcome = 'accept' WHERE id = 'card_x'").run();
    // The same request as the refused one above, now with the owner's session.
    const again = await pay(res.body.order.token, { payMethod: "saved_card", confirm: true }, auth);
    expect(again.body.order.status).toBe("placed");
  });
});

describe("the customer's order", () => {
  it("can be cancelled only while placed and before its deadline", async () => {
    const first = await place(t);
    const cancel = (token: string) =>
      t.call({ method: "POST", url: `/api/orders/${token}/cancel`, payload: {} });
    const ok = await cancel(first.body.order.token);
    expect(ok.status).toBe(200);
    const view = await t.call({ method: "GET", url: `/api/orders/${first.body.order.token}` });
    // The cancelled order stays readable by its token and says who ended it.
    expect(view.body.order).toMatchObject({ status: "cancelled", rejectReason: "Annulée par le client" });
    // the console then finds it closed, with the sentence
    const late = await act(t, "r_chez_teva", orderIdOf(t, first.body.order.token), "accept", { minutes: 10 });
    expect(late.status).toBe(409);
    expect(late.body).toMatchObject({
      error: "order_closed",
      message: "Commande N° 1 annulée par le client.",
    });
    expect(late.body.order).toMatchObject({ status: "cancelled" });

    const second = await place(t);
    await act(t, "r_chez_teva", orderIdOf(t, second.body.order.token), "accept", { minutes: 10 });
    // Once the restaurant has accepted, the order's status alone is enough to refuse the
    // cancellation.
    expect((await cancel(second.body.order.token)).body.error).toBe("not_cancellable");

    const truck = await place(t, {
      restaurantId: "r_truck_hinano",
      lines: [{ itemId: "limonade", qty: 1 }],
      payMethod: "card",
      pickupAt: TRUCK_1130,
    });
    await payForm(t, truck.body.checkout.formToken);
    // From 10:00 to 10:46, one minute past the 10:45 deadline of an 11:30 pickup. The kitchen gets
    // it at 11:00, so the order is still "placed" and the deadline is what refuses the
    // cancellation.
    t.clock.advance(46 * MIN);
    const locked = await cancel(truck.body.order.token);
    expect(locked.status).toBe(409);
    expect(locked.body.error).toBe("too_late");
  });

  it("lists the signed-in customer's orders and lets a guest order be claimed", async () => {
    const guest = await place(t);
    const token = t.tokenFor("a_moana");
    // The order's token together with a session moves a guest's order into the account, where the
    // list below finds it.
    const claim = await t.call({
      method: "POST",
      url: `/api/orders/${guest.body.order.token}/claim`,
      token,
      payload: {},
    });
    expect(claim.body).toEqual({ ok: true, claimed: true });
    const list = await t.call({ method: "GET", url: "/api/me/orders", token });
    expect(list.body.orders).toHaveLength(1);
    expect(list.body.orders[0]).toMatchObject({
      token: guest.body.order.token,
      status: "placed",
      statusLabel: "Envoyée au restaurant",
      restaurant: { name: "Roulotte Chez Teva", slug: "chez-teva" },
      live: { label: "Envoyée au restaurant", step: 0 },
    });
    // The list belongs to an account, so unlike a single order it can't be read without a session.
    expect((await t.call({ method: "GET", url: "/api/me/orders" })).status).toBe(401);
  });

  it("keeps the live-activity reports, start tokens and the notification wish", async () => {
    // Sent without a session and still accepted.
    const diag = await t.call({
      method: "POST",
      url: "/api/live/diag",
      payload: { event: "follow_error", detail: "x".repeat(300), order: "abcdef" },
    });
    expect(diag.status).toBe(200);
    const row = t.ctx.db.prepare("SELECT event, detail, order_prefix FROM live_diag").get() as Record<
      string,
      string
    >;
    // The detail of 300 characters is cut to 200 instead of being refused, so an over-long report
    // still gets stored.
    expect(row).toEqual({ event: "follow_error", detail: "x".repeat(200), order_prefix: "abcdef" });

    const token = t.tokenFor("a_moana");
    expect(
      (await t.call({ method: "POST", url: "/api/me/live-start", payload: { token: "start-1" } })).status,
    ).toBe(401);
    await t.call({ method: "POST", url: "/api/me/live-start", token, payload: { token: "start-1" } });
    await t.call({ method: "POST", url: "/api/me/live-start", token, payload: { token: "start-2" } });
    // The second token replaces the first: an account that registers again doesn't pile up start
    // tokens.
    expect(t.ctx.db.prepare("SELECT token FROM live_start_tokens").pluck().all()).toEqual(["start-2"]);

    const on = await t.call({ method: "PUT", url: "/api/me/notifications", token, payload: { on: true } });
    expect(on.body).toEqual({ ok: true, on: true });
    expect(t.ctx.db.prepare("SELECT push_on FROM accounts WHERE id = 'a_moana'").pluck().get()).toBe(1);
  });

  // A well-formed token that matches nothing and two damaged links get the same answer, so a
  // mistyped link shows the customer a plain sentence and not a validation error.
  it.each([
    { name: "an unknown token", token: "x".repeat(43) },
    { name: "a short mistyped link", token: "abc" },
    { name: "a link with stray signs", token: "abc%20def.%27" },
  ])("answers $name with 404 Commande introuvable.", async ({ token }) => {
    const res = await t.call({ method: "GET", url: `/api/orders/${token}` });
    expect(res.status).toBe(404);
    expect(res.body.message).toBe("Commande introuvable.");
  });
});

describe("timed rules", () => {
  it("refuses an order nobody answered within 15 minutes", async () => {
    const res = await place(t);
    // One minute short of the limit. The next step of one minute reaches 15 exactly, which is
    // already too late.
    t.clock.advance(14 * MIN);
    let view = await t.call({ method: "GET", url: `/api/orders/${res.body.order.token}` });
    expect(view.body.order.status).toBe("placed");
    t.clock.advance(MIN);
    view = await t.call({ method: "GET", url: `/api/orders/${res.body.order.token}` });
    expect(view.body.order).toMatchObject({
      status: "rejected",
      rejectReason: "Le restaurant n'a pas répondu à temps",
    });
  });

  it("sends a preorder to the kitchen at its fireAt, unacknowledged, then starts its 15 minutes", async () => {
    const res = await place(t, {
      restaurantId: "r_truck_hinano",
      lines: [{ itemId: "limonade", qty: 1 }],
      payMethod: "card",
      pickupAt: TRUCK_1130,
    });
    await payForm(t, res.body.checkout.formToken);
    const id = orderIdOf(t, res.body.order.token);
    // The restaurant acknowledges the preorder early, while it is still waiting for its kitchen
    // time.
    const ack = await act(t, "r_truck_hinano", id, "ack", {}, "a_gerant");
    expect(ack.body.order).toMatchObject({ acknowledged: true, fireAt: TRUCK_1130 - 30 * MIN });
    // 20 minutes later the preorder still waits for its kitchen time, and is not refused
    t.clock.advance(20 * MIN);
    const live = await t.call({
      method: "GET",
      url: "/api/partner/r_truck_hinano/orders?scope=live",
      token: t.tokenFor("a_gerant", "partner"),
    });
    expect(live.body.orders[0]).toMatchObject({ status: "placed", fireAt: TRUCK_1130 - 30 * MIN });
    // 11:00, which is 30 minutes before the 11:30 pickup.
    t.clock.set(TRUCK_1130 - 30 * MIN, true);
    const fired = await t.call({
      method: "GET",
      url: "/api/partner/r_truck_hinano/orders?scope=live",
      token: t.tokenFor("a_gerant", "partner"),
    });
    // A null fireAt means that the kitchen has the order. The early acknowledgement is cleared, so
    // the order calls for attention again now that it must be prepared.
    expect(fired.body.orders[0]).toMatchObject({ status: "placed", fireAt: null, acknowledged: false });
    // The 15 minutes run from 11:00, not from when the order was placed, so the refusal falls at
    // 11:15.
    t.clock.advance(15 * MIN);
    const view = await t.call({ method: "GET", url: `/api/orders/${res.body.order.token}` });
    expect(view.body.order.status).toBe("rejected");
    // Refusing the order also cancels its card payment, so the customer isn't charged for a meal
    // nobody accepted.
    expect(view.body.payment.status).toBe("cancelled");
  });
});
