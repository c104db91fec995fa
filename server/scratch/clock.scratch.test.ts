/*
 * Posts huge clock values, one just past 8.64e15, the largest millisecond count a JavaScript Date
 * can hold, then logs how the list and quote routes answer; no result is asserted.
 */
import { expect, it } from "vitest";
import { testApp } from "../testing/test-app";

it.each([{ at: 8.64e15 + 1 }, { advance: 1e308 }, { at: 1e20 }])("clock %j", async (payload) => {
  const t = await testApp();
  const r = await t.call({ method: "POST", url: "/api/dev/clock", payload });
  const after = await t.call({ method: "GET", url: "/api/restaurants" });
  const q = await t.call({ method: "POST", url: "/api/quote", payload: { restaurantId: "r_chez_teva", lines: [] } });
  console.log(JSON.stringify(payload), r.status, JSON.stringify(r.body).slice(0, 100), after.status, q.status, JSON.stringify(q.body).slice(0,100));
  await t.close();
});
