/**
 * Lighthouse (pinned in devDependencies) with its mobile defaults (simulated slow 4G, 4× slower CPU) on the
 * three pages that open the product, served by the local backend: medians of five runs of performance
 * score, largest contentful paint, layout shift and blocking time.
 */
import { execFile } from "node:child_process";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";
import { join } from "node:path";
import { promisify } from "node:util";
import { chromiumPath, startBackend } from "../e2e/harness";
import type { ContentBackend } from "./content";
import { median } from "./stats";

const run = promisify(execFile);
const RUNS = 5;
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
export async function lighthouseOnce(url: string): Promise<LighthouseFigures> {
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
  return figuresOf(JSON.parse(stdout) as Report, url);
}

function figuresOf(report: Report, url: string): LighthouseFigures {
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

/**
 * One Lighthouse run (the same mobile defaults) of a page that opens with `storage` in the site's local
 * storage, as a signed-in console does: the storage is written from another address of the site, the
 * cache left cold, and Lighthouse told not to wipe the storage.
 */
export async function lighthouseWith(
  url: string,
  storage: Record<string, string>,
  /** Receives the whole report, for a closer look. */
  keep?: (report: unknown) => void,
): Promise<LighthouseFigures> {
  const args = ["--headless=new", "--disable-gpu", "--no-first-run"];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await puppeteer.launch({ executablePath: chromiumPath(), args });
  try {
    const page = await browser.newPage();
    await page.goto(new URL("/api/config", url).href);
    await page.evaluate((entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, v);
    }, Object.entries(storage));
    const result = await lighthouse(
      url,
      { onlyCategories: ["performance"], disableStorageReset: true, logLevel: "error", output: "json" },
      undefined,
      // Lighthouse carries its own copy of the same puppeteer
      page as unknown as Parameters<typeof lighthouse>[3],
    );
    if (!result) throw new Error(`${url}: pas de rapport`);
    keep?.(result.lhr);
    return figuresOf(result.lhr as unknown as Report, url);
  } finally {
    await browser.close();
  }
}

/** Medians of `RUNS` runs of one page, with the runs Lighthouse could not score counted and left out. */
export async function lighthouseMedians(once: () => Promise<LighthouseFigures>): Promise<LighthouseMedians> {
  const runs: LighthouseFigures[] = [];
  const failures: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    try {
      runs.push(await once());
    } catch (e) {
      failures.push(e instanceof Error ? e.message : String(e));
    }
  }
  const unscored = failures.length ? ` (${failures.length} of ${RUNS} runs not scored: ${failures[0]})` : "";
  if (runs.length === 0) {
    return { scored: false, perf: 0, lcpMs: 0, cls: 0, tbtMs: 0, text: `not scored${unscored}` };
  }
  const m = (pick: (f: LighthouseFigures) => number) => median(runs.map(pick));
  const figures = {
    perf: m((f) => f.perf),
    lcpMs: m((f) => f.lcpMs),
    cls: m((f) => f.cls),
    tbtMs: m((f) => f.tbtMs),
  };
  return {
    scored: true,
    ...figures,
    text:
      `perf ${figures.perf}, LCP ${(figures.lcpMs / 1000).toFixed(2)} s, CLS ${figures.cls.toFixed(3)}, ` +
      `TBT ${figures.tbtMs.toFixed(0)} ms${unscored}`,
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
      out[path] = await lighthouseMedians(() => lighthouseOnce(backend.url + path));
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

/** Lighthouse on the order screen (its map loading) and on the signed-in console with its board full. */
export async function runSignedInLighthouse(
  setup: ContentBackend,
): Promise<{ order: LighthouseMedians; console: LighthouseMedians }> {
  const { backend, orderToken, partner } = setup;
  const order = await lighthouseMedians(() => lighthouseOnce(`${backend.url}/o/${orderToken}`));
  const board = await lighthouseMedians(() =>
    lighthouseWith(`${backend.url}/console.html`, { "vl.partner": partner, "vl.partner.rid": "r_chez_teva" }),
  );
  return { order, console: board };
}
