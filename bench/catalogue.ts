/**
 * The restaurant page with a long menu (300 dishes in 12 categories), in real Chromium on the phone
 * profile, beside a static page of the very same markup. Both are served by the local backend (same
 * headers: security policy, opener policy, caching, compression), the menu being a restaurant of its
 * database; each is opened from a page of the same site, as a visitor coming from the home screen would,
 * so neither pays for a fresh browsing context. Figures: to the second frame after the first dish shows,
 * and to the second frame after all 300 are drawn, medians of 9 runs in alternating order; then the
 * scroll-spy's cost per scroll frame on that markup.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import type { AppContext } from "../server/context";
import type { Menu, MenuItem, OptionGroup } from "../src/shared/menu/types";
import { type Backend, launchBrowser, newPage, startBackend } from "../e2e/harness";
import { slowPhone } from "./slow-phone";
import { median, percentile, round } from "./stats";

const SLUG = "bench-menu";
const RID = "r_bench_menu";
const RUNS = 9;
const SPY_FRAMES = 240;
const STATIC_PAGE = "bench-static.html";
/** The page each measured page is opened from. */
const START_PAGE = "bench-start.html";
const PICTURES = [
  "chao-men",
  "maa-tinito",
  "poulet-fafa",
  "poisson-cru-coco",
  "frites",
  "burger",
  "crepe",
  "galette",
];

/** 12 categories of 25 dishes: sizes, options, descriptions and pictures mixed as on a real menu. */
export function benchMenu(): Menu {
  const cats = Array.from({ length: 12 }, (_, c) => ({ id: `c${c}`, label: `Catégorie ${c + 1}` }));
  const groups: Record<string, OptionGroup> = {
    sauce: {
      id: "sauce",
      label: "Sauce",
      type: "single",
      required: true,
      choices: [
        { id: "soja", label: "Soja" },
        { id: "piment", label: "Piment" },
      ],
    },
    extras: {
      id: "extras",
      label: "Suppléments",
      type: "multi",
      required: false,
      max: 2,
      choices: [
        { id: "oeuf", label: "Œuf", delta: 150 },
        { id: "fromage", label: "Fromage", delta: 100 },
      ],
    },
  };
  const items: MenuItem[] = [];
  for (let i = 0; i < 300; i++) {
    const item: MenuItem = {
      id: `d${i}`,
      cat: `c${i % 12}`,
      name: `Plat numéro ${i + 1}`,
      price: 800 + (i % 9) * 100,
    };
    if (i % 2 === 0) item.desc = "Nouilles sautées au wok, chou chinois, carottes et sauce d'huître.";
    if (i % 3 === 0) item.img = `/img/${PICTURES[i % PICTURES.length]}.svg`;
    if (i % 5 === 0) {
      item.variants = [
        { id: "p", label: "Petit", price: item.price },
        { id: "g", label: "Grand", price: item.price + 400 },
      ];
    }
    if (i % 4 === 0) item.groups = ["sauce"];
    else if (i % 4 === 1) item.groups = ["extras"];
    if (i % 7 === 0) item.popular = true;
    items.push(item);
  }
  return { cats, items, groups };
}

/** The long menu as a restaurant of the backend's database: Chez Teva's record under another name. */
function addBenchRestaurant(ctx: AppContext): void {
  const base = ctx.db
    .prepare("SELECT data FROM restaurants WHERE id = 'r_chez_teva'")
    .pluck()
    .get() as string;
  const data = { ...JSON.parse(base), featured: { items: ["d0", "d3", "d6", "d9"] }, promotions: [] };
  const now = ctx.clock.now();
  ctx.db
    .prepare("INSERT INTO restaurants (id, slug, name, data, created_at) VALUES (?, ?, ?, ?, ?)")
    .run(RID, SLUG, "Roulotte du banc d'essai", JSON.stringify(data), now);
  ctx.db
    .prepare("INSERT INTO menus (restaurant_id, version, data, published_at) VALUES (?, 1, ?, ?)")
    .run(RID, JSON.stringify(benchMenu()), now);
}

/** The local backend on a copy of the built pages (which the static twin joins), with the long menu. */
async function benchBackend(dist: string): Promise<Backend> {
  const backend = await startBackend({ distDir: dist });
  addBenchRestaurant(backend.ctx);
  return backend;
}

/**
 * `window.__menuShown` resolves at the second frame after the first dish row is in the page,
 * `window.__menuFull` at the second frame after all 300 are (page time, from the navigation's start).
 */
const WATCH_MENU = `
  (() => {
    if (!location.pathname.startsWith("/r/") && !location.pathname.endsWith("/${STATIC_PAGE}")) return;
    const twoFrames = (resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    let shown, full;
    window.__menuShown = new Promise((r) => { shown = r; });
    window.__menuFull = new Promise((r) => { full = r; });
    let first = true;
    const watch = new MutationObserver(() => {
      const rows = document.querySelectorAll("[data-menu] .dr").length;
      if (rows > 0 && first) { first = false; twoFrames(shown); }
      if (rows >= 300) { watch.disconnect(); twoFrames(full); }
    });
    watch.observe(document, { childList: true, subtree: true });
  })();
`;

interface Opened {
  page: Page;
  close: () => Promise<void>;
  shown: number;
  full: number;
}

/** Opens `path` from the site's start page in a fresh phone context, its CPU `cpu` times slower. */
async function openFromSite(browser: Browser, backend: Backend, path: string, cpu = 1): Promise<Opened> {
  const { context, page } = await newPage(browser, "phone");
  await context.addInitScript(WATCH_MENU);
  await page.goto(`${backend.url}/${START_PAGE}`);
  if (cpu > 1) await slowPhone(page, { network: false, cpu });
  await page.goto(backend.url + path, { waitUntil: "commit" });
  const shown = (await page.evaluate("window.__menuShown")) as number;
  const full = (await page.evaluate("window.__menuFull")) as number;
  return { page, close: () => context.close(), shown, full };
}

/** The page's drawn markup as a static page: same stylesheets, same elements, no script. */
async function staticCopy(page: Page): Promise<string> {
  return page.evaluate(() => {
    const links = [...document.querySelectorAll('link[rel="stylesheet"]')]
      .map((l) => `<link rel="stylesheet" href="${(l as HTMLLinkElement).getAttribute("href")}">`)
      .join("");
    const styles = [...document.querySelectorAll("style")].map((s) => s.outerHTML).join("");
    const app = document.getElementById("app")?.innerHTML ?? "";
    return `<!doctype html><html lang="fr" class="native"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">${links}${styles}</head><body><div id="app">${app}</div></body></html>`;
  });
}

/** The headers both pages must share for the comparison to hold. */
const COMPARED_HEADERS = [
  "content-security-policy",
  "cross-origin-opener-policy",
  "x-frame-options",
  "permissions-policy",
  "cache-control",
];

async function sameHeaders(backend: Backend): Promise<void> {
  const [app, twin] = await Promise.all(
    [`/r/${SLUG}`, `/${STATIC_PAGE}`].map((p) => fetch(backend.url + p).then((r) => r.headers)),
  );
  const differ = COMPARED_HEADERS.filter((h) => app.get(h) !== twin.get(h));
  if (differ.length) throw new Error(`the two pages differ in ${differ.join(", ")}`);
}

/** From a tap on the home screen (an in-app navigation) to the second frame after the menu shows. */
async function inAppOpening(browser: Browser, backend: Backend): Promise<number> {
  const { context, page } = await newPage(browser, "phone");
  await page.goto(`${backend.url}/`);
  await page.locator(".rc").first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
  // the history moves to the long menu, as the shell's own navigation does
  const ms = (await page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const watch = new MutationObserver(() => {
      if (!document.querySelector("[data-menu] .dr")) return;
      watch.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
    });
    watch.observe(document, { childList: true, subtree: true });
    history.pushState({}, "", "/r/${SLUG}");
    dispatchEvent(new PopStateEvent("popstate", { state: {} }));
  })`)) as number;
  await context.close();
  return ms;
}

async function spyBundle(): Promise<string> {
  const out = await build({
    entryPoints: [join(import.meta.dirname, "..", "src", "customer", "catalogue", "scroll-spy.ts")],
    bundle: true,
    format: "iife",
    globalName: "VlScrollSpy",
    platform: "browser",
    target: "es2020",
    write: false,
  });
  return out.outputFiles[0].text;
}

/** Scrolls the long menu frame by frame and times each run of the scroll-spy (ms). */
async function spyCost(page: Page, bundle: string): Promise<number[]> {
  // evaluated, not added as a script tag: the page's security policy allows no inline script
  await page.evaluate(`${bundle};\nwindow.VlScrollSpy = VlScrollSpy;\ntrue`);
  // written as text: the page runs it as it stands, without the helpers a Node transpiler would add
  const script = `(async () => {
    const nativeFrame = window.requestAnimationFrame.bind(window);
    const costs = [];
    let measuring = false;
    window.requestAnimationFrame = (cb) =>
      nativeFrame((t) => {
        const start = performance.now();
        cb(t);
        if (measuring) costs.push(performance.now() - start);
      });
    const bar = document.querySelector(".cb");
    const ids = [...document.querySelectorAll('section[id^="cat-"]')].map((s) => s.id.slice(4));
    const spy = window.VlScrollSpy.startScrollSpy({ bar, ids: () => ids, onStuck: () => {}, onActive: () => {} });
    const scroller = document.getElementById("app");
    const step = Math.max(8, (scroller.scrollHeight - scroller.clientHeight) / ${SPY_FRAMES});
    const nextFrame = () => new Promise((resolve) => nativeFrame(() => resolve()));
    await nextFrame();
    await nextFrame();
    measuring = true;
    for (let i = 0; i < ${SPY_FRAMES}; i++) {
      scroller.scrollTop += step;
      await nextFrame();
    }
    measuring = false;
    spy.stop();
    return costs;
  })()`;
  return (await page.evaluate(script)) as number[];
}

/**
 * The figures on the phone's own CPU, or `cpu` times slower (then only the two page figures: the in-app
 * opening and the scroll-spy are measured at full speed).
 */
export async function runCatalogueBench(cpu = 1): Promise<Record<string, number | string>> {
  const dist = mkdtempSync(join(tmpdir(), "velumo-bench-dist-"));
  cpSync(join(import.meta.dirname, "..", "dist"), dist, { recursive: true });
  writeFileSync(join(dist, START_PAGE), '<!doctype html><html lang="fr"><title>Velumo</title></html>');
  const browser = await launchBrowser();
  let backend: Backend | null = null;
  try {
    // one warm-up of the app, which also gives the markup of the static twin
    backend = await benchBackend(dist);
    const first = await openFromSite(browser, backend, `/r/${SLUG}`);
    await first.page.waitForTimeout(200);
    const html = await staticCopy(first.page);
    const rows = await first.page.locator("[data-menu] .dr").count();
    await first.close();
    await backend.close();
    backend = null;
    if (rows !== 300) throw new Error(`la carte d'essai montre ${rows} plats au lieu de 300`);
    // the backend serves the files it found at start: the twin joins them before the measured runs
    writeFileSync(join(dist, STATIC_PAGE), html);
    backend = await benchBackend(dist);
    await sameHeaders(backend);

    const app = { shown: [] as number[], full: [] as number[] };
    const twin = { shown: [] as number[], full: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      for (const kind of i % 2 ? ["static", "app"] : ["app", "static"]) {
        const run = await openFromSite(
          browser,
          backend,
          kind === "app" ? `/r/${SLUG}` : `/${STATIC_PAGE}`,
          cpu,
        );
        const into = kind === "app" ? app : twin;
        into.shown.push(run.shown);
        into.full.push(run.full);
        await run.close();
      }
    }

    const m = (values: number[]) => round(median(values));
    const pages = {
      "restaurant page, 300 dishes: second frame (ms)": m(app.shown),
      "static page of the same markup: second frame (ms)": m(twin.shown),
      "restaurant page / static, second frame": round(median(app.shown) / median(twin.shown), 2),
      "restaurant page, 300 dishes: all rows drawn (ms)": m(app.full),
      "static page of the same markup: all rows drawn (ms)": m(twin.full),
      "restaurant page / static, all rows drawn": round(median(app.full) / median(twin.full), 2),
    };
    if (cpu > 1) return pages;

    const bundle = await spyBundle();
    const spyRuns: number[] = [];
    const spyP95: number[] = [];
    for (let i = 0; i < 3; i++) {
      const run = await openFromSite(browser, backend, `/${STATIC_PAGE}`);
      const costs = await spyCost(run.page, bundle);
      spyRuns.push(median(costs));
      spyP95.push(percentile(costs, 95));
      await run.close();
    }

    const inApp: number[] = [];
    for (let i = 0; i < RUNS; i++) inApp.push(await inAppOpening(browser, backend));

    return {
      ...pages,
      "opened from the home screen: to 2nd frame (ms)": m(inApp),
      "scroll-spy per frame, median (ms)": round(median(spyRuns), 3),
      "scroll-spy per frame, p95 (ms)": round(median(spyP95), 3),
    };
  } finally {
    await browser.close();
    await backend?.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runCatalogueBench(Number(process.argv[2]) || 1).then(
    (figures) => {
      for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(48)} ${value}`);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
