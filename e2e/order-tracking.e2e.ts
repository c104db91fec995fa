/*
 * Checks what a customer sees of an order after placing it, on a phone-sized page. Orders are
 * placed through the API and then opened by their token, while the restaurant's moves go straight
 * to the backend, so the page has to find out about them by itself. The tests cover the live feed
 * and its return after a cut, the list of orders, a second payment after a refusal, and keeping a
 * card. They share one backend, so each places its own orders and looks them up by token or
 * number.
 */
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createSession } from "../server/http/auth";
import { type Backend, newPage, pageErrors, plain, screenshot } from "./harness";
import { CARDS, journey, placeOrderByApi, staffAction } from "./journey";

/** A customer follows a cash order at Chez Teva live on the phone, from placement to pickup. */

let backend: Backend;
let browser: Browser;

// The callback stores the started pair in the two variables above. The parentheses are needed:
// without them the braces would read as a block, not as an assignment.
journey((started) => ({ backend, browser } = started));

/** A guest's cash order at Chez Teva, or a signed-in customer's with `session`. */
async function placeCashOrder(session?: string): Promise<{ token: string; number: number }> {
  // The name, the phone and the payment method are left to the defaults of placeOrderByApi.
  // Without a session the order belongs to no account.
  return (await placeOrderByApi(backend.url, { session })).order;
}

/** The restaurant's side, through the sandbox hook that runs the console's own order actions. */
const staff = (token: string, action: string, body: unknown = {}) =>
  staffAction(backend.url, token, action, body);

describe("order tracking", () => {
  it("follows a cash order live to pickup, and shows the lost connection until it comes back", async () => {
    const { context, page } = await newPage(browser, "phone");
    // Well under the 60 s given to the whole test, so a stuck step fails with its own message
    // before the test runs out of time.
    page.setDefaultTimeout(15_000);
    await page.goto(`${backend.url}/`);
    const order = await placeCashOrder();
    await page.goto(`${backend.url}/o/${order.token}`);

    // A locator looks the element up again at each use, so this one constant follows the headline
    // through its changes.
    const headline = page.getByRole("heading", { level: 2 });
    await expect.poll(() => headline.textContent()).toBe("Envoyée au restaurant");
    // what to pay at the counter, and no second line saying again that the restaurant has it
    await page.getByText(/^À régler sur place\s:\s/).waitFor();
    expect(await page.getByText("En attente du restaurant").count()).toBe(0);
    await page.getByRole("progressbar", { name: "Étape 1 sur 4" }).waitFor();
    // Asks the backend how many listeners the order's feed has. Waiting for the page to be
    // connected makes sure that the restaurant's next move has someone to reach.
    await expect.poll(() => backend.ctx.live.count(`order:${order.token}`)).toBe(1);
    // a mark on the page: it must survive every change, proving that nothing reloads the page
    await page.evaluate(() => {
      (window as unknown as { stayed: boolean }).stayed = true;
    });
    // The fixed pause serves the screenshot; the checks around it wait for their own conditions.
    await page.waitForTimeout(1400);
    await screenshot(page, "order-tracking-placed");

    await staff(order.token, "accept", { minutes: 15 });
    await expect.poll(() => headline.textContent()).toBe("En préparation");
    // The minutes are optional in the pattern: a full hour reads "12h", another time "12h05".
    await page.getByText(/^Prête vers \d{1,2}h(\d\d)?$/).waitFor();
    await page.getByRole("progressbar", { name: "Étape 2 sur 4" }).waitFor();
    // Opened once here and not again: the line saying that the order is paid is looked for in this
    // detail at the end.
    await page.getByRole("button", { name: /^Détail · 2 articles · / }).click();
    await page.waitForTimeout(1400);
    await screenshot(page, "order-tracking-accepted");

    await staff(order.token, "ready");
    // French typography puts a no-break space before the exclamation mark, so the text goes
    // through plain before it is compared with an ordinary space.
    await expect.poll(async () => plain(await headline.textContent())).toBe("Prête !");
    await page.waitForTimeout(900);
    await screenshot(page, "order-tracking-ready");

    await staff(order.token, "complete");
    await expect.poll(() => headline.textContent()).toBe("Récupérée");
    await page.getByText("Bon appétit !").waitFor();
    await page.getByRole("button", { name: "Commander à nouveau" }).waitFor();
    expect(await page.getByRole("button", { name: "Annuler la commande" }).count()).toBe(0);
    // handed over, the money is settled: the detail says so, and nothing is left to pay
    await page.locator(".vl-ord-paid", { hasText: "Réglé sur place" }).waitFor();
    // count() answers at once, so it comes after the wait for the paid line, when the completed
    // state is known to be drawn.
    expect(await page.getByText(/^À régler sur place/).count()).toBe(0);
    await page.waitForTimeout(900);
    await screenshot(page, "order-tracking-completed");
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);

    // the network goes and the Backend drops the feed: the header says so until the socket is back
    const offline = page.getByText("Hors ligne, nouvel essai…");
    // The network is cut before the feed is closed. The other way round, the page could reconnect
    // at once and the marker might not show.
    await context.setOffline(true);
    backend.ctx.live.closeAll(`order:${order.token}`);
    await offline.waitFor();
    await screenshot(page, "order-tracking-offline");
    // on the 360 px phone the marker leaves the restaurant's name whole
    const title = page.locator(".vl-header__title");
    // A title cut short has content wider than its box, so scrollWidth would exceed clientWidth.
    expect(await title.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    await context.setOffline(false);
    // Longer than the page's 15 s default, to leave room for the page's next attempt to reconnect.
    await offline.waitFor({ state: "detached", timeout: 20_000 });
    // Exactly one listener again: the page is back on the feed, and the dropped connection is not
    // counted beside the new one.
    await expect.poll(() => backend.ctx.live.count(`order:${order.token}`)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 60_000);

  it("lists a signed-in customer's order under way above the past ones, and follows it", async () => {
    // The session is made directly on the server side, so the test skips the sign-in screens.
    const session = createSession(backend.ctx, "a_moana", "customer");
    const { context, page } = await newPage(browser, "phone");
    page.setDefaultTimeout(15_000);
    // An init script runs before the page's own scripts at each load, so the application finds the
    // token from its first start. It has to be added before the first goto.
    await context.addInitScript((t) => window.localStorage.setItem("vl.token", t), session);
    await page.goto(`${backend.url}/`);
    const past = await placeCashOrder(session);
    // One action at a time, each awaited, because an order has to be accepted before it is ready
    // and ready before it is handed over. The next order stays untouched, which gives the list one
    // of each kind.
    for (const action of ["accept", "ready", "complete"]) await staff(past.token, action);
    const current = await placeCashOrder(session);

    await page.goto(`${backend.url}/orders`);
    // The link's accessible name includes the order's state, so this locator stops matching when
    // the state changes. That is why a second one is built for the accepted order.
    const card = page.getByRole("link", {
      name: `Commande en cours, Roulotte Chez Teva, numéro ${current.number}, Envoyée au restaurant`,
    });
    await card.waitFor();
    await page.getByRole("heading", { name: "Passées" }).waitFor();
    await page.getByRole("link", { name: new RegExp(`N°\\s${past.number}\\s·\\sRécupérée`) }).waitFor();
    await screenshot(page, "order-tracking-list");

    // the list reloads itself every 15 s while an order is under way
    await staff(current.token, "accept", { minutes: 10 });
    const accepted = page.getByRole("link", {
      name: `Commande en cours, Roulotte Chez Teva, numéro ${current.number}, En préparation`,
    });
    // A reload may come up to 15 s after the acceptance, as long as the default timeout itself. 20
    // s leaves a margin of 5.
    await accepted.waitFor({ timeout: 20_000 });
    await accepted.click();
    await expect.poll(() => page.getByRole("heading", { level: 2 }).textContent()).toBe("En préparation");
    expect(new URL(page.url()).pathname).toBe(`/o/${current.token}`);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 60_000);

  it("offers a refused card order the ways to pay again, and pays it with another card", async () => {
    const { context, page } = await newPage(browser, "phone");
    page.setDefaultTimeout(15_000);
    await page.goto(`${backend.url}/`);
    // the bank refuses the first card
    const placed = (
      await placeOrderByApi(backend.url, {
        payMethod: "card",
        name: "Vaimiti",
        phone: "87 22 33 44",
        pay: CARDS.decline,
      })
    ).order;

    // The order exists in spite of the refusal, with its number and its page, but the restaurant
    // has not received it. The customer can still add a card, pay at the counter or cancel.
    await page.goto(`${backend.url}/o/${placed.token}`);
    const headline = page.getByRole("heading", { level: 2 });
    await expect.poll(() => headline.textContent()).toBe("Pas encore envoyée");
    await page.getByText(`Commande N° ${placed.number}`).waitFor();
    await page.getByText("Carte refusée par votre banque.").waitFor();
    await page.getByRole("button", { name: "Payer sur place" }).waitFor();
    await page.getByRole("button", { name: "Annuler la commande" }).waitFor();
    await screenshot(page, "order-tracking-pending");

    await page.getByRole("button", { name: "Ajouter une carte" }).click();
    // Fields and button are looked up inside this form, so nothing with the same label elsewhere
    // on the page can match.
    const form = page.locator("#vl-card .kr-smart-form");
    await form.getByLabel("Numéro de carte").fill("4970 1000 0000 0003");
    await form.getByLabel("Expiration (MM/AA)").fill("12/30");
    await form.getByLabel("Cryptogramme").fill("123");
    await screenshot(page, "order-tracking-card-form");
    await form.locator(".kr-payment-button").click();
    await page.getByText("Commande envoyée").waitFor();
    // expect.poll has its own time limit and ignores the page's default timeout, so the longer
    // wait is given here.
    await expect.poll(() => headline.textContent(), { timeout: 10_000 }).toBe("Envoyée au restaurant");
    await page.getByRole("button", { name: "Annuler la commande" }).waitFor();
    await page.waitForTimeout(1200);
    await screenshot(page, "order-tracking-paid");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 60_000);

  it("offers the phone app's customer to keep the card the bank kept, and keeps it", async () => {
    const session = createSession(backend.ctx, "a_moana", "customer");
    const { context, page } = await newPage(browser, "phone");
    page.setDefaultTimeout(15_000);
    // This function runs in the browser and cannot see the test's variables, so the session is
    // handed over as an argument.
    await context.addInitScript((t) => {
      window.localStorage.setItem("vl.token", t);
      // the page as the phone app's web view opens it
      window.sessionStorage.setItem("vl.as", "app");
    }, session);
    await page.goto(`${backend.url}/`);
    // the simulator's card that the provider keeps, paid from the phone app
    const placed = (
      await placeOrderByApi(backend.url, {
        payMethod: "card",
        name: "Moana",
        phone: "87 33 44 55",
        channel: "app",
        session,
        pay: CARDS.keep,
      })
    ).order;

    await page.goto(`${backend.url}/o/${placed.token}`);
    // The test clicks nothing to get this sheet: opening the paid order's page has to bring it up.
    const sheet = page.getByRole("dialog", { name: "Garder cette carte pour la prochaine commande ?" });
    await sheet.waitFor();
    await sheet.getByText(/•••• 0022$/).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, "order-tracking-keep-card");
    await sheet.getByRole("button", { name: "Garder" }).click();
    await page.getByText("Carte gardée pour la prochaine commande").waitFor();
    await sheet.waitFor({ state: "detached" });
    // Read from the API with the customer's own session, which shows that the card was stored with
    // the account and not merely announced on the screen.
    const cards = await (
      await fetch(`${backend.url}/api/me/cards`, { headers: { authorization: `Bearer ${session}` } })
    ).json();
    // Looks for the card among the others instead of comparing the whole list, so cards the
    // account already has do not matter.
    expect(cards.cards.map((c: { last4: string }) => c.last4)).toContain("0022");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 60_000);
});
