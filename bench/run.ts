/**
 * `npm run bench`: performance figures of the built product, printed as a table. Run on demand, never in
 * the test run. Timed benchmarks report medians (and p95 where a tail matters) over repeated runs.
 */
import { join } from "node:path";
import { runBoardBench } from "./board";
import { entrySize } from "./bundle-size";
import { runCatalogueBench } from "./catalogue";

const dist = join(import.meta.dirname, "..", "dist");
const KB = 1024;

/** Gzipped JavaScript at start, per page. */
const budgets: Record<string, number> = { "index.html": 35 * KB, "console.html": 60 * KB };

const rows: string[][] = [["figure", "value", "goal"]];
const fmtKb = (n: number) => `${(n / KB).toFixed(1)} KB`;

for (const page of Object.keys(budgets)) {
  const size = entrySize(dist, page);
  rows.push([`${page}: JS at start (gzip)`, fmtKb(size.js), `≤ ${fmtKb(budgets[page])}`]);
  rows.push([`${page}: CSS at start (gzip)`, fmtKb(size.css), ""]);
}

const goals: [RegExp, string][] = [
  [/DOM laid out/, "≤ 8 ms"],
  [/ring screen.*p95/, "≤ 100 ms"],
];
for (const figures of [await runCatalogueBench(), await runBoardBench()]) {
  for (const [name, value] of Object.entries(figures)) {
    rows.push([name, String(value), goals.find(([re]) => re.test(name))?.[1] ?? ""]);
  }
}

const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join("  "));
