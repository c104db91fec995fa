/*
 * Sends each hostile body to each listed write route without a token, as a_moana and as the
 * partner a_teva, then tries a list of odd GET addresses. The calls share one app that is not
 * reset in between, so a body that gets accepted can change what later calls meet. Offending
 * answers are collected as text instead of failing at once, so a single run shows the whole list
 * before the final comparison with an empty one.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { testApp, type TestApp } from "../testing/test-app";

let t: TestApp;
beforeAll(async () => { t = await testApp(); });
afterAll(() => t.close());

/**
 * 1e308 is close to the largest finite double and survives JSON, where Infinity would turn into
 * null. 8.64e15 + 1 is one millisecond past the latest time a JavaScript Date can hold, so turning
 * it into a date gives an invalid one.
 */
const hostile: unknown[] = [
  null, [], [1], "x", 1e308, -1, 0, {}, { a: 1 }, "é".repeat(5000),
  { restaurantId: [], lines: {} },
  { restaurantId: "r_chez_teva", lines: [{ itemId: "x", qty: 1e308 }] },
  { restaurantId: "r_chez_teva", lines: [{ itemId: "x", qty: -5 }] },
  { email: "a".repeat(5000) }, { email: [] }, { email: "x@y.pf", password: {} },
  { otpId: "x", code: "123456" }, { token: "x".repeat(199), password: "aaaaaaaaaaaa" },
  { on: "yes" }, { minutes: 1e308 }, { minutes: -1e308, reason: "🙂".repeat(100) }, { pickupAt: 1e308 },
  { pickupAt: -1 }, { keep: true }, { payMethod: "cash" }, { payMethod: "saved_card", cardId: "x" },
  { advance: 1e308 }, { at: 1e308 }, { advance: -1e308 }, { at: 8.64e15 + 1 },
  { tokens: ["a"] }, { token: "a", out: true }, { event: "x" }, { pushToken: "p" },
  { platform: "ios", kind: "apns", token: "t", restaurantId: "r_chez_teva" },
  { phone: "87 12 34 56" }, { firstName: "\u0000\u202e", lastName: "x" },
];

/**
 * A route listed here meets 37 bodies with 3 tokens each, 111 calls, which is why the test below
 * has a long time limit.
 */
const routes: [string, string][] = [
  ["POST", "/api/quote"], ["POST", "/api/orders"], ["POST", "/api/auth/email"], ["POST", "/api/auth/verify"],
  ["POST", "/api/auth/password/forgot"], ["POST", "/api/auth/password/reset"], ["POST", "/api/auth/business"],
  ["POST", "/api/auth/start"], ["POST", "/api/auth/link"], ["POST", "/api/auth/logout"],
  ["POST", "/api/me/favorites/r_chez_teva"], ["POST", "/api/dev/restaurants/chez-teva/stock"],
  ["POST", "/api/dev/restaurants/chez-teva/pause"], ["POST", "/api/dev/clock"], ["PUT", "/api/me/profile"],
  ["POST", "/api/me/phone/send"], ["POST", "/api/me/phone/confirm"], ["POST", "/api/me/devices"],
  ["POST", "/api/live/diag"], ["POST", "/api/me/live-start"], ["PUT", "/api/me/notifications"],
  ["POST", "/api/partner/r_chez_teva/orders/o_x/accept"], ["POST", "/api/partner/r_chez_teva/preorders/start"],
  ["POST", "/api/partner/r_chez_teva/preorders/cancel"], ["POST", "/api/partner/r_chez_teva/test-order"],
  ["POST", "/api/partner/r_chez_teva/ws-ticket"], ["DELETE", "/api/me/cards/x"],
  ["POST", "/api/sim/card/pay"], ["POST", "/api/sim/card/pay/abcdefghijklmnopqrstuvwxyz"],
  ["POST", "/api/dev/orders/o_x/accept"],
  ["POST", "/api/orders/abcdefghijklmnopqrstuvwxyz/cancel"], ["POST", "/api/orders/abcdefghijklmnopqrstuvwxyz/pay"],
  ["POST", "/api/orders/abcdefghijklmnopqrstuvwxyz/live"],
];

it("never answers 500", async () => {
  const tokens = [undefined, t.tokenFor("a_moana"), t.tokenFor("a_teva", "partner")];
  const bad: string[] = [];
  for (const [method, url] of routes) for (const payload of hostile) for (const token of tokens) {
    const res = await t.call({ method: method as "POST", url, payload: payload as object, token,
      headers: { "content-type": "application/json" } });
    // A 400 also counts as a failure when its message shows no sign of French. A missing message
    // becomes the text "undefined", which matches none of the words and is therefore reported.
    if (res.status >= 500 || (res.status === 400 && !/[éà]|Requête|invalide|champ/i.test(String(res.body?.message))))
      bad.push(`${method} ${url} ${JSON.stringify(payload)?.slice(0, 80)} tok=${!!token} → ${res.status} ${JSON.stringify(res.body).slice(0, 200)}`);
  }
  // These carry their hostile part in the path or the query: an encoded NUL, very long segments,
  // and a ticket sent once as text and once in array form.
  const gets = ["/api/restaurants/%00", "/api/restaurants/" + "a".repeat(5000), "/api/orders/" + "a".repeat(5000),
    "/api/partner/r_chez_teva/orders?scope=all", "/api/partner/" + "é".repeat(300) + "/overview",
    "/api/dev/outbox?to=" + "a".repeat(300), "/api/sim/card/pay/x", "/api/restaurants/chez-teva/live",
    "/api/orders/abcdefghijklmnopqrstuvwxyz/live", "/api/partner/r_chez_teva/live?ticket=x", "/api/partner/r_chez_teva/live?ticket[]=x"];
  for (const url of gets) for (const token of tokens) {
    const res = await t.call({ method: "GET", url, token });
    if (res.status >= 500) bad.push(`GET ${url.slice(0, 80)} → ${res.status} ${JSON.stringify(res.body).slice(0, 200)}`);
  }
  console.log(bad.join("\n"));
  expect(bad).toEqual([]);
}, 120_000);
