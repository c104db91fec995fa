/**
 * The restaurant page with a long menu (300 dishes in 12 categories), in real Chromium on the phone
 * profile: time from navigation to the second frame after the menu shows, beside a static page of the
 * very same markup in the same run; then the scroll-spy's cost per scroll frame on that markup.
 */
import { join } from "node:path";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import type { MenuItem, OptionGroup, RestaurantDetail } from "../src/shared/menu/types";
import { type Backend, launchBrowser, newPage, startBackend } from "../e2e/harness";

const SLUG = "bench-menu";
const RUNS = 9;
const SPY_FRAMES = 240;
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
export function benchDetail(): RestaurantDetail {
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
  return {
    restaurant: {
      id: "r_bench",
      slug: SLUG,
      name: "Roulotte du banc d'essai",
      cuisine: "Tout",
      commune: "Papeete",
      cover: "/img/cover-chez-teva.svg",
      prepMinutes: 15,
      promotions: [],
      ordering: { open: true, canOrder: true, preorder: false, label: "Ouvert jusqu'à 22h." },
      acceptsCard: true,
      acceptsCash: true,
      hours: [],
    },
    menu: { cats, items, groups },
    unavailable: [],
    choicesOut: [],
    featured: { items: ["d0", "d3", "d6", "d9"] },
    slots: [],
  };
}

/**
 * `window.__menuShown` resolves at the second frame after the first dish row is in the page,
 * `window.__menuFull` at the second frame after all 300 are.
 */
const WATCH_MENU = `
  (() => {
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};
const round = (n: number, digits = 1) => Number(n.toFixed(digits));

async function benchPage(browser: Browser, backend: Backend, detail: RestaurantDetail, staticHtml?: string) {
  const { context, page } = await newPage(browser, "phone");
  await context.addInitScript(WATCH_MENU);
  await page.route(`**/api/restaurants/${SLUG}`, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(detail) }),
  );
  await page.routeWebSocket(`**/api/restaurants/${SLUG}/live`, () => {
    // an open feed that stays quiet
  });
  if (staticHtml !== undefined) {
    await page.route("**/bench-static.html", (route) =>
      route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: staticHtml }),
    );
  }
  const url = staticHtml === undefined ? `${backend.url}/r/${SLUG}` : `${backend.url}/bench-static.html`;
  await page.goto(url, { waitUntil: "commit" });
  const ms = (await page.evaluate("window.__menuShown")) as number;
  const full = (await page.evaluate("window.__menuFull")) as number;
  return { context, page, ms, full };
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

/** From a tap on the home screen (an in-app navigation) to the second frame after the menu shows. */
async function inAppOpening(browser: Browser, backend: Backend, detail: RestaurantDetail): Promise<number> {
  const { context, page } = await newPage(browser, "phone");
  await page.route(`**/api/restaurants/${SLUG}`, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(detail) }),
  );
  await page.routeWebSocket(`**/api/restaurants/${SLUG}/live`, () => {});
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
  await page.addScriptTag({ content: bundle });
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

export async function runCatalogueBench(): Promise<Record<string, number | string>> {
  const [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  try {
    const detail = benchDetail();
    // one warm-up of the app, which also gives the markup of the static twin
    const first = await benchPage(browser, backend, detail);
    await first.page.waitForTimeout(200);
    const html = await staticCopy(first.page);
    const rows = await first.page.locator("[data-menu] .dr").count();
    await first.context.close();
    if (rows !== 300) throw new Error(`la carte d'essai montre ${rows} plats au lieu de 300`);

    const app: number[] = [];
    const appFull: number[] = [];
    const still: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const kind of i % 2 ? ["static", "app"] : ["app", "static"]) {
        const run = await benchPage(browser, backend, detail, kind === "static" ? html : undefined);
        if (kind === "app") {
          app.push(run.ms);
          appFull.push(run.full);
        } else still.push(run.ms);
        await run.context.close();
      }
    }

    const bundle = await spyBundle();
    const spyRuns: number[] = [];
    const spyP95: number[] = [];
    for (let i = 0; i < 3; i++) {
      const run = await benchPage(browser, backend, detail, html);
      const costs = await spyCost(run.page, bundle);
      spyRuns.push(median(costs));
      spyP95.push(percentile(costs, 0.95));
      await run.context.close();
    }

    const inApp: number[] = [];
    for (let i = 0; i < RUNS; i++) inApp.push(await inAppOpening(browser, backend, detail));

    const appMs = median(app);
    const staticMs = median(still);
    return {
      "restaurant page, 300 dishes: to 2nd frame (ms)": round(appMs),
      "same markup, static page (ms)": round(staticMs),
      "restaurant page / static (goal ≤ 1.25)": round(appMs / staticMs, 2),
      "restaurant page, all 300 rows drawn (ms)": round(median(appFull)),
      "opened from the home screen: to 2nd frame (ms)": round(median(inApp)),
      "scroll-spy per frame, median (ms, goal < 1)": round(median(spyRuns), 3),
      "scroll-spy per frame, p95 (ms)": round(median(spyP95), 3),
    };
  } finally {
    await browser.close();
    await backend.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runCatalogueBench().then(
    (figures) => {
      for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(48)} ${value}`);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
