/**
 * A whole service and more on one console: 1000 orders, each placed by a customer, seen on the ring screen
 * and accepted from its card through the answer sheet (so a sheet opens and closes for every order), then
 * made ready and handed over, while the sandbox clock moves on (63 hours in all) and the board's clock and
 * reload run once per order. Every 100 orders, after a forced collection, the page's JavaScript heap, its DOM nodes and its
 * event listeners are read: a board that keeps something of every order grows here.
 */
import type { Page } from "playwright-core";
import { createSession } from "../server/http/auth";
import { launchBrowser, newPage } from "../e2e/harness";
import { benchBackend } from "./bench-backend";
import { DRIVE_BOARD_TIMERS } from "../e2e/board-timers";

const RID = "r_chez_teva";
const ORDERS = 1000;
const EVERY = 100;
const SIMULATED_MS = 63 * 3600_000;
const LINE = { itemId: "chao-men", variantId: "petit", qty: 1, choices: { viande: ["poulet"] } };

export interface SoakSample {
  orders: number;
  heapMb: number;
  nodes: number;
  listeners: number;
}

export async function runSoak(log: (line: string) => void = () => {}): Promise<SoakSample[]> {
  const backend = await benchBackend();
  const browser = await launchBrowser();
  try {
    const partner = createSession(backend.ctx, "a_teva", "partner");
    const asPartner = { authorization: `Bearer ${partner}` };
    const call = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
      const res = await fetch(backend.url + path, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: JSON.stringify(body),
      });
      const answer = (await res.json()) as { error?: string; order?: { token: string } };
      return { ok: res.ok, answer };
    };
    let seq = 0;
    const place = async (): Promise<string> => {
      for (let tries = 0; tries < 200; tries++) {
        seq += 1;
        const digits = String(100000 + seq).slice(-6);
        const { ok, answer } = await call(
          "/api/orders",
          {
            restaurantId: RID,
            channel: "web",
            fulfillment: "pickup",
            payMethod: "cash",
            lines: [LINE],
            customer: {
              name: `Client ${seq}`,
              phone: `87 ${digits.replace(/(\d\d)(\d\d)(\d\d)/, "$1 $2 $3")}`,
            },
            expectTotal: 1200,
          },
          { "idempotency-key": `soak-${seq}` },
        );
        if (ok && answer.order) {
          const view = await fetch(`${backend.url}/api/orders/${answer.order.token}`);
          const found = (await view.json()) as { order?: { id: string }; id?: string };
          const id = found.order?.id ?? found.id;
          if (!id) throw new Error(`commande ${answer.order.token} introuvable`);
          return id;
        }
        // closed at this hour (the last orders before midnight): later, then
        if (answer.error === "closed") backend.ctx.clock.advance(30 * 60_000);
        else throw new Error(`commande refusée : ${JSON.stringify(answer)}`);
      }
      throw new Error("la roulotte reste fermée");
    };
    const act = async (id: string, action: string, body: unknown = {}) => {
      const { ok, answer } = await call(`/api/partner/${RID}/orders/${id}/${action}`, body, asPartner);
      if (!ok) throw new Error(`${action} ${id}: ${JSON.stringify(answer)}`);
    };

    const { context, page } = await newPage(browser, "tablet");
    await page.addInitScript({ content: DRIVE_BOARD_TIMERS });
    await page.addInitScript((t) => {
      localStorage.setItem("vl.partner", t);
      localStorage.setItem("vl.partner.rid", RID);
    }, partner);
    await page.goto(`${backend.url}/console.html`);
    await page.getByRole("region", { name: "Nouvelles" }).waitFor();
    await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });
    await page.mouse.click(5, 400);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const sample = async (orders: number): Promise<SoakSample> => {
      // the last answer sheet has played its exit (300 ms): a sheet caught closing is not a leak
      await page.locator(".vl-sheet-root").waitFor({ state: "detached" });
      // twice: a node held only by a wrapper the first pass freed goes with the second
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = await cdp.send("Performance.getMetrics");
      const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? Number.NaN;
      const s = {
        orders,
        heapMb: m("JSHeapUsedSize") / 1024 / 1024,
        nodes: m("Nodes"),
        listeners: m("JSEventListeners"),
      };
      log(
        `soak: ${orders} orders, heap ${s.heapMb.toFixed(2)} MB, ${s.nodes} nodes, ${s.listeners} listeners`,
      );
      return s;
    };
    const timers = (page: Page) =>
      page.evaluate(() => {
        const kept = (window as unknown as { __boardTimers: Record<string, () => void> }).__boardTimers;
        kept[15000]?.();
        kept[20000]?.();
      });

    const samples = [await sample(0)];
    const step = SIMULATED_MS / ORDERS;
    for (let n = 1; n <= ORDERS; n++) {
      backend.ctx.clock.advance(step);
      const id = await place();
      const card = page.locator(`[data-tuto-order="${id}"]`);
      await card.waitFor();
      // the kitchen sees it, and accepts it for 10 min (presses without waiting for the animations to end)
      await page.locator(".ob-ring__touch").dispatchEvent("click");
      await card.getByRole("button", { name: "Accepter" }).dispatchEvent("click");
      const accepted = page.waitForResponse((r) => r.url().endsWith(`/orders/${id}/accept`));
      await page.getByRole("button", { name: "10 min" }).dispatchEvent("click");
      if (!(await accepted).ok()) throw new Error(`accept ${id} refused`);
      await act(id, "ready");
      await act(id, "complete");
      await card.waitFor({ state: "detached" });
      await timers(page);
      if (n % EVERY === 0) samples.push(await sample(n));
    }
    return samples;
  } finally {
    await browser.close();
    await backend.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runSoak(console.log).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
