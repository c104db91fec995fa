/*
 * Tests a promotion's whole life through the HTTP routes: launched by the owner, listed, applied
 * to a customer's quote, then stopped or left to run out. The helpers talk to a fresh app per
 * test, and quotes for the same two items are compared before and after, so the effect on the
 * price is seen from the customer's side. Moving the clock stands in for waiting. The later tests
 * fix the limits on percentage, duration and number of running promotions.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Clock } from "../clock";
import { MONDAY_10H, orderTestApp, sashimi } from "../testing/orders";
import type { TestApp } from "../testing/test-app";

const DAY = 86_400_000;
let t: TestApp & { clock: Clock };
beforeEach(async () => {
  t = await orderTestApp();
});
afterEach(() => t.close());

const owner = () => t.tokenFor("a_teva", "partner");
/**
 * The default token is made at call time, so it comes from the app of the current test.
 */
const launch = (payload: Record<string, unknown>, token = owner()) =>
  t.call({ method: "POST", url: "/api/partner/r_chez_teva/promotions", token, payload });
const list = async () =>
  (await t.call({ method: "GET", url: "/api/partner/r_chez_teva/promotions", token: owner() })).body
    .promotions as { id: string; label: string; endsAt: string | null; active: boolean }[];
const quote = async (payMethod: "card" | "cash") =>
  (
    await t.call({
      method: "POST",
      url: "/api/quote",
      payload: { restaurantId: "r_chez_teva", payMethod, lines: [sashimi(2)] },
    })
  ).body.totals;

describe("promotions", () => {
  it("launches -15 % by card for 30 days: listed, priced on the next card quote, and stopped for good", async () => {
    // Taken first as a baseline: the restaurant may already have a discount, so the end of the
    // test compares with this quote and not with zero.
    const before = await quote("card");
    const res = await launch({ percentOff: 15, days: 30, cardOnly: true, newCustomersOnly: false });
    expect(res.status).toBe(200);
    const mine = (await list()).find((p) => p.id === res.body.id);
    expect(mine).toEqual({
      id: res.body.id,
      label: "-15 % en payant par carte",
      percentOff: 15,
      startsAt: new Date(MONDAY_10H).toISOString(),
      endsAt: new Date(MONDAY_10H + 30 * DAY).toISOString(),
      minSubtotal: 0,
      newCustomersOnly: false,
      cardOnly: true,
      active: true,
    });
    const card = await quote("card");
    // The discount is 15 % of the subtotal and nothing more, rounded to a whole amount (3000 would
    // give 450); a discount in the earlier quote is not added on top.
    expect(card).toMatchObject({
      subtotal: before.subtotal,
      discount: Math.round(before.subtotal * 0.15),
      promoLabel: "-15 % en payant par carte",
    });
    // on site the menu price stays
    expect((await quote("cash")).discount).toBe(0);
    const detail = (await t.call({ method: "GET", url: "/api/restaurants/chez-teva" })).body;
    expect(detail.restaurant.promotions).toContainEqual({
      id: res.body.id,
      label: "-15 % en payant par carte",
      banner: "-15 % sur toute la carte en payant par carte.",
    });

    const stop = await t.call({
      method: "DELETE",
      url: `/api/partner/r_chez_teva/promotions/${res.body.id}`,
      token: owner(),
    });
    expect(stop.body).toEqual({ ok: true });
    expect((await list()).some((p) => p.id === res.body.id)).toBe(false);
    expect((await quote("card")).discount).toBe(before.discount);
  });

  it("applies a promotion also on site when it is not card only, and lets it end by itself", async () => {
    const res = await launch({ percentOff: 20, days: 1, cardOnly: false });
    expect((await quote("cash")).promoLabel).toBe("-20 %");
    // The clock stands exactly on endsAt, so the end is exclusive: at that instant the promotion
    // is already over.
    t.clock.set(MONDAY_10H + DAY, true);
    expect((await list()).some((p) => p.id === res.body.id)).toBe(false);
    expect((await quote("cash")).discount).toBe(0);
  });

  // Values are rounded before the range check: 50.6 becomes 51 and 0.4 days becomes 0, both out of
  // range. An empty body fails on the percentage, which has no default, unlike the days.
  it.each([
    { body: { percentOff: 0 }, code: "bad_percent", message: "Réduction entre 1 et 50 %." },
    { body: { percentOff: 50.6 }, code: "bad_percent", message: "Réduction entre 1 et 50 %." },
    { body: {}, code: "bad_percent", message: "Réduction entre 1 et 50 %." },
    { body: { percentOff: 10, days: 93 }, code: "bad_days", message: "Durée entre 1 et 92 jours." },
    { body: { percentOff: 10, days: 0.4 }, code: "bad_days", message: "Durée entre 1 et 92 jours." },
  ])("refuses $body with $code", async ({ body, code, message }) => {
    const res = await launch(body);
    expect(res).toMatchObject({ status: 400, body: { error: code, message } });
  });

  it("accepts 92 days and 50.4 %, takes 30 days and card only when not told", async () => {
    await launch({ percentOff: 10, days: 92 });
    await launch({ percentOff: 50.4 });
    // Relies on the list putting the later launch first and both ahead of any promotion already
    // there.
    const [fifty, ten] = await list();
    expect(fifty).toMatchObject({
      percentOff: 50,
      cardOnly: true,
      endsAt: new Date(MONDAY_10H + 30 * DAY).toISOString(),
    });
    expect(ten.endsAt).toBe(new Date(MONDAY_10H + 92 * DAY).toISOString());
  });

  it("keeps to ten running promotions and answers 404 for an unknown one", async () => {
    const running = (await list()).length;
    // Tops up from the number already running, so the limit of ten is reached whatever the app
    // starts with.
    for (let i = running; i < 10; i += 1) expect((await launch({ percentOff: 5 })).status).toBe(200);
    expect((await launch({ percentOff: 5 })).body.error).toBe("too_many");

    const unknown = await t.call({
      method: "DELETE",
      url: "/api/partner/r_chez_teva/promotions/promo_inconnue",
      token: owner(),
    });
    expect(unknown.status).toBe(404);
    // %2F decodes to a slash, which the id pattern does not allow: the schema answers 400, where a
    // well-formed unknown id gets 404.
    const bad = await t.call({
      method: "DELETE",
      url: "/api/partner/r_chez_teva/promotions/..%2Fx",
      token: owner(),
    });
    expect(bad.status).toBe(400);
  });
});
