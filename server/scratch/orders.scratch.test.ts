/*
 * Places a new card order for each pair of partner action and odd body, applies the action, then
 * reads the order and tries four payments on it, whatever state it was left in. Afterwards the
 * clock is moved forward and two lists are read again. Server errors and failed placings are
 * gathered and compared with an empty list at the end.
 */
import { expect, it } from "vitest";
import { act, orderIdOf, orderTestApp, place, sashimi, MONDAY_10H, MIN } from "../orders/test-helpers";

it("hostile actions", async () => {
  const t = await orderTestApp();
  const bad: string[] = [];
  const bodies = [{ minutes: 1e308 }, { minutes: -1e308 }, { minutes: 0.0001 }, { reason: "x" }, { reason: "\u0000".repeat(150) }, {}, { minutes: null, reason: null }];
  // 8 actions by 7 bodies give 56 orders, so no pair starts from a state that an earlier action
  // left.
  for (const action of ["ack", "accept", "delay", "ready", "complete", "reject", "cancel", "zzz"]) {
    for (const body of bodies) {
      // Both random groups run from 10 to 98, so they keep two digits and orders rarely share a
      // number.
      const placed = await place(t, { phone: `87 ${10 + Math.floor(Math.random() * 89)} 22 ${10 + Math.floor(Math.random() * 89)}`, payMethod: "card" });
      if (placed.status !== 200) { bad.push(`place ${placed.status} ${JSON.stringify(placed.body)}`); continue; }
      const id = orderIdOf(t, placed.body.order.token);
      const res = await act(t, "r_chez_teva", id, action, body);
      if (res.status >= 500) bad.push(`${action} ${JSON.stringify(body)} → ${res.status}`);
      const view = await t.call({ method: "GET", url: `/api/orders/${placed.body.order.token}` });
      if (view.status >= 500) bad.push(`view after ${action} → ${view.status}`);
      for (const pay of [{ payMethod: "cash" }, { payMethod: "saved_card" }, { payMethod: "card", wallet: "apple_pay" }, { payMethod: "saved_card", cardId: "nope" }]) {
        const r = await t.call({ method: "POST", url: `/api/orders/${placed.body.order.token}/pay`, payload: pay, token: t.tokenFor("a_moana") });
        if (r.status >= 500) bad.push(`pay ${JSON.stringify(pay)} → ${r.status}`);
      }
    }
  }
  // The steps grow from minutes to 400 days; 86_400_000 is one day in milliseconds.
  for (const advance of [16 * MIN, 40 * MIN, 86_400_000, 400 * 86_400_000]) {
    t.clock.advance(advance);
    for (const url of ["/api/restaurants", "/api/partner/r_chez_teva/orders"]) {
      const r = await t.call({ method: "GET", url, token: t.tokenFor("a_teva", "partner") });
      if (r.status >= 500) bad.push(`${url} after ${advance} → ${r.status}`);
    }
  }
  console.log(bad.join("\n"));
  expect(bad).toEqual([]);
  await t.close();
}, 120_000);
