import type { Browser, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { localInstant, localParts } from "../src/shared/clock/local-clock";
import { NO_ANSWER_REASON } from "../src/shared/orders/reject-reasons";
import { createSession } from "../server/http/auth";
import { DRIVE_BOARD_TIMERS, runBoardTimer } from "./board-timers";
import { type Backend, newPage, pageErrors, screenshot } from "./harness";
import { CARDS, journey, manyCashOrders, placeOrderByApi, postJson, staffAction } from "./journey";

/**
 * A lunch rush at Chez Teva on the kitchen's landscape tablet (1024 × 768), against the local backend and
 * its movable clock: 12 orders in 3 minutes (cash and card, as soon as possible and preorders), 2 reports
 * of customers on the board, the network failing for one action. Staff take every order to « Récupérée »,
 * by touch, then the same rush by keyboard. The rush fails when a primary button it needs is outside its
 * column's visible part, when the page has to scroll, or when an order is refused automatically.
 */

let backend: Backend;
let browser: Browser;

journey((started) => ({ backend, browser } = started), manyCashOrders());

const RID = "r_chez_teva";
const MIN = 60_000;
/** Two lines of two details each: the card the layout is measured on. */
const TWO_LINES = [
  { itemId: "chao-men", variantId: "petit", qty: 2, choices: { viande: ["poulet"] } },
  { itemId: "porc-aigre-doux", qty: 1, choices: { accompagnement: ["riz"], piment: ["doux"] } },
];
const SIZES = [
  { name: "phone", width: 360, height: 740 },
  { name: "tablet-landscape", width: 1024, height: 768 },
  { name: "tablet-portrait", width: 768, height: 1024 },
  { name: "desktop", width: 1280, height: 800 },
] as const;
const TABLET = SIZES[1];

const clock = (body: { at?: number; advance?: number; freeze?: boolean }) =>
  postJson(backend.url, "/api/dev/clock", body) as Promise<{ now: number }>;
const partner = () => ({ authorization: `Bearer ${createSession(backend.ctx, "a_teva", "partner")}` });

let customers = 0;
async function order(payMethod: "cash" | "card", pickupAt?: number) {
  customers += 1;
  const placed = await placeOrderByApi(backend.url, {
    payMethod,
    lines: TWO_LINES,
    name: `Client ${customers}`,
    phone: `87 ${String(10 + (customers % 80)).padStart(2, "0")} 22 33`,
    pay: CARDS.accept,
    pickupAt,
  });
  if (payMethod === "card" && placed.paid?.ok !== true)
    throw new Error(`card: ${JSON.stringify(placed.paid)}`);
  return placed.order as { token: string; number: number };
}

/** A collected card order its customer reports: « Il manque un article ». */
async function reportedOrder() {
  const o = await order("card");
  for (const action of ["accept", "ready", "complete"]) {
    await staffAction(backend.url, o.token, action, { minutes: 10 });
  }
  await postJson(backend.url, `/api/orders/${o.token}/issue`, {
    reason: "missing",
    lines: [1],
    note: "Pas de riz dans le sac",
  });
}

let reports: Promise<void> | null = null;
/** The two reports every test of the file has on its board, made once. */
function twoReports(): Promise<void> {
  reports ??= (async () => {
    await clock({ at: localInstant(localParts(Date.now()).date, 11 * 60 + 20), freeze: true });
    await reportedOrder();
    await reportedOrder();
  })();
  return reports;
}

async function openTablet(size: { width: number; height: number }, { drive = false } = {}) {
  const token = createSession(backend.ctx, "a_teva", "partner");
  const { context, page } = await newPage(browser, size.width < 560 ? "phone" : "tablet");
  await page.setViewportSize(size);
  if (drive) await context.addInitScript({ content: DRIVE_BOARD_TIMERS });
  await context.addInitScript(
    ([t, r]) => {
      localStorage.setItem("vl.partner", t);
      localStorage.setItem("vl.partner.rid", r);
    },
    [token, RID],
  );
  await page.goto(`${backend.url}/console.html`);
  await page.getByRole("region", { name: "Nouvelles" }).waitFor();
  await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });
  return { context, page };
}

/** The page never scrolls: everything the kitchen needs is in the screen, each column scrolling on its own. */
async function pageDoesNotScroll(page: Page) {
  const { scrollable, scrolled } = await page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return { scrollable: root.scrollHeight - window.innerHeight, scrolled: window.scrollY };
  });
  expect(scrolled, "the page scrolled").toBe(0);
  expect(scrollable, "the page is taller than the screen").toBeLessThanOrEqual(1);
}

/** A button the rush needs lies whole inside the visible part of its column, and of the screen. */
async function inSight(button: Locator, what: string) {
  const place = await button.evaluate((el) => {
    const b = el.getBoundingClientRect();
    const body = el.closest(".ob-column__body");
    const c = body ? body.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
    const bar = document.querySelector(".cs-tabs")?.getBoundingClientRect().top ?? window.innerHeight;
    return { top: b.top, bottom: b.bottom, from: Math.max(c.top, 0), to: Math.min(c.bottom, bar) };
  });
  expect(place.top, `${what}: above its column's visible part`).toBeGreaterThanOrEqual(place.from - 1);
  expect(place.bottom, `${what}: below its column's visible part`).toBeLessThanOrEqual(place.to + 1);
}

type Mode = "touch" | "keyboard";

/** The elements the Tab key stops at, in order, within the open dialog when one is open. */
function tabStops(page: Page) {
  return page.evaluate(() => {
    const dialogs = [
      ...document.querySelectorAll<HTMLElement>('[aria-modal="true"], [role="alertdialog"]'),
    ].filter((d) => d.getClientRects().length > 0);
    const root: ParentNode = dialogs.at(-1) ?? document;
    const all = [
      ...root.querySelectorAll<HTMLElement>("button, a[href], input, select, textarea, [tabindex]"),
    ].filter(
      (el) =>
        el.tabIndex >= 0 &&
        !(el as HTMLButtonElement).disabled &&
        el.getClientRects().length > 0 &&
        getComputedStyle(el).visibility !== "hidden" &&
        !el.closest("[inert]"),
    );
    (window as unknown as { __stops: HTMLElement[] }).__stops = all;
    return { count: all.length, at: all.indexOf(document.activeElement as HTMLElement) };
  });
}

/**
 * Moves the keyboard's focus to `target` the short way, by Tab or Shift+Tab (a keyboard user takes the
 * nearer), and gives the number of presses.
 */
async function tabTo(page: Page, target: Locator): Promise<number> {
  // the board moves the focus once it has drawn: two frames, as a person looks before pressing a key
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
  );
  const { count, at } = await tabStops(page);
  const want = await target.evaluate((el) =>
    (window as unknown as { __stops: HTMLElement[] }).__stops.indexOf(el as HTMLElement),
  );
  expect(want, "the target is no stop of the Tab key").toBeGreaterThanOrEqual(0);
  if (at === want) return 0;
  if (at < 0) {
    // from no focus the Tab key goes on from where the last focus was: counted as pressed
    for (let presses = 1; presses <= count + 1; presses += 1) {
      await page.keyboard.press("Tab");
      if (await target.evaluate((el) => el === document.activeElement)) return presses;
    }
  }
  const forward = at < 0 ? want + 1 : (want - at + count) % count;
  const back = at < 0 ? count - want : count - forward;
  const [key, presses] = forward <= back ? ["Tab", forward] : ["Shift+Tab", back];
  for (let i = 0; i < presses; i += 1) await page.keyboard.press(key);
  const landed = await target.evaluate((el) => el === document.activeElement);
  if (!landed) {
    const where = await page.evaluate(() => {
      const stops = (window as unknown as { __stops: HTMLElement[] }).__stops;
      const a = document.activeElement as HTMLElement | null;
      const name = (e: HTMLElement | null) => `${e?.tagName}.${e?.className}:${e?.textContent?.slice(0, 30)}`;
      return { active: name(a), index: stops.indexOf(a as HTMLElement), stops: stops.map(name) };
    });
    console.log(JSON.stringify({ at, want, key, presses, where }, null, 1));
  }
  expect(landed, "the Tab key did not land where its order says").toBe(true);
  return presses;
}

/** A rush's staff: every press checked first, and counted by order in keyboard mode. */
function staff(page: Page, mode: Mode) {
  const tabs = new Map<number, number>();
  const count = (n: number, presses: number) => tabs.set(n, (tabs.get(n) ?? 0) + presses);
  const card = (n: number) => page.getByRole("article", { name: `Commande N° ${n}` });

  async function press(button: Locator, n: number, what: string, needed = true) {
    await button.waitFor();
    // a keyboard brings what it stops on into sight; a finger finds it where it is
    if (mode === "keyboard") count(n, await tabTo(page, button));
    if (needed) await inSight(button, `N° ${n} ${what}`);
    await pageDoesNotScroll(page);
    if (mode === "touch") await button.tap();
    else await page.keyboard.press("Enter");
  }

  return {
    tabs,
    /** The ring screen, touched (or its focused button pressed): the orders show. */
    async ring(first: number) {
      const ring = page.getByRole("alertdialog", { name: "Nouvelle commande" });
      const touch = ring.getByRole("button");
      await touch.waitFor();
      await press(touch, first, "ring", false);
      await ring.waitFor({ state: "detached" });
    },
    async accept(n: number, asap: boolean) {
      await press(card(n).getByRole("button", { name: "Accepter" }), n, "Accepter");
      if (!asap) return;
      const sheet = page.getByRole("dialog", { name: "Réponse" });
      await press(sheet.getByRole("button", { name: "15 min" }), n, "15 min", false);
      await sheet.waitFor({ state: "detached" });
      await page
        .getByRole("region", { name: "En préparation" })
        .getByRole("article", { name: `Commande N° ${n}` })
        .waitFor();
    },
    /** "Commencer les {n}": a slot's preorders, due together, started in one press. */
    async startSlot(numbers: number[]) {
      const start = page.getByRole("button", { name: `Commencer les ${numbers.length}` });
      await press(start, numbers[0], "Commencer");
      for (const n of numbers) {
        await page
          .getByRole("region", { name: "En préparation" })
          .getByRole("article", { name: `Commande N° ${n}` })
          .waitFor();
      }
    },
    async ready(n: number) {
      await press(card(n).getByRole("button", { name: "Prête", exact: true }), n, "Prête");
    },
    async readyShown(n: number) {
      await page
        .getByRole("region", { name: "Prêtes" })
        .getByRole("article", { name: `Commande N° ${n}` })
        .waitFor();
    },
    async complete(n: number) {
      await press(card(n).getByRole("button", { name: "Récupérée" }), n, "Récupérée");
      await card(n).waitFor({ state: "detached" });
    },
    async retry(n: number) {
      await press(page.getByRole("button", { name: "Réessayer" }), n, "Réessayer", false);
    },
  };
}

const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The colour's relative luminance, for the contrast of a text on its card. */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
};

/**
 * One rush: 12 orders placed 15 s apart on the backend's clock (8 as soon as possible, half paid at the
 * counter; 4 preorders paid by card, two for each of the next two slots), handled as they come, oldest
 * first; the preorders when their kitchen time comes. Gives every order's token and number.
 */
async function playRush(page: Page, mode: Mode, start: number, failOne: boolean) {
  const s = staff(page, mode);
  const slotA = start + 25 * MIN;
  const slotB = start + 40 * MIN;
  const plan: { pay: "cash" | "card"; pickupAt?: number }[] = [
    { pay: "cash" },
    { pay: "card" },
    { pay: "card", pickupAt: slotA },
    { pay: "cash" },
    { pay: "card" },
    { pay: "card", pickupAt: slotB },
    { pay: "cash" },
    { pay: "card", pickupAt: slotA },
    { pay: "card" },
    { pay: "cash" },
    { pay: "card", pickupAt: slotB },
    { pay: "card" },
  ];
  const placed: { token: string; number: number; asap: boolean }[] = [];
  const preparing: number[] = [];
  const ready: number[] = [];
  let failed = !failOne;

  /** "Prête" on the oldest order in preparation; once, the network fails and « Réessayer » sends it again. */
  async function readyOldest() {
    const n = preparing.shift() as number;
    if (!failed) {
      failed = true;
      await page.route("**/orders/*/ready", (route) => route.abort("internetdisconnected"));
      await s.ready(n);
      const banner = page.getByRole("alert").filter({ hasText: `N° ${n} : « Prête » n'est pas passé.` });
      await banner.waitFor();
      // the card went back, and the banner takes its own room under the columns
      await page
        .getByRole("region", { name: "En préparation" })
        .getByRole("article", { name: `Commande N° ${n}` })
        .waitFor();
      const [bannerTop, columnsBottom] = await Promise.all([
        banner.evaluate((e) => e.getBoundingClientRect().top),
        page.locator(".ob-columns").evaluate((e) => e.getBoundingClientRect().bottom),
      ]);
      expect(bannerTop).toBeGreaterThanOrEqual(columnsBottom);
      await screenshot(page, `rush-${mode}-retry`);
      await page.unroute("**/orders/*/ready");
      await s.retry(n);
      await banner.waitFor({ state: "detached" });
    } else await s.ready(n);
    await s.readyShown(n);
    ready.push(n);
  }

  for (const [i, o] of plan.entries()) {
    await clock({ at: start + i * 15_000, freeze: true });
    const got = await order(o.pay, o.pickupAt);
    placed.push({ ...got, asap: o.pickupAt === undefined });
    if (o.pickupAt !== undefined) continue;
    // the kitchen: the new order, then one to prepare, then one collected
    await s.ring(got.number);
    await s.accept(got.number, true);
    preparing.push(got.number);
    if (preparing.length > 3) await readyOldest();
    if (ready.length > 1) await s.complete(ready.shift() as number);
  }
  await screenshot(page, `rush-${mode}-busy`);

  // each slot's kitchen time: its two preorders ring together and are accepted for their pickup time
  for (const slot of [slotA, slotB]) {
    while (preparing.length > 0) await readyOldest();
    while (ready.length > 0) await s.complete(ready.shift() as number);
    await clock({ at: slot - 20 * MIN, freeze: true });
    await runBoardTimer(page, 15_000);
    const due = placed
      .filter((p) => !p.asap && placed.indexOf(p) >= 0)
      .filter((p) => {
        const at = plan[placed.indexOf(p)].pickupAt;
        return at === slot;
      });
    await s.ring(due[0].number);
    await s.startSlot(due.map((p) => p.number));
    preparing.push(...due.map((p) => p.number));
  }
  while (preparing.length > 0) await readyOldest();
  while (ready.length > 0) await s.complete(ready.shift() as number);
  return { placed, tabs: s.tabs };
}

describe("the board in a rush", () => {
  it("fits 10 orders and 2 reports at the four sizes, with the type of a kitchen read at arm's length", async () => {
    await twoReports();
    const placed = [];
    for (let i = 0; i < 10; i += 1) placed.push(await order(i % 2 ? "card" : "cash"));
    for (const o of placed.slice(0, 7)) await staffAction(backend.url, o.token, "accept", { minutes: 20 });
    for (const o of placed.slice(0, 3)) await staffAction(backend.url, o.token, "ready");
    for (const o of placed.slice(7)) await staffAction(backend.url, o.token, "ack");

    for (const size of SIZES) {
      const { context, page } = await openTablet(size);
      await page.getByRole("article").first().waitFor();
      await screenshot(page, `rush-board-${size.name}`);
      await pageDoesNotScroll(page);
      // the reports: one line, their list on demand
      const line = await page.locator(".ob-issues").evaluate((e) => e.getBoundingClientRect().height);
      expect(line).toBeLessThanOrEqual(56);
      // open or closed, the line holds its count and its way back whole, inside the screen
      const toggle = page.locator(".ob-issues__toggle");
      for (const state of ["closed", "open"]) {
        const over = await toggle.evaluate((t) => t.scrollWidth - t.clientWidth);
        expect(over, `${size.name}: the reports' line ${state} runs out of its room`).toBeLessThanOrEqual(1);
        await toggle.click();
      }
      // the first card of every column shown shows whole, buttons included
      for (const column of await page.locator(".ob-column").all()) {
        if (!(await column.isVisible())) continue;
        const first = column.locator(".ob-card").first();
        await inSight(first.locator(".ob-card__buttons .vl-btn").last(), `${size.name} first card`);
        const whole = await first.evaluate((card) => {
          const c = card.getBoundingClientRect();
          const b = card.closest(".ob-column__body")?.getBoundingClientRect();
          return !!b && c.top >= b.top - 1 && c.bottom <= b.bottom + 1;
        });
        expect(whole, `${size.name}: first card cut`).toBe(true);
      }
      const measured = await page.locator(".ob-card").evaluateAll((cards) =>
        cards
          .filter((c) => c.getClientRects().length > 0)
          .map((c) => {
            const style = (q: string) => {
              const el = c.querySelector(q);
              return el ? getComputedStyle(el) : null;
            };
            const card = getComputedStyle(c).backgroundColor;
            const secondary = [
              ".ob-card__time-line",
              ".ob-line__detail",
              ".ob-card__phone",
              ".ob-card__pay-count",
            ]
              .map((q) => style(q))
              .filter((s) => s !== null)
              .map((s) => ({ size: Number.parseFloat(s.fontSize), color: s.color }));
            return {
              status: c.querySelector("[data-tuto=accept]")
                ? "placed"
                : c.querySelector("[data-tuto=ready]")
                  ? "accepted"
                  : "ready",
              height: Math.round(c.getBoundingClientRect().height),
              number: Number.parseFloat(style(".ob-card__number")?.fontSize ?? "0"),
              card,
              secondary,
            };
          }),
      );
      const byStatus = (status: string) => measured.filter((m) => m.status === status).map((m) => m.height);
      console.log(
        `${size.name}: card heights placed ${byStatus("placed").join("/")} accepted ${byStatus("accepted").join("/")} ready ${byStatus("ready").join("/")}`,
      );
      if (size.name !== "phone") {
        for (const m of measured) {
          expect(m.number, "the order number").toBeGreaterThanOrEqual(28);
          for (const s of m.secondary) {
            expect(s.size, "a secondary line").toBeGreaterThanOrEqual(15);
            expect(contrast(s.color, m.card), `contrast of ${s.color}`).toBeGreaterThanOrEqual(4.5);
          }
        }
        const lowest = Math.min(
          ...measured.flatMap((m) => m.secondary.map((s) => contrast(s.color, m.card))),
        );
        console.log(
          `${size.name}: order number ${measured[0].number} px, secondary lines ${Math.min(...measured.flatMap((m) => m.secondary.map((s) => s.size)))} px and more, lowest contrast ${lowest.toFixed(2)}:1`,
        );
      }
      if (size === TABLET) {
        for (const m of measured)
          expect(m.height, `a ${m.status} card of two lines`).toBeLessThanOrEqual(320);
      }
      expect(pageErrors(page)).toEqual([]);
      await context.close();
    }

    // paused, with a longer preparation time: both are said on the board, and the header stays one row
    await postJson(backend.url, `/api/partner/${RID}/pause`, { minutes: 30 }, partner());
    await postJson(backend.url, `/api/partner/${RID}/busy`, { extra: 20, minutes: 60 }, partner());
    for (const size of [SIZES[0], TABLET]) {
      const { context, page } = await openTablet(size);
      await page.getByRole("button", { name: "Reprendre" }).waitFor();
      await page
        .getByRole("button", { name: /^Pause et Beaucoup de monde : En pause jusqu'à \d+h\d* · \+20 min$/ })
        .waitFor();
      const header = await page.locator(".cs-header").evaluate((e) => e.getBoundingClientRect().height);
      expect(header).toBeLessThanOrEqual(size === TABLET ? 80 : 64);
      await pageDoesNotScroll(page);
      await screenshot(page, `rush-board-paused-${size.name}`);
      await page.getByRole("button", { name: /^Pause et Beaucoup de monde/ }).click();
      await page.getByRole("dialog", { name: "Pause et Beaucoup de monde" }).waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `rush-service-sheet-${size.name}`);
      await context.close();
    }
    await postJson(backend.url, `/api/partner/${RID}/pause`, { minutes: 0 }, partner());
    await postJson(backend.url, `/api/partner/${RID}/busy`, { extra: 0, minutes: 60 }, partner());
    // the board of the next test starts clean
    for (const o of placed) {
      const { order: now } = await (await fetch(`${backend.url}/api/orders/${o.token}`)).json();
      if (now.status === "placed") await staffAction(backend.url, o.token, "accept", { minutes: 10 });
      if (now.status !== "ready") await staffAction(backend.url, o.token, "ready");
      await staffAction(backend.url, o.token, "complete");
    }
  });

  it.each(["touch", "keyboard"] as const)(
    "takes 12 orders in 3 minutes to « Récupérée » by %s, none refused on the restaurant's behalf",
    async (mode) => {
      const day = localParts(Date.now()).date;
      const start = localInstant(day, mode === "touch" ? 12 * 60 + 50 : 14 * 60 + 50);
      await twoReports();
      await clock({ at: start, freeze: true });
      const { context, page } = await openTablet(TABLET, { drive: true });
      // the reports of the first test are still open: they stay one line above the columns
      await page.getByRole("heading", { name: /^Signalements de clients 2/ }).waitFor();
      const { placed, tabs } = await playRush(page, mode, start, mode === "touch");
      for (const o of placed) {
        const { order: seen } = await (await fetch(`${backend.url}/api/orders/${o.token}`)).json();
        expect(seen.rejectReason ?? null, `N° ${o.number}`).not.toBe(NO_ANSWER_REASON);
        expect(seen.status, `N° ${o.number}`).toBe("completed");
      }
      if (mode === "keyboard") {
        const perOrder = placed.map((o) => tabs.get(o.number) ?? 0);
        console.log(
          `keyboard rush: Tab presses per order ${perOrder.join(", ")}; median ${median(perOrder)}`,
        );
        expect(median(perOrder)).toBeLessThanOrEqual(12);
      }
      await screenshot(page, `rush-${mode}-done`);
      expect(pageErrors(page)).toEqual([]);
      await context.close();
    },
  );
});
