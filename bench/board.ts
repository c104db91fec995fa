/**
 * The console's order board in real Chromium on the tablet profile, against the local backend:
 * - with 200 live orders on the board, the time from a live order message reaching the page to the board's
 *   DOM being updated and laid out (goal ≤ 8 ms);
 * - with the same 200 orders, the script time of one tick of the board's clock (every 15 s) and of one
 *   periodic reload (every 20 s), the page's timers being driven by the bench (goal ≤ 8 ms each);
 * - the time from a customer's POST /api/orders to the ring screen being drawn on a console in another
 *   page (goal p95 ≤ 100 ms).
 */
import type { Page } from "playwright-core";
import { createSession } from "../server/http/auth";
import { launchBrowser, newPage } from "../e2e/harness";
import { benchBackend } from "./bench-backend";
import { DRIVE_BOARD_TIMERS } from "../e2e/board-timers";
import { percentile } from "./stats";

const LINE = { itemId: "chao-men", variantId: "petit", qty: 1, choices: { viande: ["poulet"] } };
const RID = "r_chez_teva";

const TIMED_RUNS = 9;

/**
 * Records, in the page, when each live message arrives and when the DOM it changes is laid out. Plain
 * JavaScript text: a compiled function could carry helpers the page does not have.
 */
const INSTRUMENT = `
(() => {
  window.__arrived = null;
  window.__applied = [];
  window.__ringAt = null;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      // registered before the app's own handler, so it runs first
      this.addEventListener("message", (e) => {
        if (e.data !== "pong") window.__arrived = performance.now();
      });
    }
  };
  function watch() {
    new MutationObserver(() => {
      if (window.__arrived !== null) {
        document.body.getBoundingClientRect();
        window.__applied.push(performance.now() - window.__arrived);
        window.__arrived = null;
      }
      if (window.__ringAt === null && document.querySelector(".ob-ring")) {
        window.__ringAt = performance.timeOrigin + performance.now();
      }
    }).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true });
  }
  if (document.documentElement) watch();
  else document.addEventListener("DOMContentLoaded", watch);
})();
`;

/** `TIMED_RUNS` runs of a page function giving a cost in ms, 300 ms apart. */
async function costs(page: Page, fn: "__tickCost" | "__reloadCost"): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < TIMED_RUNS; i++) {
    out.push((await page.evaluate(`window.${fn}()`)) as number);
    await page.waitForTimeout(300);
  }
  return out;
}

export async function runBoardBench(): Promise<Record<string, string>> {
  const backend = await benchBackend();
  const browser = await launchBrowser();
  try {
    const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
      const res = await fetch(backend.url + path, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      return res.json();
    };
    const partner = createSession(backend.ctx, "a_teva", "partner");
    const asPartner = { authorization: `Bearer ${partner}` };
    let phoneSeq = 0;
    const place = async () => {
      phoneSeq += 1;
      const phone = `87 ${String(100000 + phoneSeq)
        .slice(-6)
        .replace(/(\d\d)(\d\d)(\d\d)/, "$1 $2 $3")}`;
      const body = {
        restaurantId: RID,
        channel: "web",
        fulfillment: "pickup",
        payMethod: "cash",
        lines: [LINE],
        customer: { name: `Client ${phoneSeq}`, phone },
        expectTotal: 1200,
      };
      return (await post("/api/orders", body, { "idempotency-key": `bench-${phoneSeq}` })).order as {
        token: string;
      };
    };

    const { page } = await newPage(browser, "tablet");
    await page.addInitScript({ content: INSTRUMENT });
    await page.addInitScript({ content: DRIVE_BOARD_TIMERS });
    await page.addInitScript((t) => {
      localStorage.setItem("vl.partner", t);
      localStorage.setItem("vl.partner.rid", "r_chez_teva");
    }, partner);
    await page.goto(`${backend.url}/console.html`);
    await page.getByRole("region", { name: "Nouvelles" }).waitFor();
    await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });
    // a first touch arms the ringer, as in a kitchen
    await page.mouse.click(5, 400);

    // order to ring: one order at a time, acknowledged from the ring screen before the next
    const ringTimes: number[] = [];
    for (let i = 0; i < 30; i++) {
      await page.evaluate(() => {
        (window as unknown as { __ringAt: number | null }).__ringAt = null;
      });
      const sent = Date.now();
      await place();
      await page.locator(".ob-ring").waitFor();
      const at = await page.evaluate(() => (window as unknown as { __ringAt: number }).__ringAt);
      if (typeof at !== "number") throw new Error("the ring screen was not seen by the page's observer");
      ringTimes.push(at - sent);
      await page.locator(".ob-ring__touch").click();
      await page.locator(".ob-ring").waitFor({ state: "detached" });
    }

    // fill the board to 200 live orders, all accepted
    const live = async () =>
      (
        (await (
          await fetch(`${backend.url}/api/partner/${RID}/orders?scope=live`, { headers: asPartner })
        ).json()) as {
          orders: { id: string; status: string }[];
        }
      ).orders;
    while ((await live()).length < 200) await place();
    for (const o of await live()) {
      if (o.status === "placed")
        await post(`/api/partner/${RID}/orders/${o.id}/accept`, { minutes: 30 }, asPartner);
    }
    await page.locator(".ob-ring").waitFor({ state: "detached" });
    try {
      await page.waitForFunction((n) => document.querySelectorAll("[data-tuto-order]").length >= n, 200, {
        timeout: 30_000,
      });
    } catch (e) {
      const drawn = await page.evaluate(() => document.querySelectorAll("[data-tuto-order]").length);
      throw new Error(`board drew ${drawn} of ${(await live()).length} orders: ${e}`);
    }
    const orders = await live();
    const applied = await measureApply(page, orders.slice(0, 40), (id) =>
      post(`/api/partner/${RID}/orders/${id}/delay`, { minutes: 10 }, asPartner),
    );

    const driven = await page.evaluate(() =>
      Object.keys((window as unknown as { __boardTimers: object }).__boardTimers),
    );
    if (!driven.includes("15000") || !driven.includes("20000")) {
      throw new Error(`the board's clock and reload timers were not found (${driven.join(", ")})`);
    }
    const tick = await costs(page, "__tickCost");
    const reload = await costs(page, "__reloadCost");
    const ms = (values: number[], p: number) => `${percentile(values, p).toFixed(2)} ms`;
    return {
      "board, 200 orders: live message → DOM laid out (median)": ms(applied, 50),
      "board, 200 orders: live message → DOM laid out (p95)": ms(applied, 95),
      "board, 200 orders: clock tick, script (median)": ms(tick, 50),
      "board, 200 orders: clock tick, script (p95)": ms(tick, 95),
      "board, 200 orders: reload, script (median)": ms(reload, 50),
      "board, 200 orders: reload, script (p95)": ms(reload, 95),
      "order placed → ring screen on the console (median)": `${percentile(ringTimes, 50).toFixed(0)} ms`,
      "order placed → ring screen on the console (p95)": `${percentile(ringTimes, 95).toFixed(0)} ms`,
    };
  } finally {
    await browser.close();
    await backend.close();
  }
}

async function measureApply(
  page: Page,
  orders: { id: string }[],
  change: (id: string) => Promise<unknown>,
): Promise<number[]> {
  await page.evaluate(() => {
    (window as unknown as { __applied: number[] }).__applied = [];
  });
  for (const [i, o] of orders.entries()) {
    await change(o.id);
    await page.waitForFunction(
      (n) => (window as unknown as { __applied: number[] }).__applied.length >= n,
      i + 1,
    );
  }
  return page.evaluate(() => (window as unknown as { __applied: number[] }).__applied);
}
