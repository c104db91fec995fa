/**
 * `npm run bench`: performance figures of the built product, printed as one table of figure, value and
 * goal, then the measurements each figure comes from. Run on demand, never in the test run. Timed figures
 * are medians (and p95 where a tail matters) over repeated runs.
 */
import { runBoardBench } from "./board";
import { runCatalogueBench } from "./catalogue";
import { tableText, chaosTable } from "../e2e/chaos";
import { CHAOS_ROUNDS, runChaosBench } from "./chaos";
import { CONSOLE_ORDERS, contentBackend, runContentBench } from "./content";
import {
  LIGHTHOUSE_PAGES,
  type LighthouseMedians,
  runLighthouseBench,
  runSignedInLighthouse,
} from "./lighthouse";
import { runSoak } from "./soak";
import { interactionText, runInteractionsBench } from "./interactions";
import { runStartBench } from "./start-js";
import { runThroughputBench, type Target } from "./throughput";
import { median, percentile } from "./stats";

const KB = 1024;
/**
 * Sizes are divided by 1024, so the budget of 35 * KB prints as "35.0 KB".
 */
const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;

/** Gzipped JavaScript fetched before the first screen, per page. */
const START_BUDGETS: Record<string, number> = {
  "/": 35 * KB,
  "/console.html": 60 * KB,
  "/console.html, signed in": 60 * KB,
};

/**
 * `met` has three states: true and false print as "met" and "NOT MET", while null marks a figure
 * that is shown without being judged and leaves the last column blank.
 */
type Row = [figure: string, value: string, goal: string, met: boolean | null];
const rows: Row[] = [];
/**
 * Name and text of each measurement, printed under the table in the order the steps push them; an
 * empty name prints the text alone.
 */
const details: [string, string][] = [];
/**
 * Progress goes to standard error, which leaves standard output with the table and the details
 * alone.
 */
const step = (what: string) => console.error(`bench: ${what}…`);

step("JS fetched before the first screen");
const start = await runStartBench();
for (const [path, { js, css }] of Object.entries(start)) {
  // A page without an entry in `START_BUDGETS` gets undefined here, so its row has an empty goal
  // and a null verdict.
  const budget = START_BUDGETS[path];
  rows.push([
    `JS fetched by "${path}" before its first screen, gzip`,
    `${kb(js.gzip)} (${js.files.length} files, ${kb(js.wire)} sent)`,
    budget ? `≤ ${kb(budget)}` : "",
    budget ? js.gzip <= budget : null,
  ]);
  details.push([`"${path}" scripts before the first screen`, js.files.join(" ")]);
  details.push([
    `"${path}" CSS before the first screen, gzip`,
    `${kb(css.gzip)} (${css.files.length} files)`,
  ]);
}

step("Lighthouse");
const lighthouse = await runLighthouseBench();
for (const path of LIGHTHOUSE_PAGES) {
  const m: LighthouseMedians = lighthouse[path];
  const goal = "perf ≥ 98, LCP ≤ 1.5 s, CLS ≤ 0.02, TBT ≤ 50 ms";
  // An unscored page carries zeros in every figure, and zero would pass the LCP, CLS and TBT
  // limits, so it is marked as not met before those comparisons; its text gives the reason. A page
  // with some scored runs goes on and is judged on their medians.
  if (!m.scored) {
    rows.push([`Lighthouse "${path}"`, m.text, goal, false]);
    continue;
  }
  rows.push([
    `Lighthouse "${path}"`,
    m.text,
    goal,
    m.perf >= 98 && m.lcpMs <= 1500 && m.cls <= 0.02 && m.tbtMs <= 50,
  ]);
}

step("what people see on a slow phone");
/**
 * One backend serves both the content figures and the signed-in Lighthouse runs, so it has to stay
 * open until both are done.
 */
const content = await contentBackend();
try {
  const figures = await runContentBench(content);
  // Goals in ms, matched to the figures by position: a change in the order of the content bench's
  // pages needs the same change here. A fifth figure would find no goal, and comparing with
  // undefined counts as not met.
  const goals = [1300, 1400, 1500, 1800];
  figures.forEach((f, i) => {
    rows.push([
      `${f.page.name}, painted (Slow 4G, 4× CPU, median)`,
      `${(f.paintMs / 1000).toFixed(2)} s`,
      `≤ ${(goals[i] / 1000).toFixed(1)} s`,
      f.paintMs <= goals[i],
    ]);
    details.push([`${f.page.name}, each run (ms)`, f.runs.map((r) => r.paintMs.toFixed(0)).join(" ")]);
  });
  const order = figures.find((f) => f.page.path.startsWith("/o/"));
  step("Lighthouse on the order screen and the signed-in console");
  const signedIn = await runSignedInLighthouse(content);
  if (order) {
    // the map's library waits for the status on screen: in every run, asked after its paint or not at all
    const early = order.runs.filter((r) => r.mapAskedMs !== null && r.mapAskedMs < r.paintMs).length;
    const lh = signedIn.order;
    rows.push([
      "order screen while its map loads: library asked after the status paint; Lighthouse",
      `${early} of ${order.runs.length} runs asked it early; ${lh.text}`,
      "none early; perf ≥ 95, TBT ≤ 150 ms",
      early === 0 && lh.scored && lh.perf >= 95 && lh.tbtMs <= 150,
    ]);
    // Each run prints as asked/painted, for example "1450/1200"; a dash on the left means the
    // library was not asked for in that run.
    details.push([
      "order screen: map library asked at (ms), status painted at (ms)",
      order.runs.map((r) => `${r.mapAskedMs?.toFixed(0) ?? "–"}/${r.paintMs.toFixed(0)}`).join(" "),
    ]);
  }
  // LCP appears in the text of this row but takes no part in its verdict.
  const board = signedIn.console;
  rows.push([
    `Lighthouse on the signed-in console with ${CONSOLE_ORDERS} orders`,
    board.text,
    "perf ≥ 98, TBT ≤ 50 ms, CLS ≤ 0.02",
    board.scored && board.perf >= 98 && board.tbtMs <= 50 && board.cls <= 0.02,
  ]);
} finally {
  await content.backend.close();
}

step("the 300-dish page");
const catalogue = await runCatalogueBench();
/**
 * The results are looked up by their exact label. A label that no longer matches turns into NaN,
 * and NaN <= 1.25 is false, so the row reads as not met instead of passing.
 */
const ratio = Number(catalogue["restaurant page / static, second frame"]);
rows.push([
  "300-dish page to its second frame, against a static page of the same markup",
  `${ratio}× (${catalogue["restaurant page, 300 dishes: second frame (ms)"]} ms vs ${catalogue["static page of the same markup: second frame (ms)"]} ms)`,
  "≤ 1.25×",
  ratio <= 1.25,
]);
rows.push([
  "300-dish page to all rows drawn, against the static page",
  `${catalogue["restaurant page / static, all rows drawn"]}× (${catalogue["restaurant page, 300 dishes: all rows drawn (ms)"]} ms vs ${catalogue["static page of the same markup: all rows drawn (ms)"]} ms)`,
  "",
  null,
]);
for (const [name, value] of Object.entries(catalogue)) details.push([name, String(value)]);

/**
 * Same bench with the CPU slowed four times. It returns the same labels, hence the "4× CPU" prefix
 * on its details.
 */
const slowCatalogue = await runCatalogueBench(4);
const slowFirst = Number(slowCatalogue["restaurant page / static, second frame"]);
const slowAll = Number(slowCatalogue["restaurant page / static, all rows drawn"]);
rows.push([
  "300-dish page at 4× CPU against its static twin: first visible row, all rows",
  `${slowFirst}× (${slowCatalogue["restaurant page, 300 dishes: second frame (ms)"]} ms vs ${slowCatalogue["static page of the same markup: second frame (ms)"]} ms), ${slowAll}× (${slowCatalogue["restaurant page, 300 dishes: all rows drawn (ms)"]} ms vs ${slowCatalogue["static page of the same markup: all rows drawn (ms)"]} ms)`,
  "≤ 1.25× and ≤ 1.5×",
  slowFirst <= 1.25 && slowAll <= 1.5,
]);
for (const [name, value] of Object.entries(slowCatalogue)) details.push([`4× CPU: ${name}`, String(value)]);

step("the board");
const board = await runBoardBench();
/**
 * Board figures arrive as text and parseFloat keeps the leading number: "6.2 ms" gives 6.2. Text
 * that does not start with a number gives NaN, which fails every limit.
 */
const ms = (text: string) => Number.parseFloat(text);
const live = board["board, 200 orders: live message → DOM laid out (median)"];
rows.push(["board, one live update with 200 orders", `${live} p50`, "≤ 8 ms", ms(live) <= 8]);
const tick = board["board, 200 orders: clock tick, script (median)"];
const reload = board["board, 200 orders: reload, script (median)"];
rows.push([
  "board clock tick (15 s) and reload (20 s) with 200 orders, script",
  `tick ${tick}, reload ${reload} (p50)`,
  "≤ 8 ms of script",
  ms(tick) <= 8 && ms(reload) <= 8,
]);
const ringP95 = board["order placed → ring screen on the console (p95)"];
rows.push(["order placed → ring screen on the console", `${ringP95} p95`, "≤ 100 ms", ms(ringP95) <= 100]);
for (const [name, value] of Object.entries(board)) details.push([name, value]);

step("the interactions at 4× CPU");
const interactions = await runInteractionsBench();
/**
 * The slowest interaction is picked by its median, so one slow run among several does not decide
 * it: 80, 90 and 140 ms count as 90. The longest task below is a plain maximum, where a single
 * task of 55 ms is enough to miss the goal.
 */
const slowest = Math.max(...interactions.map((i) => median(i.ms)));
const longestTask = Math.max(...interactions.flatMap((i) => i.longest));
rows.push([
  "every interaction at 4× CPU (dish sheet, add, tabs both ways, ring touch, accept, minutes)",
  `slowest ${slowest.toFixed(0)} ms to the next paint, longest task ${longestTask.toFixed(0)} ms`,
  "≤ 100 ms, no task > 50 ms",
  slowest <= 100 && longestTask <= 50,
]);
for (const i of interactions) details.push([`4× CPU: ${i.name}`, interactionText(i)]);

step("the backend's throughput");
/**
 * Keyed by `Target`, so the type checker asks for a goal as soon as a target is added.
 */
const THROUGHPUT_GOALS: Record<Target, number> = { detail: 5000, quote: 4000, "cash order": 2000 };
for (const t of await runThroughputBench()) {
  const goal = THROUGHPUT_GOALS[t.target];
  const errors = t.failed ? `, ${t.failed} refused: ${t.error}` : "";
  // Reaching the rate is not enough: a single refused request makes the row not met.
  rows.push([
    `backend, 32 connections: ${t.target}`,
    `${t.perSecond} req/s (${t.runs.map((r) => r.toFixed(0)).join(", ")})${errors}`,
    `≥ ${goal} req/s`,
    t.perSecond >= goal && t.failed === 0,
  ]);
}

step("the soak (1000 orders)");
const soak = await runSoak((line) => details.push(["", line]));
// from the first hundred on: the first orders warm the board's code and caches up
const warm = soak.find((s) => s.orders === 100) ?? soak[0];
const last = soak[soak.length - 1];
const heapGrowth = last.heapMb - warm.heapMb;
// Nodes may grow by 2% plus 20, so 3000 at order 100 allows up to 3080 at the end; listeners may
// grow by 5. A heap that shrank shows its own minus sign and passes.
rows.push([
  "console, 1000 orders over 63 simulated hours (from order 100 on)",
  `heap ${heapGrowth >= 0 ? "+" : ""}${heapGrowth.toFixed(2)} MB, nodes ${warm.nodes} → ${last.nodes}, listeners ${warm.listeners} → ${last.listeners}`,
  "heap ≤ +5 MB, nodes and listeners flat",
  heapGrowth <= 5 && last.nodes <= warm.nodes * 1.02 + 20 && last.listeners <= warm.listeners + 5,
]);

step(`the chaos run (${CHAOS_ROUNDS} rounds of every fault)`);
// every order's line would drown the table: only what went wrong
const chaos = await runChaosBench((line) => {
  if (/MISSED|wrong|errors|deploy:|two:/.test(line)) details.push(["", line]);
});
for (const f of chaos.figures) {
  // Math.max of an empty list is -Infinity, which would sit under any goal; NaN does not.
  const worst = f.delays.length ? Math.max(...f.delays) : Number.NaN;
  const p95 = percentile(f.delays, 95);
  const missed = f.missed.length ? `, ${f.missed.length} missed` : "";
  const sound = f.wrongSound.length ? `, ${f.wrongSound.length} with the wrong sound` : "";
  // The verdict rests on the worst delay, not on p95: one ring past the goal, one missed or one
  // with the wrong sound fails the fault.
  rows.push([
    `chaos: ${f.what}, ${f.from} → ring screen`,
    `p50 ${median(f.delays).toFixed(0)}, p95 ${p95} ms, worst ${worst} ms of ${f.delays.length}${missed}${sound}`,
    `≤ ${f.goalMs} ms, none missed`,
    f.delays.length > 0 && f.missed.length === 0 && f.wrongSound.length === 0 && worst <= f.goalMs,
  ]);
}
rows.push([
  "chaos: screens of the old build after a deploy, the newer build taken, page errors",
  chaos.problems.length + chaos.errors.length === 0
    ? "none wrong"
    : `${chaos.problems.length + chaos.errors.length} wrong`,
  "none",
  chaos.problems.length + chaos.errors.length === 0,
]);
details.push(["chaos, per fault", ""]);
// Split into lines with empty names, so no prefix shifts the columns of this inner table.
for (const line of tableText(chaosTable(chaos.figures)).split("\n")) details.push(["", line]);

const table: string[][] = [
  ["figure", "value", "goal", ""],
  ...rows.map(([f, v, g, met]) => [f, v, g, met === null ? "" : met ? "met" : "NOT MET"]),
];
/**
 * Each column is as wide as its longest cell, header included, so the widths can only be computed
 * once every row is in.
 */
const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
for (const row of table) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join("  "));
console.log("");
for (const [name, value] of details) console.log(name ? `${name}: ${value}` : value);
