/*
 * Places an order, then posts to its check-payment route with no body, an empty one and two
 * objects, logging each answer rather than asserting on it.
 */
import { it } from "vitest";
import { orderTestApp, place } from "./test-helpers";
it("probe", async () => {
  const t = await orderTestApp();
  const p = await place(t);
  const tok = p.body.order.token;
  for (const opts of [{}, { payload: "" , headers: {"content-type":"application/json"}}, { payload: {} }, {payload: {x:1}}]) {
    const r = await t.call({ method: "POST", url: `/api/orders/${tok}/check-payment`, ...(opts as object) });
    console.log(JSON.stringify(opts), r.status, JSON.stringify(r.body));
  }
  await t.close();
});
