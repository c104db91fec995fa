/**
 * `npx tsx bench/open-orders.ts [open] [tickets]`: the Caisse with thousands of orders still in progress
 * (orders a long run left open). Reports the board's load and the Z preview (medians of alternated runs,
 * through the backend's own request handling), and the size of the stored tickets after closing `tickets`
 * days with those orders open.
 */
import { localInstant } from "../src/shared/clock/local-clock";
import { Clock } from "../server/clock";
import { line, storeOrder } from "../server/testing/report-fixtures";
import { testApp } from "../server/testing/test-app";
import { median, round } from "./stats";

const OPEN = Number(process.argv[2]) || 7562;
const TICKETS = Number(process.argv[3]) || 30;
const RUNS = 15;
const DAY = "2026-03-02";

const clock = new Clock();
clock.set(localInstant(DAY, 8 * 60), true);
const t = await testApp({ clock });
const token = t.tokenFor("a_teva", "partner");

t.ctx.db.transaction(() => {
  for (let i = 0; i < OPEN; i++) {
    storeOrder(t.ctx, {
      number: i + 1,
      // accepted or ready: a new order left unanswered would be refused by the timed job
      status: i % 2 === 0 ? "accepted" : "ready",
      placedAt: localInstant(DAY, 7 * 60) - i * 1000,
      customerName: `Client ${i}`,
      lines: [line("Chao men", 1, 1200), line("Frites", 1, 400)],
    });
  }
})();

const timeOf = async (url: string) => {
  const start = performance.now();
  const res = await t.call({ method: "GET", url, token });
  const ms = performance.now() - start;
  if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
  return ms;
};

const board: number[] = [];
const preview: number[] = [];
for (let i = 0; i < RUNS; i++) {
  board.push(await timeOf("/api/partner/r_chez_teva/orders"));
  preview.push(await timeOf("/api/partner/r_chez_teva/z/preview"));
}

let n = 0;
for (let d = 0; d < TICKETS; d++) {
  n += 1;
  storeOrder(t.ctx, { number: 100_000 + n, placedAt: clock.now() - 60_000 });
  clock.advance(3_600_000);
  const res = await t.call({ method: "POST", url: "/api/partner/r_chez_teva/z/close", token, payload: {} });
  if (res.status !== 200) throw new Error(`close: ${res.status} ${JSON.stringify(res.body)}`);
}
const sizes = t.ctx.db
  .prepare("SELECT number, length(data) AS bytes FROM z_reports WHERE restaurant_id = 'r_chez_teva'")
  .all() as { number: number; bytes: number }[];
const last = sizes[sizes.length - 1];
const read: number[] = [];
for (let i = 0; i < RUNS; i++) read.push(await timeOf(`/api/partner/r_chez_teva/z/${last.number}`));
const total = sizes.reduce((s, r) => s + r.bytes, 0);

console.log(`${OPEN} orders in progress, ${RUNS} alternated runs each`);
console.log(`board GET /orders        median ${round(median(board))} ms`);
console.log(`Z preview                median ${round(median(preview))} ms`);
console.log(
  `last ticket (N° ${last.number}) ${round(last.bytes / 1024)} KB, ${TICKETS} tickets ${round(total / 1024 / 1024, 2)} MB`,
);
console.log(`reading the last ticket  median ${round(median(read))} ms`);
await t.close();
