import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CHAPTER_SCRIPTS, type Step } from "../src/console/practice/chapters";
import { CONTROLS } from "../src/console/practice/coach-target";
import { type Backend, newPage, type ProfileName, pageErrors, screenshot } from "./harness";
import { journey, placeOrderByApi } from "./journey";

let backend: Backend;
let browser: Browser;

journey((started) => ({ backend, browser } = started));

interface Seen {
  method: string;
  path: string;
  at: number;
}

/**
 * A console page that does not say it is driven by automation (so the first use starts the tutorial),
 * with every request to the backend and every socket it opens written down.
 */
async function consolePage(profile: ProfileName) {
  const { context, page } = await newPage(browser, profile);
  await context.addInitScript(() => {
    // Added to the context before goto, so the page's first script already reads false. The getter
    // sits on the prototype, where the browser defines the property.
    Object.defineProperty(Navigator.prototype, "webdriver", { get: () => false, configurable: true });
  });
  const seen: Seen[] = [];
  let sockets = 0;
  // Both listeners are attached before goto, so the requests of the first load are recorded as
  // well. The query string is kept because REAL_BOARD matches on it.
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith("/api/"))
      seen.push({ method: r.method(), path: url.pathname + url.search, at: Date.now() });
  });
  page.on("websocket", () => {
    sockets += 1;
  });
  await page.goto(`${backend.url}/console.html`);
  // The socket count is handed out as a function, since a plain number would stay frozen at its
  // value here. The seen array is shared and keeps growing after the return.
  return { context, page, seen, sockets: () => sockets };
}

async function signIn(page: Page, email: string, key: string) {
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Mot de passe ou code d'activation").fill(key);
  await page.getByRole("button", { name: "Se connecter" }).click();
}

const bubble = (page: Page) => page.locator(".pc-bubble__text");

async function waitForBubble(page: Page, text: string | { not: string }) {
  const shown = page.waitForFunction(
    (want) => {
      // both read with plain spaces: the drawn text has French typography's no-break ones
      const plain = (t: string) => t.replace(/[\u00a0\u202f]/g, " ");
      const drawn = document.querySelector(".pc-bubble__text")?.textContent;
      const shown = drawn == null ? null : plain(drawn);
      const placed = document.querySelector<HTMLElement>(".pc-bubble")?.style.visibility === "visible";
      return (
        placed &&
        shown !== null &&
        (typeof want === "string" ? shown === plain(want) : shown !== plain(want.not))
      );
    },
    text,
    { timeout: 10_000 },
  );
  await shown.catch(async (e) => {
    await screenshot(page, "practice-stuck");
    throw new Error(
      `the coach never said ${JSON.stringify(text)}; it says « ${await bubble(page).textContent()} » (${e})`,
    );
  });
}

/**
 * Where a finger presses to do a step: the middle of the target, or of its first enabled control, once
 * the coach has stopped scrolling it into view. None while the target is not drawn.
 */
async function pressPoint(page: Page, step: Step): Promise<{ x: number; y: number } | null> {
  // Runs inside the page, which is why the step's fields and the control selector are passed in as
  // arguments instead of being read from the closure.
  const read = () =>
    page.evaluate(
      ({ at, of, controls }) => {
        // Compares the attribute's value in code rather than in the selector, so a value with
        // quotes or other special characters needs no escaping.
        const named = (root: ParentNode, name: string, value: string) =>
          Array.from(root.querySelectorAll(`[${name}]`)).filter((e) => e.getAttribute(name) === value);
        const cards = of === undefined ? null : named(document, "data-tuto-order", of);
        // Three cases: with an order and "card", the order's cards themselves; with an order and
        // another name, the elements of that name inside those cards; without an order, the
        // elements of that name in the whole document.
        const all =
          at === "card" && cards
            ? cards
            : cards
              ? cards.flatMap((c) => named(c, "data-tuto", at ?? ""))
              : named(document, "data-tuto", at ?? "");
        // The same name can be found on several elements; the first one with a real width and
        // height wins, so an undrawn copy is passed over.
        const target = all.find(
          (e) => e.getBoundingClientRect().width > 0 && e.getBoundingClientRect().height > 0,
        );
        if (!target) return null;
        const enabled = (c: Element) =>
          !(c as HTMLButtonElement).disabled && c.getAttribute("aria-disabled") !== "true";
        // Prefers the target when it is itself an enabled control, then its first enabled control
        // inside, then the target even so. A step that points at plain text is therefore pressed
        // in its middle.
        const control =
          target.matches(controls) && enabled(target)
            ? target
            : (Array.from(target.querySelectorAll(controls)).find(enabled) ?? target);
        const r = control.getBoundingClientRect();
        return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
      },
      { at: step.at, of: step.of, controls: CONTROLS },
    );
  let last = await read();
  // Two equal readings in a row, 120 ms apart, mean that scrolling has ended: y values of 640,
  // 412, 300, 300 return on the fourth. A null reading never counts as settled, so a target drawn
  // late is still waited for, through 40 rounds or about 5 seconds.
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(120);
    const now = await read();
    if (now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  // Still moving after the last round gives the latest point; a target not drawn by then gives
  // null, which playChapter turns into an error.
  return last;
}

/** Plays a chapter as a new employee would: each highlighted target touched, each bubble's button too. */
/** Steps worth a look in a screenshot: sheets, forms, long sections, phones. */
const LOOK_AT = new Set(["minutes", "reasons", "menu-price", "stock-list", "pause", "noshow-yes", "retry"]);

async function playChapter(page: Page, id: string, phone: boolean) {
  // Taken before the first step, so a first step without a fixed text is recognised by the bubble
  // changing from what it says now.
  let previous = (await bubble(page).textContent()) ?? "";
  for (const step of CHAPTER_SCRIPTS[id].steps) {
    // Steps marked with skip are played on the phone and left out on the tablet, where waiting for
    // their bubble would time out.
    if (step.skip && !phone) continue;
    // A text that is not a plain string cannot be compared here, so such a step counts as reached
    // once the bubble differs from the previous one.
    await waitForBubble(page, typeof step.say === "string" ? step.say : { not: previous });
    previous = (await bubble(page).textContent()) ?? "";
    if (step.at && LOOK_AT.has(step.at)) {
      await page.locator(".pc-frame").waitFor();
      await page.waitForTimeout(450);
      await screenshot(page, `practice-${id}-${step.at}-${phone ? "phone" : "tablet"}`);
    }
    // An explicit go wins; otherwise a step with a target is tapped and one without is passed with
    // the bubble's button. Any go other than "next" ends in a press on the target.
    const kind = step.go ?? (step.at ? "tap" : "next");
    if (kind === "next") {
      await page.locator(".pc-bubble__next").tap();
      continue;
    }
    const point = await pressPoint(page, step);
    if (!point) throw new Error(`no target « ${step.at} » in « ${id} »`);
    // A touch at coordinates lands on whatever lies on top there, so a layer covering the target
    // makes the chapter stall, as it would under a real finger.
    await page.touchscreen.tap(point.x, point.y);
  }
}

/** The coach's end of chapter, then the button that moves on. */
async function nextChapter(page: Page, title: string) {
  await waitForBubble(page, "C’est bon.");
  await page.getByRole("button", { name: `Suivant : ${title}` }).tap();
}

/**
 * Tested against path and query together and anchored at the end: "orders?scope=live" is set
 * aside, while a request for one order, or with another scope, stays in the list and fails the
 * test.
 */
const REAL_BOARD = /\/api\/partner\/[^/]+\/(orders\?scope=live|issues|onboarding|ws-ticket)$/;

/**
 * The requests of a practice run, once those of the real console running underneath (its board's
 * reloads and feed tickets, the onboarding record) are set aside.
 */
function practiceRequests(seen: Seen[], from: number, to: number) {
  // Both bounds are included. The times come from the test process, as from and to do, so they
  // compare directly.
  return seen
    .filter((r) => r.at >= from && r.at <= to && !REAL_BOARD.test(r.path))
    .map((r) => `${r.method} ${r.path}`);
}

async function consoleView(number: number) {
  // Asks the backend with a session of its own, from the test process, so this check leaves no
  // trace in the page's recorded requests. Gives undefined when the order is not among the live
  // ones.
  const { createSession } = await import("../server/http/auth");
  const token = createSession(backend.ctx, "a_teva", "partner");
  const res = await fetch(`${backend.url}/api/partner/r_chez_teva/orders?scope=live`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { orders } = (await res.json()) as { orders: { number: number; acknowledged?: boolean }[] };
  return orders.find((o) => o.number === number);
}

/** A customer's order at Chez Teva while the practice runs: it must ring above the coach within a second. */
async function realOrderRings(page: Page, name: string, phone: string) {
  const placed = await placeOrderByApi(backend.url, { payMethod: "cash", name, phone });
  // The clock starts once the order has been answered, so the delay measured is that of the ring,
  // without the time taken to place the order.
  const sent = Date.now();
  const ring = page.locator(".ob-ring:not(.is-practice)");
  await ring.waitFor({ state: "visible", timeout: 5000 });
  const after = Date.now() - sent;
  console.log(`a real order rang ${after} ms after it was placed`);
  // it lies above everything, the coach included: the middle of the screen is the real ring screen
  const onTop = await page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    // Both halves are needed. With nothing under the point, hit is null and the first comparison
    // holds, since undefined is not null, but the second fails, so the answer is still false.
    return hit?.closest(".ob-ring") !== null && hit?.closest(".is-practice") === null;
  });
  return { number: placed.order.number, after, onTop };
}

describe("the practice in Chromium", () => {
  it("starts by itself for a new staff member on the tablet, plays through, and lets a real order ring over it", async () => {
    const { context, page, seen, sockets } = await consolePage("tablet");
    // Taken before signing in, so the window also covers the sign-in and the account read, which
    // are filtered out by name further down.
    const start = Date.now();
    await signIn(page, "cuisine@example.pf", "equipe-chez-teva");
    await waitForBubble(page, { not: "" });
    expect(await bubble(page).textContent()).toMatch(/^On s’entraîne avec des commandes d’essai/);
    await screenshot(page, "practice-intro-tablet");
    await page.locator(".pc-bubble__next").tap();

    await playChapter(page, "base", false);
    await nextChapter(page, "Payée sur place");
    await playChapter(page, "cash", false);
    await nextChapter(page, "Refuser une commande");
    await playChapter(page, "refuse", false);
    await nextChapter(page, "Un retard, ou annuler");
    await playChapter(page, "late", false);
    await nextChapter(page, "Le client ne vient pas");
    await playChapter(page, "noshow", false);
    await nextChapter(page, "Le client annule");
    await playChapter(page, "customer-cancel", false);
    await nextChapter(page, "Carte refusée");

    // in the middle of a chapter, with the coach pointing at the card of a test order
    await waitForBubble(page, CHAPTER_SCRIPTS["card-refused"].steps[1].say as string);
    // the card, reloaded, shows the refusal, and the coach frames it
    await page.locator('[data-tuto-order="h"] [data-tuto="charge-failed"]').waitFor();
    await page.locator(".pc-frame").waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "practice-coach-tablet");
    // The real order comes while a chapter is unfinished, which is the case that matters: the
    // practice must give way to it.
    const real = await realOrderRings(page, "Vaimiti", "87 20 30 40");
    expect(real.after).toBeLessThan(1000);
    expect(real.onTop).toBe(true);
    await screenshot(page, "practice-real-order-tablet");
    // Closes the window before the real ring is touched, so what the board then sends for the real
    // order is not charged to the practice.
    const end = Date.now();
    await page.locator(".ob-ring:not(.is-practice) button").tap();

    // the practice ends and the real order is on the real board, seen
    await page.getByText("Entraînement").waitFor({ state: "detached" });
    await page.getByRole("article", { name: `Commande N° ${real.number}` }).waitFor();
    // Read from the backend and not from the page: the touch on the ring must have been recorded
    // there. Polled because that request is still on its way when the card appears.
    await expect.poll(async () => (await consoleView(real.number))?.acknowledged).toBe(true);
    await screenshot(page, "practice-after-real-order-tablet");

    // nothing of the practice reached the backend but the two reads of its start
    const practice = practiceRequests(seen, start, end);
    // Sorted because the reads may leave in a varying order. The overview must appear exactly
    // twice; a third one, or any write, breaks the equality.
    expect(
      practice.filter((r) => !/^POST \/api\/auth\/business$|^GET \/api\/partner\/me$/.test(r)).sort(),
    ).toEqual([
      "GET /api/partner/r_chez_teva/menu",
      // the real board's own, once, and the practice's
      "GET /api/partner/r_chez_teva/overview",
      "GET /api/partner/r_chez_teva/overview",
    ]);
    // the real board reloads every 20 s and on each connection; the practice's board never reached it
    const reloads = seen.filter((r) => r.at <= end && r.path.endsWith("/orders?scope=live")).length;
    // One reload per full 20 s plus three spare for the connections: a run of 65 s allows 3 + 3 =
    // 6.
    expect(reloads).toBeLessThanOrEqual(Math.floor((end - start) / 20_000) + 3);
    expect(sockets()).toBe(1);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("plays the first chapter on a phone through the column tabs, under a real order's ring", async () => {
    const { context, page } = await consolePage("phone");
    await signIn(page, "cuisine@example.pf", "equipe-chez-teva");
    await waitForBubble(page, { not: "" });
    await screenshot(page, "practice-intro-phone");
    await page.locator(".pc-bubble__next").tap();
    const steps = CHAPTER_SCRIPTS.base.steps;
    await waitForBubble(page, steps[0].say as string);
    await page.waitForTimeout(400);
    await screenshot(page, "practice-ring-phone");
    // The first bubble is already on screen; waiting for it again inside playChapter succeeds at
    // once, so the screenshot above costs no step.
    await playChapter(page, "base", true);
    await waitForBubble(page, "C’est bon.");
    await page.getByRole("button", { name: "Suivant : Payée sur place" }).tap();
    await waitForBubble(page, CHAPTER_SCRIPTS.cash.steps[0].say as string);
    await page.waitForTimeout(300);
    await screenshot(page, "practice-coach-phone");

    const real = await realOrderRings(page, "Tehani", "87 20 30 41");
    expect(real.after).toBeLessThan(1000);
    expect(real.onTop).toBe(true);
    await screenshot(page, "practice-real-order-phone");
    await page.locator(".ob-ring:not(.is-practice) button").tap();
    await page.getByRole("article", { name: `Commande N° ${real.number}` }).waitFor();
    // Checked without waiting: by the time the real order's card is on the board, the practice
    // label must already be gone.
    expect(await page.getByText("Entraînement").count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("plays the other chapters from « Tutoriel », each on its own, without a request of its own", async () => {
    // Signs one account in and plays its chapters in turn on the same page. Each chapter starts
    // from the menu and ends with « Terminer », and the menu button must be back before the next
    // one can be opened.
    const run = async (
      who: { email: string; key: string },
      chapters: { id: string; title: string }[],
      profile: ProfileName,
    ) => {
      const { context, page, seen } = await consolePage(profile);
      await signIn(page, who.email, who.key);
      // a first use: the tutorial starts; leave it, and pick each chapter from the menu
      await page.getByRole("button", { name: "Quitter" }).tap();
      for (const { id, title } of chapters) {
        await page.getByRole("button", { name: "Tutoriel" }).tap();
        const from = Date.now();
        await page.getByRole("dialog", { name: "Tutoriel" }).getByRole("button", { name: title }).tap();
        await playChapter(page, id, profile === "phone");
        await waitForBubble(page, "C’est bon.");
        if (id === "closing" || id === "manage" || id === "busy")
          await screenshot(page, `practice-${id}-${profile}`);
        await page.getByRole("button", { name: "Terminer" }).tap();
        await page.getByRole("button", { name: "Tutoriel" }).waitFor();
        // The menu and overview reads are allowed here, as in the first test; with the real
        // board's own requests also set aside, the list must be empty. The chapter's id labels a
        // failure, as the assertion sits in a loop.
        const own = practiceRequests(seen, from, Date.now()).filter((r) => !/\/(overview|menu)$/.test(r));
        expect(own, id).toEqual([]);
      }
      expect(pageErrors(page)).toEqual([]);
      // The page is returned still open, because its local storage is read afterwards; closing the
      // context is left to the caller.
      return { context, page };
    };
    const staff = await run(
      { email: "cuisine@example.pf", key: "equipe-chez-teva" },
      [
        { id: "preorders", title: "Les précommandes" },
        { id: "report", title: "Un client signale un problème" },
        { id: "network", title: "Le réseau coupe" },
        { id: "soldout", title: "Un plat épuisé" },
        { id: "busy", title: "Trop de monde" },
        { id: "sound", title: "La sonnerie" },
        { id: "closing", title: "Fin de journée" },
      ],
      "tablet",
    );
    // The finished chapters are kept in the browser, in the order they were played. Without a
    // record the result is undefined, which fails the comparison below.
    const seenDone = await staff.page.evaluate(
      () => JSON.parse(localStorage.getItem("vl.partner.tuto") ?? "{}").done,
    );
    expect(seenDone).toEqual(["preorders", "report", "network", "soldout", "busy", "sound", "closing"]);
    await staff.context.close();
    // These two chapters are played under the manager's account, in a second context that starts
    // as a first use again, so run finds the tutorial open to leave.
    const manager = await run(
      { email: "gerant@example.pf", key: "deux-restos-2026" },
      [
        { id: "menu", title: "Changer la carte" },
        { id: "manage", title: "Horaires, précommandes, réductions" },
      ],
      "tablet",
    );
    await manager.context.close();
  });
});
