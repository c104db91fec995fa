/*
 * Captures what the app writes to standard output, with logging on, while an order is placed and
 * three addresses holding a token or a ticket are fetched. The captured text is printed for a
 * person to read; nothing is asserted.
 */
import { it } from "vitest";
import { Clock } from "../clock";
import { MONDAY_10H, place } from "../orders/test-helpers";
import { testApp } from "../testing/test-app";

it("logs", async () => {
  const clock = new Clock(); clock.set(MONDAY_10H, true);
  const t = await testApp({ clock, settings: { log: true } });
  const lines: string[] = [];
  const orig = process.stdout.write.bind(process.stdout);
  // Returning true tells the writer that it may go on without waiting for a drain.
  (process.stdout as unknown as { write: unknown }).write = (s: string) => { lines.push(String(s)); return true; };
  const placed = await place(t, { payMethod: "card" });
  await t.call({ method: "GET", url: `/api/orders/${placed.body.order.token}` });
  await t.call({ method: "GET", url: `/api/sim/card/pay/${placed.body.checkout.formToken}` });
  await t.call({ method: "GET", url: `/api/partner/r_chez_teva/live?ticket=secret` });
  // Put back before printing, so that the report does not end up in the captured list.
  (process.stdout as unknown as { write: unknown }).write = orig;
  console.log(lines.join(""));
  await t.close();
});
