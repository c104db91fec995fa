/**
 * The backend's throughput on the routes of an order: a restaurant's detail, a quote and a pay-on-site
 * order, each under 32 connections kept open (answers compressed, as a browser asks them), for a few
 * seconds after a warm-up. The backend runs in its own process; the load comes from worker threads.
 * Medians of alternated runs, in requests per second, with the errors counted.
 */
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { median, round } from "./stats";

/**
 * Must stay a multiple of THREADS: load gives each worker CONNECTIONS / THREADS request loops,
 * here 32 / 4 = 8.
 */
export const CONNECTIONS = 32;
const THREADS = 4;
/**
 * Both the length of the counted part and the divisor of the rate. The warm-up comes on top, so
 * one load lasts about 1 + 4 = 5 s, and three rounds over three targets send requests for about 45
 * s.
 */
const SECONDS = 4;
const WARM_SECONDS = 1;
const RUNS = 3;

export type Target = "detail" | "quote" | "cash order";
export const TARGETS: Target[] = ["detail", "quote", "cash order"];

/** One thread's share of the load: `connections` loops, each one request after the other. Plain text. */
const LOAD = `
const { parentPort, workerData } = require("node:worker_threads");
const http = require("node:http");
const { url, target, connections, warmMs, runMs, seed } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const LINES = [{ itemId: "chao-men", variantId: "petit", qty: 1, choices: { viande: ["poulet"] } }];
let n = 0;
function request() {
  n += 1;
  if (target === "detail") return { method: "GET", path: "/api/restaurants/chez-teva" };
  if (target === "quote") {
    return { method: "POST", path: "/api/quote", body: { restaurantId: "r_chez_teva", payMethod: "cash", lines: LINES } };
  }
  // one number per order across every thread and run (25 000 a thread, 4 million in all): one pay-on-site
  // order at a time per phone
  const k = seed * 25000 + n;
  const digits = ["87", "88", "89", "40"][Math.floor(k / 1e6) % 4] + String(k % 1e6).padStart(6, "0");
  return {
    method: "POST",
    path: "/api/orders",
    key: "bench-" + seed + "-" + n,
    body: {
      restaurantId: "r_chez_teva", channel: "web", fulfillment: "pickup", payMethod: "cash", lines: LINES,
      customer: { name: "Client " + n, phone: digits.replace(/(\\d\\d)(\\d\\d)(\\d\\d)(\\d\\d)/, "$1 $2 $3 $4") },
      expectTotal: 1200,
    },
  };
}
const start = Date.now();
let ok = 0, failed = 0, firstError = "";
function once() {
  return new Promise((resolve) => {
    const r = request();
    const payload = r.body ? JSON.stringify(r.body) : null;
    const headers = { "accept-encoding": "gzip, deflate, br" };
    if (payload) { headers["content-type"] = "application/json"; headers["content-length"] = Buffer.byteLength(payload); }
    if (r.key) headers["idempotency-key"] = r.key;
    const req = http.request(url + r.path, { method: r.method, agent, headers }, (res) => {
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => {
        const counted = Date.now() - start >= warmMs;
        if (res.statusCode >= 200 && res.statusCode < 300) { if (counted) ok += 1; }
        else { failed += 1; if (!firstError) firstError = res.statusCode + " " + Buffer.concat(chunks).toString().slice(0, 200); }
        resolve();
      });
    });
    req.on("error", (e) => { failed += 1; firstError ||= String(e); resolve(); });
    if (payload) req.write(payload);
    req.end();
  });
}
async function loop() { while (Date.now() - start < warmMs + runMs) await once(); }
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  parentPort.postMessage({ ok, failed, firstError });
  agent.destroy();
});
`;

interface Counted {
  ok: number;
  failed: number;
  firstError: string;
}

/** Numbers the cash-order threads only, so that their customers' phones never repeat. */
let seed = 0;

/**
 * Starts the workers together, waits for their counts and turns them into one rate. Successes
 * count once the warm-up is over, failures from the first request on. With 8000 successes over the
 * 4 counted seconds, perSecond is 2000.
 */
async function load(
  url: string,
  target: Target,
): Promise<{ perSecond: number; failed: number; error: string }> {
  const runs = Array.from({ length: THREADS }, () => {
    // Raised before the worker is built, as workerData is copied at that point. The first
    // cash-order load takes seeds 1 to 4, the next 5 to 8. Seed 1's first order has k = 25001,
    // which gives the phone 87 02 50 01.
    if (target === "cash order") seed += 1;
    const worker = new Worker(LOAD, {
      eval: true,
      workerData: {
        url,
        target,
        connections: CONNECTIONS / THREADS,
        warmMs: WARM_SECONDS * 1000,
        runMs: SECONDS * 1000,
        seed,
      },
    });
    // A refused or broken request does not reject here, it comes back inside the counts. An error
    // of the worker itself does reject, and Promise.all then fails the whole load.
    return new Promise<Counted>((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
    });
  });
  const counted = await Promise.all(runs);
  const ok = counted.reduce((s, c) => s + c.ok, 0);
  const failed = counted.reduce((s, c) => s + c.failed, 0);
  // The error kept is the first non-empty one in thread order, which need not be the earliest in
  // time.
  return { perSecond: ok / SECONDS, failed, error: counted.find((c) => c.firstError)?.firstError ?? "" };
}

/** The backend of the benches in its own process; `stop` ends it. */
export async function backendProcess(): Promise<{ url: string; stop: () => Promise<void> }> {
  // Flags from BENCH_NODE_FLAGS stand before the script's path, so that Node takes them and not
  // the script; filter drops the empty pieces that double spaces leave. The piped stdin is what
  // stop closes, the piped stdout brings the address, and stderr goes straight to the terminal.
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_NODE_FLAGS?.split(" ").filter(Boolean) ?? []),
      "--import",
      "tsx",
      join(import.meta.dirname, "serve-backend.ts"),
    ],
    {
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  // The child's first line of output is its address. An exit before that line rejects, so a
  // backend that fails to start does not leave the bench waiting; a later exit finds the promise
  // settled and changes nothing.
  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`the bench's backend stopped (${code})`)));
  });
  // Listens from now on rather than inside stop, so an exit that comes before stop is called is
  // not missed.
  const stopped = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    url: first.trim(),
    // The end of its input tells the child to finish, and stop resolves once the process has
    // exited.
    stop: async () => {
      child.stdin.end();
      await stopped;
    },
  };
}

/**
 * The runs hold one rate per round, in round order, and perSecond is their rounded median.
 * Failures add up over the rounds, while error keeps the first text seen.
 */
export interface Throughput {
  target: Target;
  perSecond: number;
  runs: number[];
  failed: number;
  error: string;
}

/** `RUNS` rounds over the three routes, in an order that turns from round to round. */
export async function runThroughputBench(runs = RUNS, targets = TARGETS): Promise<Throughput[]> {
  const backend = await backendProcess();
  try {
    const out = targets.map((target) => ({
      target,
      perSecond: 0,
      runs: [] as number[],
      failed: 0,
      error: "",
    }));
    // Inside this loop the name round is the counter and hides the imported rounding function,
    // which is why the rounding waits until after it.
    for (let round = 0; round < runs; round++) {
      for (let k = 0; k < targets.length; k++) {
        // With three targets, round 0 runs 0 1 2, round 1 runs 1 2 0 and round 2 runs 2 0 1, so
        // three rounds put each target once in each position.
        const i = (k + round) % targets.length;
        const r = await load(backend.url, targets[i]);
        out[i].runs.push(r.perSecond);
        out[i].failed += r.failed;
        out[i].error ||= r.error;
      }
    }
    for (const t of out) t.perSecond = round(median(t.runs), 0);
    return out;
  } finally {
    await backend.stop();
  }
}

// True when this module is the script Node was started with; importing it starts no load.
if (import.meta.url === `file://${process.argv[1]}`) {
  // A missing argument gives NaN and an explicit 0 is falsy too, so both fall back to RUNS.
  runThroughputBench(Number(process.argv[2]) || RUNS).then(
    (figures) => {
      for (const f of figures) {
        const errors = f.failed ? `, ${f.failed} failed: ${f.error}` : "";
        console.log(
          `${f.target.padEnd(12)} ${f.perSecond} req/s (${f.runs.map((r) => round(r, 0)).join(" ")})${errors}`,
        );
      }
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
