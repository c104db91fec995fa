/**
 * When what people came for is on screen, on a slow phone (Slow 4G, 4× slower CPU, cold cache): the first
 * restaurant card on "/", the first dish row on "/r/chez-teva", the order's status on "/o/…" and the first
 * order card of the signed-in console, each read as the paint of that element (Element Timing), not the
 * boot layer's. Pages are opened in turn, each in a fresh context, and the medians given. The order screen
 * also says when the map library was asked for, against its status paint.
 */
import type { Browser } from "playwright-core";
import { createSession } from "../server/http/auth";
import { type Backend, launchBrowser, newPage, type ProfileName } from "../e2e/harness";
import { placeOrderByApi, postJson } from "../e2e/journey";
import { benchBackend } from "./bench-backend";
import { slowPhone, watchPaintOf } from "./slow-phone";
import { median } from "./stats";

const RUNS = 7;
const RID = "r_chez_teva";
/** Orders on the console's board, as in a busy service. */
export const CONSOLE_ORDERS = 50;

export interface ContentPage {
  name: string;
  path: string;
  profile: ProfileName;
  /** The element whose paint counts. */
  selector: string;
  /** The console's session, stored before the page opens. */
  partner?: string;
}

/** The backend the content rows and the Lighthouse rows of the signed-in pages run against. */
export interface ContentBackend {
  backend: Backend;
  /** A pay-on-site order accepted by the restaurant: its screen shows the status and the map. */
  orderToken: string;
  /** A console session of Chez Teva's owner, with `CONSOLE_ORDERS` accepted orders on the board. */
  partner: string;
}

export async function contentBackend(): Promise<ContentBackend> {
  const backend = await benchBackend();
  const partner = createSession(backend.ctx, "a_teva", "partner");
  const asPartner = { authorization: `Bearer ${partner}` };
  let orderToken = "";
  for (let i = 0; i < CONSOLE_ORDERS; i++) {
    const phone = `87 ${String(200000 + i).replace(/(\d\d)(\d\d)(\d\d)$/, "$1 $2 $3")}`;
    const placed = (await placeOrderByApi(backend.url, { name: `Client ${i + 1}`, phone })) as {
      order: { token: string };
    };
    const view = await (await fetch(`${backend.url}/api/orders/${placed.order.token}`)).json();
    await postJson(
      backend.url,
      `/api/partner/${RID}/orders/${view.order.id}/accept`,
      { minutes: 30 },
      asPartner,
    );
    orderToken ||= placed.order.token;
  }
  return { backend, orderToken, partner };
}

export function contentPages({ orderToken, partner }: ContentBackend): ContentPage[] {
  return [
    { name: 'first restaurant card on "/"', path: "/", profile: "phone", selector: ".rc__name" },
    {
      // on a phone the featured strip's cards are the first dishes in view, the rows come under them
      name: 'first dish on "/r/chez-teva"',
      path: "/r/chez-teva",
      profile: "phone",
      selector: ".fs__name, [data-menu] .dr__name",
    },
    {
      name: 'the order\'s status on "/o/…"',
      path: `/o/${orderToken}`,
      profile: "phone",
      selector: ".vl-ord-headline",
    },
    {
      name: "first order card on the signed-in console",
      path: "/console.html",
      profile: "tablet",
      selector: "[data-tuto-order] .ob-card__number",
      partner,
    },
  ];
}

export interface ContentRun {
  /** The element's paint, ms from the navigation's start. */
  paintMs: number;
  /** When the map library's script was asked for (ms), or null when it was not before the end. */
  mapAskedMs: number | null;
  longTasks: { start: number; ms: number }[];
}

async function openOnce(browser: Browser, backend: Backend, page: ContentPage): Promise<ContentRun> {
  const { context, page: tab } = await newPage(browser, page.profile);
  try {
    if (page.partner) {
      await context.addInitScript(
        ([t, r]) => {
          localStorage.setItem("vl.partner", t);
          localStorage.setItem("vl.partner.rid", r);
        },
        [page.partner, RID],
      );
    }
    await context.addInitScript({ content: watchPaintOf(page.selector) });
    await slowPhone(tab);
    await tab.goto(backend.url + page.path, { waitUntil: "commit" });
    const paintMs = (await tab.evaluate(
      `Promise.race([window.__paintOf, new Promise((_, no) => setTimeout(() => no(new Error("${page.path}: nothing painted")), 30000))])`,
    )) as number;
    // the map's library may come after the status: a few seconds more of the page's life
    if (page.path.startsWith("/o/")) await tab.waitForTimeout(4000);
    const mapAskedMs = (await tab.evaluate(
      `(performance.getEntriesByType("resource").find((e) => /maplibre-gl-[^/]*\\.js$/.test(e.name)) || {}).startTime ?? null`,
    )) as number | null;
    const longTasks = (await tab.evaluate("window.__longTasks")) as ContentRun["longTasks"];
    return { paintMs, mapAskedMs, longTasks };
  } finally {
    await context.close();
  }
}

export interface ContentFigures {
  page: ContentPage;
  runs: ContentRun[];
  paintMs: number;
}

/** `RUNS` rounds, each opening every page once, in an order that turns from round to round. */
export async function runContentBench(shared?: ContentBackend, runs = RUNS): Promise<ContentFigures[]> {
  const setup = shared ?? (await contentBackend());
  const browser = await launchBrowser();
  try {
    const pages = contentPages(setup);
    const out = pages.map((page) => ({ page, runs: [] as ContentRun[], paintMs: 0 }));
    for (let round = 0; round < runs; round++) {
      for (let k = 0; k < pages.length; k++) {
        const i = (k + round) % pages.length;
        out[i].runs.push(await openOnce(browser, setup.backend, pages[i]));
      }
    }
    for (const f of out) f.paintMs = median(f.runs.map((r) => r.paintMs));
    return out;
  } finally {
    await browser.close();
    if (!shared) await setup.backend.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runContentBench(undefined, Number(process.argv[2]) || RUNS).then(
    (figures) => {
      for (const f of figures) {
        const all = f.runs.map((r) => r.paintMs.toFixed(0)).join(" ");
        console.log(`${f.page.name.padEnd(44)} median ${f.paintMs.toFixed(0)} ms  (${all})`);
        if (f.page.path.startsWith("/o/")) {
          const asked = f.runs.map((r) => (r.mapAskedMs === null ? "–" : r.mapAskedMs.toFixed(0))).join(" ");
          console.log(`${"  map library asked at (ms)".padEnd(44)} ${asked}`);
          const worst = f.runs.map((r) => Math.max(0, ...r.longTasks.map((t) => t.ms)).toFixed(0)).join(" ");
          console.log(`${"  longest task (ms)".padEnd(44)} ${worst}`);
        }
      }
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
