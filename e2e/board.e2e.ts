/*
 * Drives the kitchen's order board in a real browser against a running backend, often with a
 * customer's phone page beside it. Orders are placed through the HTTP API, the console then rings
 * and moves them, and the results are read back both on the pages and through the API. The tests
 * share one backend and one restaurant, so orders left live by one would ring in the next; several
 * therefore begin by clearing the board. Where a reload must not come by chance, the board's
 * timers are held and run by hand. The last test moves the backend's clock, which later tests
 * would feel.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createSession } from "../server/http/auth";
import { DRIVE_BOARD_TIMERS, runBoardTimer } from "./board-timers";
import { type Backend, newPage, pageErrors, screenshot } from "./harness";
import { CARDS, CHAO, journey, placeOrderByApi, postJson } from "./journey";

let backend: Backend;
let browser: Browser;

journey((started) => ({ backend, browser } = started));

/**
 * Reads the backend's address at each call, because the variable is still unset when this line is
 * evaluated.
 */
const call = (path: string, body: unknown) => postJson(backend.url, path, body);

/**
 * A customer's order at Chez Teva; a card order is paid with the simulator's accepting test card, which
 * holds it until the kitchen accepts.
 */
async function placeOrder(
  payMethod: "cash" | "card",
  name = "Hina",
  phone = "87 11 22 33",
): Promise<{ token: string; number: number }> {
  const placed = await placeOrderByApi(backend.url, { payMethod, name, phone, pay: CARDS.accept });
  // Also catches an answer without any payment result. Failing here names the cause, where the
  // test would otherwise wait for a ring that does not come.
  if (payMethod === "card" && placed.paid?.ok !== true) {
    throw new Error(`card refused: ${JSON.stringify(placed.paid)}`);
  }
  return placed.order;
}

/** Closes whatever earlier journeys left on Chez Teva's board, so that a journey rings for its own orders. */
async function clearBoard() {
  const token = createSession(backend.ctx, "a_teva", "partner");
  const res = await fetch(`${backend.url}/api/partner/r_chez_teva/orders?scope=live`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { orders } = (await res.json()) as { orders: { id: string; status: string }[] };
  // The statuses come from the single read above, so each order gets at most one closing action: a
  // placed one is rejected, an accepted one cancelled, a ready one completed. They go one after
  // the other, and the board is clear when the function returns.
  for (const o of orders) {
    if (o.status === "placed") await call(`/api/dev/orders/${o.id}/reject`, { reason: "Problème technique" });
    if (o.status === "accepted")
      await call(`/api/dev/orders/${o.id}/cancel`, { reason: "Problème technique" });
    if (o.status === "ready") await call(`/api/dev/orders/${o.id}/complete`, {});
  }
}

/** The kitchen's action on an order, through the sandbox hook that runs the console's own actions. */
async function staffActionByNumber(number: number, action: string, body: unknown = {}) {
  // The tests know an order by the number on its card, while the hook wants its id, so the live
  // list serves to translate. An order that is already closed is not in that list and throws.
  const token = createSession(backend.ctx, "a_teva", "partner");
  const res = await fetch(`${backend.url}/api/partner/r_chez_teva/orders?scope=live`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { orders } = (await res.json()) as { orders: { id: string; number: number }[] };
  const found = orders.find((o) => o.number === number);
  if (!found) throw new Error(`order N° ${number} is not live`);
  await call(`/api/dev/orders/${found.id}/${action}`, body);
}

/** The order as Chez Teva's console reads it, while it is live. */
async function consoleView(number: number) {
  // Gives undefined once the order has left the live list, which is why callers read its fields
  // with an optional access.
  const token = createSession(backend.ctx, "a_teva", "partner");
  const res = await fetch(`${backend.url}/api/partner/r_chez_teva/orders?scope=live`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { orders } = (await res.json()) as { orders: { number: number; acknowledged?: boolean }[] };
  return orders.find((o) => o.number === number);
}

/**
 * The order's token in the address is enough, no session is sent. An answer without an order
 * becomes an empty object, so a polled status reads as undefined instead of throwing.
 */
async function customerView(token: string) {
  return (await (await fetch(`${backend.url}/api/orders/${token}`)).json()).order ?? {};
}

/**
 * The payment stands beside the order in the same answer, not inside it.
 */
async function customerPayment(token: string) {
  return (await (await fetch(`${backend.url}/api/orders/${token}`)).json()).payment ?? {};
}

/**
 * The console of Chez Teva's owner, signed in, on the tablet; with `drive`, the board's clock and reload
 * run only when the test says (`runBoardTimer`).
 */
async function openConsole(
  profile: "tablet" | "phone" = "tablet",
  { drive = false } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const token = createSession(backend.ctx, "a_teva", "partner");
  const { context, page } = await newPage(browser, profile);
  // Init scripts run before the page's own, so the replaced setInterval is in place when the board
  // sets its timers. Added after goto, it would miss them.
  if (drive) await context.addInitScript({ content: DRIVE_BOARD_TIMERS });
  // Stores the session before the page loads, so the console opens on the board without its
  // sign-in form.
  await context.addInitScript((t) => {
    localStorage.setItem("vl.partner", t);
    localStorage.setItem("vl.partner.rid", "r_chez_teva");
  }, token);
  await page.goto(`${backend.url}/console.html`);
  // The column's presence shows that the stored session was taken and the board is drawn; tests
  // can act on it from here.
  await page.getByRole("region", { name: "Nouvelles" }).waitFor();
  return { context, page };
}

describe("the order board", () => {
  it.each([
    { payMethod: "cash" as const, name: "Hina", phone: "87 11 22 33" },
    { payMethod: "card" as const, name: "Vaimiti", phone: "87 22 33 44" },
  ])(
    "rings for a new $payMethod order, and takes it from acceptance to pickup while the customer follows",
    async ({ payMethod, name, phone }) => {
      const { context, page } = await openConsole();
      // The order must wait until the live feed is up. Placed earlier, it could show up only at a
      // later reload, and the test would no longer cover the live ring.
      await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });
      const order = await placeOrder(payMethod, name, phone);
      // the customer follows on a phone, beside the kitchen's tablet
      const customer = await newPage(browser, "phone");
      const follow = customer.page;
      await follow.goto(`${backend.url}/o/${order.token}`);
      await follow.getByText("Envoyée au restaurant").first().waitFor();

      const ring = page.getByRole("alertdialog", { name: "Nouvelle commande" });
      await ring.waitFor();
      await screenshot(page, `board-ring-${payMethod}`);
      await page
        .getByRole("button", { name: `Nouvelle commande N° ${order.number}. Touchez l'écran pour la voir.` })
        .click();
      await ring.waitFor({ state: "detached" });

      const card = page.getByRole("article", { name: `Commande N° ${order.number}` });
      await card.getByText("Au plus vite").waitFor();
      // Polled, because the touch closes the ring on screen at once while its acknowledgement
      // still has to reach the backend.
      await expect.poll(async () => (await consoleView(order.number))?.acknowledged).toBe(true);
      await card.getByRole("button", { name: "Accepter" }).click();
      await page.getByRole("heading", { name: "Prête dans combien de temps ?" }).waitFor();
      await page.getByRole("button", { name: "20 min" }).click();
      await card.getByText(/Prête à \d+h/).waitFor();
      await screenshot(page, `board-accepted-${payMethod}`);
      await expect.poll(async () => (await customerView(order.token)).status).toBe("accepted");
      await follow.getByText("En préparation").first().waitFor();
      await follow
        .getByText(/Prête vers \d+h/)
        .first()
        .waitFor();

      // Exact, so that a longer button name containing this word is not taken for it.
      await card.getByRole("button", { name: "Prête", exact: true }).click();
      await expect.poll(async () => (await customerView(order.token)).status).toBe("ready");
      await follow.getByText("Prête !").first().waitFor();
      // The card locator finds the order in whichever column it stands, so the move to the ready
      // column is checked through the region.
      await page
        .getByRole("region", { name: "Prêtes" })
        .getByRole("article", { name: `Commande N° ${order.number}` })
        .waitFor();
      await card.getByText(payMethod === "card" ? "Carte en ligne" : "Sur place · à encaisser").waitFor();
      await page.getByRole("button", { name: "Récupérée" }).click();
      await card.waitFor({ state: "detached" });
      await expect.poll(async () => (await customerView(order.token)).status).toBe("completed");
      await follow.getByText("Récupérée").first().waitFor();
      await follow.getByText("Bon appétit !").first().waitFor();
      await screenshot(follow, `board-customer-completed-${payMethod}`);
      // The card was only held when the order was placed; by the time of pickup the payment must
      // have been taken.
      if (payMethod === "card") expect((await customerPayment(order.token)).status).toBe("paid");
      expect(pageErrors(follow)).toEqual([]);
      await customer.context.close();
      expect(pageErrors(page)).toEqual([]);
      await context.close();
    },
  );

  it("asks a stored session's first answers from the page's own first script, each once", async () => {
    const { context, page } = await openConsole();
    // the policy lets the page's written-in script run: it left its requests for the app to take
    expect(await page.evaluate(() => typeof (window as { __vlEarly?: unknown }).__vlEarly)).toBe("object");
    // Both times count from the page's own start, so they can be compared: orders is when the
    // request left, entry is when the main script had fully arrived. If either is not found its
    // value is undefined and the comparison below fails rather than passes.
    const { me, orders, entry } = await page.evaluate(() => {
      const all = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const of = (test: (path: string) => boolean) =>
        all.filter((e) => test(new URL(e.name).pathname + new URL(e.name).search));
      return {
        me: of((p) => p === "/api/partner/me").length,
        orders: of((p) => p === "/api/partner/r_chez_teva/orders?scope=live")[0]?.startTime,
        entry: of((p) => /^\/assets\/console-[^/]*\.js$/.test(p))[0]?.responseEnd,
      };
    });
    // the orders left before the page's code was in, and the account's answer was asked once
    expect(orders).toBeLessThan(entry);
    expect(me).toBe(1);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("still rings an order placed while its live feed is cut, at the next reload", async () => {
    // With the timers held, no reload can bring the order in by chance before the check that
    // nothing rings.
    const { context, page } = await openConsole("tablet", { drive: true });
    await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });
    // the offline line takes its room under the columns: coming and going, it moves none of them
    const columnsTop = () =>
      page.locator(".ob-column").evaluateAll((cols) => cols.map((c) => c.getBoundingClientRect().top));
    // Measured while the offline line is absent, then compared for exact equality once it shows.
    const online = await columnsTop();
    // no new ticket can be had, and the open socket is dropped: the board is offline
    await page.route("**/ws-ticket", (route) => route.abort());
    // Comes after the ticket route is blocked; in the other order the page could fetch a new
    // ticket and be back online before the test looks.
    backend.ctx.live.closeAll("partner:r_chez_teva");
    await page.getByText("Connexion perdue, nouvel essai en cours").waitFor();
    expect(await columnsTop()).toEqual(online);
    const order = await placeOrder("cash", "Teiki", "89 44 55 66");
    const ring = page.getByRole("button", {
      name: `Nouvelle commande N° ${order.number}. Touchez l'écran pour la voir.`,
    });
    // Leaves time for a ring that should not come, since a count taken at once would prove little.
    await page.waitForTimeout(300);
    expect(await ring.count()).toBe(0);
    // True means the board had set its reload timer and it ran; false would mean that nothing was
    // reloaded and the wait below is pointless.
    expect(await runBoardTimer(page, 20_000)).toBe(true);
    await ring.waitFor({ timeout: 5_000 });
    // Tickets must be available again before the page is told to retry, or that attempt would fail
    // too.
    await page.unroute("**/ws-ticket");
    // back in front: the channel tries at once rather than at the end of its back-off
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await page
      .getByText("Connexion perdue, nouvel essai en cours")
      .waitFor({ state: "detached", timeout: 5_000 });
    await context.close();
  });

  it("rings over the Réglages tab for screen readers too, and that tab keeps its room", async () => {
    // An order left by an earlier test would ring over the tabs and get in the way of opening
    // Réglages.
    await clearBoard();
    const { context, page } = await openConsole();
    await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });
    // this browser lets the page play sound at once: the board follows the unlocked ringer untouched
    await expect.poll(() => page.getByText("Touchez pour activer la sonnerie").count()).toBe(0);
    await page.getByRole("button", { name: "Réglages" }).click();
    const section = page.getByRole("region", { name: "Pause" });
    await section.waitFor();
    // nothing but the tab's own row of jumps lies between the header and the first section
    const headerBottom = await page.locator(".st-jumps").evaluate((e) => e.getBoundingClientRect().bottom);
    const sectionTop = await section.evaluate((e) => e.getBoundingClientRect().top);
    // The gap runs from the bottom of the row of jumps to the top of the section: 120 and 140 give
    // 20, which passes, while an extra banner of some 50 px between them would not.
    expect(sectionTop - headerBottom).toBeLessThan(40);
    expect(
      (await page.locator(".st-jumps").evaluate((e) => e.getBoundingClientRect().top)) -
        (await page.locator(".cs-header").evaluate((e) => e.getBoundingClientRect().bottom)),
    ).toBeLessThan(2);

    const order = await placeOrder("cash", "Mareva", "87 55 66 77");
    const ring = page.getByRole("alertdialog", { name: "Nouvelle commande" });
    await ring.waitFor();
    const label = `Nouvelle commande N° ${order.number}. Touchez l'écran pour la voir.`;
    // Focus has to move to the ring by itself, since that is what makes a screen reader announce
    // it. The label is polled because focus moves after the ring is drawn.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe(label);
    await screenshot(page, "board-ring-over-settings");
    // Pressed without a click first, so it works only if the focus really is on the ring's button.
    await page.keyboard.press("Enter");
    await ring.waitFor({ state: "detached" });
    // Answering the ring also leaves Réglages for the orders tab, where the new card is then
    // awaited.
    expect(await page.getByRole("button", { name: "Commandes" }).getAttribute("aria-current")).toBe("page");
    await page.getByRole("article", { name: `Commande N° ${order.number}` }).waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("arms the ring with the touches of the sign-in when the browser holds the sound back", async () => {
    const { context, page } = await newPage(browser, "tablet");
    // as most browsers do: the page's audio stays suspended until it is resumed during a touch
    await context.addInitScript(() => {
      // One flag for the whole page, so resuming one audio context makes the others read as
      // running too.
      let running = false;
      Object.defineProperty(AudioContext.prototype, "state", {
        get: () => (running ? "running" : "suspended"),
      });
      // Succeeds only during a user's gesture, yet resolves either way, so the page has to read
      // the state to know whether the sound is on.
      AudioContext.prototype.resume = () => {
        if (navigator.userActivation?.isActive) running = true;
        return Promise.resolve();
      };
    });
    // No session is stored here, as the test needs the form: its clicks are the gestures that can
    // unlock the sound.
    await page.goto(`${backend.url}/console.html`);
    await page.getByLabel("E-mail").fill("teva@example.pf");
    await page.getByLabel("Mot de passe ou code d'activation").fill("cuisine-de-teva");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.getByRole("region", { name: "Nouvelles" }).waitFor();
    // The board is already drawn at this point, so its request for a touch would be showing if the
    // sound were still held back.
    expect(await page.getByText("Touchez pour activer la sonnerie").count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("on a phone, keeps the column tabs below the header and each payment text on one line", async () => {
    await clearBoard();
    const { context, page } = await openConsole("phone");
    // the tabs stand above the column they show, not over its first lines; both read in one frame, since
    // the activation banner above them may leave in between
    await page.getByText("Aucune nouvelle commande. Elles arrivent ici en direct.").waitFor();
    // A missing element gives NaN, and any comparison with NaN is false, so the check below fails
    // instead of passing on an empty value.
    const { tabsBottom, emptyTop } = await page.evaluate(() => {
      const tabs = document.querySelector('[role="tablist"][aria-label="Colonnes"]');
      const empty = [...document.querySelectorAll(".ob-column__empty")].find((e) =>
        e.textContent?.includes("Aucune nouvelle commande"),
      );
      return {
        tabsBottom: tabs?.getBoundingClientRect().bottom ?? Number.NaN,
        emptyTop: empty?.getBoundingClientRect().top ?? Number.NaN,
      };
    });
    expect(emptyTop).toBeGreaterThanOrEqual(tabsBottom);
    // Each await finishes before the next order is placed, so the array follows the order of
    // arrival and orders[2] is the newest.
    const orders = [
      await placeOrder("cash", "Heiata", "87 61 62 63"),
      await placeOrder("card", "Tehani", "87 64 65 66"),
      await placeOrder("cash", "Manava", "87 67 68 69"),
    ];
    // Three orders wait: the ring shows one of them and counts the two others.
    await page.getByText("et 2 autres").waitFor();
    // Matched by the start of its name, so the test does not depend on which of the three orders
    // the ring shows.
    await page.getByRole("button", { name: /^Nouvelle commande N° / }).tap();
    await page.getByRole("article", { name: `Commande N° ${orders[2].number}` }).waitFor();
    // The app's element is what scrolls, not the window; scrolled, the tabs must still stand below
    // the header.
    await page.locator("#app").evaluate((app) => app.scrollBy(0, 900));
    await page.waitForTimeout(200);
    await screenshot(page, "board-phone-scrolled");
    const headerBottom = await page.locator(".cs-header").evaluate((e) => e.getBoundingClientRect().bottom);
    const tabsTop = await page
      .getByRole("tablist", { name: "Colonnes" })
      .evaluate((e) => e.getBoundingClientRect().top);
    // One pixel of tolerance absorbs positions that fall between whole pixels.
    expect(tabsTop).toBeGreaterThanOrEqual(headerBottom - 1);
    // An inline element has one rectangle per line of text, so a text that wraps onto a second
    // line counts 2.
    const lineCounts = await page
      .locator(".ob-card__pay-how, .ob-card__pay-count")
      .evaluateAll((els) => els.map((e) => e.getClientRects().length));
    // Three cards with two payment texts each give at least 6. Without this check an empty list
    // would pass the next line, since every is true when there is nothing to test.
    expect(lineCounts.length).toBeGreaterThanOrEqual(6);
    expect(lineCounts.every((n) => n === 1)).toBe(true);
    // the minutes of the accept sheet stay on one line each
    await page
      .getByRole("article", { name: `Commande N° ${orders[0].number}` })
      .getByRole("button", { name: "Accepter" })
      .tap();
    await page.getByRole("heading", { name: "Prête dans combien de temps ?" }).waitFor();
    // A button is a single box however its text wraps, so the lines are counted on a range over
    // its contents, by distinct tops. Tops of 300.2 and 300.4 both round to 300 and count as one
    // line; a second line at 318 would make two.
    const minuteLines = await page.locator(".ob-answer__minutes button").evaluateAll((buttons) =>
      buttons.map((b) => {
        const range = document.createRange();
        range.selectNodeContents(b);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }),
    );
    // Also fixes how many choices of minutes the sheet offers: six, each on one line.
    expect(minuteLines).toEqual([1, 1, 1, 1, 1, 1]);
    await screenshot(page, "board-phone-accept");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("on a tablet held upright, shows the three columns side by side with each card inside its column", async () => {
    await clearBoard();
    const orders = [
      await placeOrder("cash", "Heiata", "87 81 82 83"),
      await placeOrder("card", "Tehani", "87 84 85 86"),
    ];
    // Accepting one order puts the two cards in different columns, so the measures below cover
    // more than one column.
    await staffActionByNumber(orders[1].number, "accept", { minutes: 20 });
    const { context, page } = await openConsole();
    await page.setViewportSize({ width: 800, height: 1280 });
    // Only the order still waiting rings, and its overlay has to be closed before the columns are
    // looked at.
    await page.getByRole("button", { name: /^Nouvelle commande N° / }).click();
    // What evaluate returns must be plain data, so toJSON turns each rectangle into an object with
    // its numbers.
    const boxes = await Promise.all(
      ["Nouvelles", "En préparation", "Prêtes"].map((name) =>
        page.getByRole("region", { name }).evaluate((e) => e.getBoundingClientRect().toJSON()),
      ),
    );
    // Equal tops mean the columns start on one line; the next two checks make sure that each ends
    // before its neighbour begins.
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);
    expect(boxes[0].right).toBeLessThanOrEqual(boxes[1].left);
    expect(boxes[1].right).toBeLessThanOrEqual(boxes[2].left);
    expect(await page.getByRole("tablist", { name: "Colonnes" }).isVisible()).toBe(false);
    // Measures how far the widest element inside a card goes past the card's right edge. With the
    // card's edge at 250, an element ending at 250.4 rounds to 0 and passes, one ending at 252
    // gives 2 and fails.
    const overflow = await page.locator("[data-tuto-order]").evaluateAll((cards) =>
      cards.map((card) => {
        const box = card.getBoundingClientRect();
        const widest = Math.max(
          ...[...card.querySelectorAll("*")].map((e) => e.getBoundingClientRect().right),
        );
        return Math.round(widest - box.right);
      }),
    );
    // Both cards must have been measured, as an empty list would satisfy the next line too.
    expect(overflow).toHaveLength(2);
    expect(overflow.every((px) => px <= 0)).toBe(true);
    // how each order is paid and its amount never run into each other, however narrow the column
    const overlaps = await page.locator(".ob-card__pay").evaluateAll((rows) =>
      rows.map((row) => {
        const text = (row.querySelector(".ob-card__pay-how") as HTMLElement).getBoundingClientRect();
        const amount = (row.querySelector(".ob-card__pay-amount") as HTMLElement).getBoundingClientRect();
        // Two boxes overlap only if they cross both sideways and in height. A text reaching 180
        // over an amount starting at 170 is still fine when the text ends at 30 and the amount
        // begins lower, at 32.
        return text.right > amount.left && text.bottom > amount.top && amount.bottom > text.top;
      }),
    );
    expect(overlaps).toEqual([false, false]);
    await screenshot(page, "board-tablet-upright");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("keeps a long unbroken name and notes inside the order's card, on the tablet and on the phone", async () => {
    await clearBoard();
    const tablet = await openConsole("tablet");
    // The note is 4 + 6 × 60 = 364 letters without a space, so the browser has no ordinary place
    // to break it.
    const line = { ...CHAO, note: `Sans${"oignon".repeat(60)}` };
    // The quote comes first because the order has to state the total the customer expects, and
    // this uses the figure just calculated.
    const quote = await postJson(backend.url, "/api/quote", {
      restaurantId: "r_chez_teva",
      payMethod: "cash",
      lines: [line],
    });
    // Sent directly, because this order needs notes on the line and on the whole. The time in the
    // key sets it apart from earlier orders, so it is not taken for a repeat of one of them.
    const { order } = await postJson(
      backend.url,
      "/api/orders",
      {
        restaurantId: "r_chez_teva",
        channel: "web",
        payMethod: "cash",
        lines: [line],
        customer: { name: "Hinanuimoanateraimanutahiarii".repeat(2), phone: "87 71 72 73" },
        note: `Appelez${"moi".repeat(60)}`,
        expectTotal: quote.totals.total,
      },
      { "idempotency-key": `e2e-long-${Date.now()}` },
    );
    await tablet.page.getByRole("button", { name: /^Nouvelle commande N° / }).click();
    // Opened after the ring was answered on the tablet, so the phone goes straight to the card.
    const phone = await openConsole("phone");
    for (const [profile, { context, page }] of [
      ["tablet", tablet],
      ["phone", phone],
    ] as const) {
      const card = page.getByRole("article", { name: `Commande N° ${order.number}` });
      await card.getByText(/Appelez/).waitFor();
      // Three ways a long word can escape: an element past the card's edge, the card past its
      // column, or content wider than the card. The last one catches text that spills out of its
      // own element, whose box does not grow with it.
      const overflow = await card.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const column = (el.closest(".ob-column") ?? document.body).getBoundingClientRect();
        const widest = Math.max(...[...el.querySelectorAll("*")].map((e) => e.getBoundingClientRect().right));
        return {
          past: widest - box.right,
          outOfColumn: box.right - column.right,
          scroll: el.scrollWidth - el.clientWidth,
        };
      });
      await screenshot(page, `board-long-words-${profile}`);
      expect(overflow.past).toBeLessThanOrEqual(1);
      expect(overflow.outOfColumn).toBeLessThanOrEqual(1);
      expect(overflow.scroll).toBeLessThanOrEqual(0);
      expect(pageErrors(page)).toEqual([]);
      await context.close();
    }
  });

  // moves the Backend's clock: keep it last
  it("opens « Pas venu » once the Backend's clock has passed its time, and closes the order", async () => {
    await clearBoard();
    // The held reload keeps the board on its first idea of the time until the test has moved the
    // clock and asks for it.
    const { context, page } = await openConsole("tablet", { drive: true });
    const order = await placeOrder("cash", "Titaua", "87 71 72 73");
    await page
      .getByRole("button", { name: `Nouvelle commande N° ${order.number}. Touchez l'écran pour la voir.` })
      .click();
    const card = page.getByRole("article", { name: `Commande N° ${order.number}` });
    await card.getByRole("button", { name: "Accepter" }).click();
    await page.getByRole("button", { name: "10 min" }).click();
    await card.getByRole("button", { name: "Prête", exact: true }).click();
    // Matched by how the label starts, so the same locator finds the button both while it shows
    // the hour it opens and after that hour is gone.
    const noShow = card.getByRole("button", { name: /^Pas venu/ });
    await card.getByRole("button", { name: /^Pas venu \(dès \d+h\d*\)$/ }).waitFor();
    // The button is already there with its hour, but cannot be used before then.
    expect(await noShow.isDisabled()).toBe(true);
    // asap: pickup time 15 min after placing, the no-show 20 min after that
    await call("/api/dev/clock", { advance: 40 * 60_000 });
    // the board takes the Backend's time at its next reload
    expect(await runBoardTimer(page, 20_000)).toBe(true);
    // The exact name, without an hour, shows that the button has opened. The timer call returns
    // before the reload's answer is in, hence the wait.
    await card.getByRole("button", { name: "Pas venu", exact: true }).waitFor({ timeout: 5_000 });
    await noShow.click();
    await page.getByRole("heading", { name: "Le client n'est pas venu ?" }).waitFor();
    await page
      .getByText("Elle est annulée, et ce client devra payer par carte ses prochaines commandes.", {
        exact: false,
      })
      .waitFor();
    await page.getByRole("button", { name: "Oui, pas venu" }).click();
    await card.waitFor({ state: "detached" });
    // A missed pickup ends as a cancelled order on the customer's side; polled, as the card may
    // leave the board first.
    await expect.poll(async () => (await customerView(order.token)).status).toBe("cancelled");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
