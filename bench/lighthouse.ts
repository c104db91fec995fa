/**
 * Lighthouse (pinned in devDependencies) with its mobile defaults (simulated slow 4G, 4× slower CPU) on the
 * three pages that open the product, served by the local backend: medians of three runs of performance
 * score, largest contentful paint, layout shift and blocking time.
 */
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { chromiumPath, startBackend } from "../e2e/harness";
import { median } from "./stats";

const run = promisify(execFile);
const RUNS = 3;
export const LIGHTHOUSE_PAGES = ["/", "/r/chez-teva", "/console.html"];
const bin = join(import.meta.dirname, "..", "node_modules", ".bin", "lighthouse");

export interface LighthouseFigures {
  perf: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
}

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { code: string; message: string };
  runWarnings?: string[];
}

/** One Lighthouse run in its own Chromium; a page it cannot score throws with Lighthouse's reason. */
async function lighthouseOnce(url: string): Promise<LighthouseFigures> {
  const flags = ["--headless=new", "--disable-gpu", "--no-first-run"];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  // a run Lighthouse cannot score still prints its report, with the reason, and exits with an error
  const stdout = await run(
    bin,
    [
      url,
      "--only-categories=performance",
      "--output=json",
      "--output-path=stdout",
      "--quiet",
      `--chrome-path=${chromiumPath()}`,
      `--chrome-flags=${flags.join(" ")}`,
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  ).then(
    (r) => r.stdout,
    (e: { stdout?: string; message: string }) => {
      if (e.stdout?.trimStart().startsWith("{")) return e.stdout;
      throw new Error(e.message.split("\n").slice(-2).join(" ").trim());
    },
  );
  const report = JSON.parse(stdout) as Report;
  const score = report.categories.performance.score;
  if (report.runtimeError || score === null) {
    throw new Error(
      `${url}: ${report.runtimeError?.message ?? report.runWarnings?.join(" ") ?? "pas de note"}`,
    );
  }
  const value = (audit: string) => report.audits[audit]?.numericValue ?? Number.NaN;
  return {
    perf: Math.round(score * 100),
    lcpMs: value("largest-contentful-paint"),
    cls: value("cumulative-layout-shift"),
    tbtMs: value("total-blocking-time"),
  };
}

export interface LighthouseMedians extends LighthouseFigures {
  /** At least one run could be scored. */
  scored: boolean;
  /** The medians as one line, with the runs that could not be scored. */
  text: string;
}

/** Medians over `RUNS` runs per page; a run that cannot be scored is counted and left out. */
export async function runLighthouseBench(): Promise<Record<string, LighthouseMedians>> {
  const backend = await startBackend();
  const out: Record<string, LighthouseMedians> = {};
  try {
    for (const path of LIGHTHOUSE_PAGES) {
      const runs: LighthouseFigures[] = [];
      const failures: string[] = [];
      for (let i = 0; i < RUNS; i++) {
        try {
          runs.push(await lighthouseOnce(backend.url + path));
        } catch (e) {
          failures.push(e instanceof Error ? e.message : String(e));
        }
      }
      const unscored = failures.length
        ? ` (${failures.length} of ${RUNS} runs not scored: ${failures[0]})`
        : "";
      if (runs.length === 0) {
        out[path] = { scored: false, perf: 0, lcpMs: 0, cls: 0, tbtMs: 0, text: `not scored${unscored}` };
        continue;
      }
      const m = (pick: (f: LighthouseFigures) => number) => median(runs.map(pick));
      const figures = {
        perf: m((f) => f.perf),
        lcpMs: m((f) => f.lcpMs),
        cls: m((f) => f.cls),
        tbtMs: m((f) => f.tbtMs),
      };
      out[path] = {
        scored: true,
        ...figures,
        text:
          `perf ${figures.perf}, LCP ${(figures.lcpMs / 1000).toFixed(2)} s, CLS ${figures.cls.toFixed(3)}, ` +
          `TBT ${figures.tbtMs.toFixed(0)} ms${unscored}`,
      };
    }
  } finally {
    await backend.close();
  }
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runLighthouseBench().then(
    (figures) => {
      for (const [path, m] of Object.entries(figures)) console.log(`${path.padEnd(16)} ${m.text}`);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
