/*
 * Checks that secrets carried in addresses stay out of the request log, first on the path function
 * alone, then through a running test app. The second test gathers the log lines in memory while it
 * places an order and calls addresses holding its tokens, then searches the joined text.
 */
import { expect, it } from "vitest";
import { Clock } from "../clock";
import { MONDAY_10H, place } from "../testing/orders";
import { testApp } from "../testing/test-app";
import { logPath } from "./log-path";

it.each([
  {
    url: "/api/orders/Zm9vYmFyYmF6cXV4cXV1eGNvcmdlZ3JhdWx0",
    route: "/api/orders/:token",
    logged: "/api/orders/:token",
  },
  { url: "/api/sim/card/static/x.js", route: "/api/sim/card/*", logged: "/api/sim/card/static/x.js" },
  {
    url: "/api/orders/Zm9vYmFyYmF6cXV4cXV1eGNvcmdlZ3JhdWx0/nope?x=1",
    route: undefined,
    logged: "/api/orders/:secret/nope",
  },
  { url: "/api/restaurants/chez-teva", route: undefined, logged: "/api/restaurants/chez-teva" },
])("logs $url as $logged", ({ url, route, logged }) => {
  expect(logPath(url, route)).toBe(logged);
});

it("keeps order, card form and ticket secrets out of the request log", async () => {
  const clock = new Clock();
  clock.set(MONDAY_10H, true);
  const lines: string[] = [];
  const t = await testApp({
    clock,
    settings: { log: true },
    logStream: { write: (line) => lines.push(line) },
  });
  let secrets: string[] = [];
  try {
    const placed = await place(t, { payMethod: "card" });
    const { token } = placed.body.order;
    const { formToken } = placed.body.checkout;
    secrets = [token, formToken, "ticket-secret-1234567890"];
    await t.call({ method: "GET", url: `/api/orders/${token}` });
    await t.call({ method: "POST", url: `/api/orders/${token}/check-payment`, payload: {} });
    await t.call({ method: "GET", url: `/api/sim/card/pay/${formToken}` });
    await t.call({ method: "GET", url: `/api/orders/${token}/unknown` });
    await t.call({ method: "GET", url: "/api/partner/r_chez_teva/live?ticket=ticket-secret-1234567890" });
  } finally {
    await t.close();
  }
  const log = lines.join("");
  // Without this line an empty log would satisfy the loop below.
  expect(log).toContain('"path":"/api/orders/:token"');
  for (const secret of secrets) expect(log).not.toContain(secret);
});
