/**
 * Every interaction of a service at 4× CPU, timed from the input to the next paint by the browser's Event
 * Timing, with the long tasks it caused: on a phone, a dish's sheet opened and a dish added from the
 * restaurant page; on the console with orders on its board, a tab left and the board shown again, the ring
 * screen touched, an order accepted and its minutes chosen. Medians over a few rounds.
 */
import type { Page } from "playwright-core";
import { createSession } from "../server/http/auth";
import { type Backend, launchBrowser, newPage } from "../e2e/harness";
import { placeOrderByApi } from "../e2e/journey";
import { benchBackend } from "./bench-backend";
import { CPU_SLOWDOWN, slowPhone } from "./slow-phone";
import { median } from "./stats";

const ROUNDS = 3;
const RID = "r_chez_teva";

/** Collects the page's event timings and long tasks. Plain text: the page runs it as it stands. */
const WATCH = `
  (() => {
    window.__events = [];
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__events.push({ name: e.name, start: e.startTime, ms: e.duration });
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: "longtask", buffered: true });
  })();
`;

export interface Interaction {
  name: string;
  /** Input to next paint, ms, per round. */
  ms: number[];
  /** The longest task during each round's interaction, ms. */
  longest: number[];
}

/** Runs `act` and gives its worst input-to-paint time and the longest task it caused. */
async function timed(page: Page, act: () => Promise<void>): Promise<{ ms: number; longest: number }> {
  const from = (await page.evaluate("performance.now()")) as number;
  await act();
  // the entries of the last input come once its next frame is painted
  await page.waitForTimeout(700);
  return (await page.evaluate(`(() => {
    const after = (e) => e.start >= ${from};
    const events = window.__events.filter(after).filter((e) => /pointer|click|key|mouse/.test(e.name));
    const tasks = window.__longTasks.filter(after);
    return {
      ms: Math.max(0, ...events.map((e) => e.ms)),
      longest: Math.max(0, ...tasks.map((t) => t.ms)),
    };
  })()`)) as { ms: number; longest: number };
}

async function customerRound(backend: Backend, browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const { context, page } = await newPage(browser, "phone");
  try {
    await context.addInitScript({ content: WATCH });
    await page.goto(`${backend.url}/r/chez-teva`);
    await page.locator("[data-menu] .dr__open").first().waitFor();
    await page.waitForTimeout(1500);
    await slowPhone(page, { network: false, cpu: CPU_SLOWDOWN });
    const sheet = await timed(page, () => page.locator("[data-menu] .dr__open").first().click());
    await page.keyboard.press("Escape");
    await page.waitForTimeout(600);
    const add = await timed(page, () => page.locator(".fs__add").first().click());
    return { sheet, add };
  } finally {
    await context.close();
  }
}

async function consoleRound(backend: Backend, browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const partner = createSession(backend.ctx, "a_teva", "partner");
  const { context, page } = await newPage(browser, "tablet");
  try {
    await context.addInitScript({ content: WATCH });
    await context.addInitScript(
      ([t, r]) => {
        localStorage.setItem("vl.partner", t);
        localStorage.setItem("vl.partner.rid", r);
      },
      [partner, RID],
    );
    await page.goto(`${backend.url}/console.html`);
    await page.getByRole("region", { name: "Nouvelles" }).waitFor();
    await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });
    await page.mouse.click(5, 400);
    await page.waitForTimeout(2500);
    await slowPhone(page, { network: false, cpu: CPU_SLOWDOWN });
    const tabs = page.getByRole("navigation", { name: "Sections" });
    const away = await timed(page, () => tabs.getByRole("button", { name: "Épuisé" }).click());
    await page.waitForTimeout(600);
    const back = await timed(page, () => tabs.getByRole("button", { name: "Commandes" }).click());
    await placeOrderByApi(backend.url, {
      phone: `87 ${String(Date.now())
        .slice(-6)
        .replace(/(\d\d)(\d\d)(\d\d)/, "$1 $2 $3")}`,
    });
    await page.locator(".ob-ring").waitFor();
    await page.waitForTimeout(300);
    const ring = await timed(page, () => page.locator(".ob-ring__touch").click());
    const card = page.locator("[data-tuto-order]").first();
    const accept = await timed(page, () => card.getByRole("button", { name: "Accepter" }).click());
    const minutes = await timed(page, () =>
      page
        .getByRole("dialog", { name: "Réponse" })
        .getByRole("button", { name: /^\d+ min$/ })
        .first()
        .click(),
    );
    return { away, back, ring, accept, minutes };
  } finally {
    await context.close();
  }
}

export async function runInteractionsBench(rounds = ROUNDS): Promise<Interaction[]> {
  const backend = await benchBackend();
  const browser = await launchBrowser();
  const names: Record<string, string> = {
    sheet: "dish sheet opened",
    add: "dish added (quick add)",
    away: "console tab left (Épuisé)",
    back: "board shown again (Commandes)",
    ring: "ring screen touched",
    accept: "order accepted (sheet opened)",
    minutes: "minutes chosen",
  };
  const out = new Map<string, Interaction>();
  const note = (key: string, r: { ms: number; longest: number }) => {
    const row = out.get(key) ?? { name: names[key], ms: [], longest: [] };
    row.ms.push(r.ms);
    row.longest.push(r.longest);
    out.set(key, row);
  };
  try {
    // a board with orders on it, as in a service
    for (let i = 0; i < 20; i++) {
      await placeOrderByApi(backend.url, {
        name: `Client ${i}`,
        phone: `87 30 00 ${String(i).padStart(2, "0")}`,
      });
    }
    for (let round = 0; round < rounds; round++) {
      for (const [k, r] of Object.entries(await customerRound(backend, browser))) note(k, r);
      for (const [k, r] of Object.entries(await consoleRound(backend, browser))) note(k, r);
    }
    return [...out.values()];
  } finally {
    await browser.close();
    await backend.close();
  }
}

export const interactionText = (i: Interaction) =>
  `${median(i.ms).toFixed(0)} ms, longest task ${Math.max(...i.longest).toFixed(0)} ms`;

if (import.meta.url === `file://${process.argv[1]}`) {
  runInteractionsBench(Number(process.argv[2]) || ROUNDS).then(
    (rows) => {
      for (const r of rows)
        console.log(
          `${r.name.padEnd(32)} ${interactionText(r)}  (${r.ms.map((m) => m.toFixed(0)).join(" ")})`,
        );
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
