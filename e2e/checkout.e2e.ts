/*
 * Drives the customer checkout in a browser, from a restaurant's page to the order page, and
 * checks the outcome both in what the page shows and in the rows of the orders table. The helpers
 * run in a fixed order, basketWith, toOrderStep, fillContact, then chooseCash or payInForm,
 * because each starts on the screen the one before it leaves. The tests share one backend, so
 * orders pile up from test to test, and its clock is moved to a known Tuesday morning.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { localInstant, localParts } from "../src/shared/clock/local-clock";
import { type Backend, newPage, pageErrors, plain, screenshot } from "./harness";
import { journey } from "./journey";

/** Checkout journeys on a phone against the local backend: pay on site, new card, declined card, preorder. */

let backend: Backend;
let browser: Browser;

journey((started) => {
  ({ backend, browser } = started);
  // next Tuesday 08:00 local: the preorder truck takes orders for today and tomorrow (Wednesday)
  const today = localParts(Date.now());
  // The final + 7 keeps the date at least a week away: on a Tuesday (dow 2) the remainder is 0 and
  // ahead is 7, on a Monday it is 8, on a Wednesday 6 + 7 = 13.
  const ahead = ((2 - today.dow + 7) % 7) + 7;
  // Adding days of 86,400,000 ms to today's 08:00 lands on 08:00 again as long as the local zone
  // has no clock change in between.
  const morning = localInstant(today.date, 8 * 60) + ahead * 86_400_000;
  backend.ctx.clock.set(morning, false);
});

/**
 * Reads the table directly, whatever the status, so a stray row from a failed attempt would show
 * up in the counts. There is no ORDER BY: with several rows, look an order up by its token, not by
 * its position.
 */
const ordersOf = (restaurantId: string) =>
  backend.ctx.db
    .prepare(
      "SELECT token, status, pay_method, pickup_at, asap, customer_name FROM orders WHERE restaurant_id = ?",
    )
    .all(restaurantId) as {
    token: string;
    status: string;
    pay_method: string;
    pickup_at: number | null;
    asap: number;
    customer_name: string;
  }[];

/** Opens a restaurant, quick-adds a dish without choices, and goes to the basket's first step. */
async function basketWith(page: Page, slug: string, dish: string, times = 1): Promise<void> {
  await page.goto(`${backend.url}/r/${slug}`);
  await page.waitForSelector("#boot", { state: "detached", timeout: 15_000 });
  const add = page.getByRole("button", { name: `Ajouter ${dish}`, exact: true });
  // On a timeout the screenshot shows what the page offered instead of the dish; the error is
  // thrown again so that the test still fails.
  await add.waitFor({ timeout: 15_000 }).catch(async (error) => {
    await screenshot(page, `checkout-missing-${slug}`);
    throw error;
  });
  for (let i = 0; i < times; i++) await add.click();
  await page.getByRole("link", { name: /^Voir le panier/ }).click();
  await page.getByRole("button", { name: "Continuer" }).waitFor({ timeout: 10_000 });
}

async function toOrderStep(page: Page): Promise<void> {
  const next = page.getByRole("button", { name: "Continuer" });
  await expect.poll(() => next.isEnabled(), { timeout: 10_000 }).toBe(true);
  await next.click();
  await page.getByRole("heading", { name: "Votre commande" }).waitFor();
}

/**
 * Filling leaves the focus in the phone field; the blur lets the page react as it does when a
 * customer moves on.
 */
async function fillContact(page: Page, name: string, phone: string): Promise<void> {
  await page.getByLabel("Prénom").fill(name);
  await page.getByLabel("Téléphone").fill(phone);
  await page.getByLabel("Téléphone").blur();
}

const shownTotal = (page: Page) => page.locator(".co-total--main dd").textContent({ timeout: 10_000 });

/** Chooses to pay on site and waits for its total: Chez Teva's card promotion no longer applies. */
async function chooseCash(page: Page): Promise<void> {
  // The card total has to be read before the click, since the poll below waits for a different
  // text. This helper therefore suits a basket whose total changes with the payment method; with
  // equal totals it would time out.
  const withCard = await shownTotal(page);
  await page.getByRole("button", { name: "Sur place" }).click();
  await expect.poll(() => shownTotal(page), { timeout: 10_000 }).not.toBe(withCard);
  await expect
    .poll(async () => plain(await mainButton(page).textContent()), { timeout: 10_000 })
    .toMatch(/^Commander · /);
}

/**
 * One button whose label follows the state of the step: "Ajouter une carte" while a card is
 * needed, "Commander · " and more once paying on site is chosen. Tests wait for the label before
 * they press it.
 */
const mainButton = (page: Page) => page.locator(".co-bottom .vl-btn--lg");

/**
 * Can run twice on the same page: fill replaces what a field held, so a second call retries with
 * another number. Expiry and security code stay the same, which leaves the card number as the one
 * thing that differs between a declined and an accepted try.
 */
async function payInForm(page: Page, pan: string): Promise<void> {
  const form = page.locator("#vl-card .kr-sim");
  await form.waitFor({ timeout: 15_000 });
  await form.locator('input[name="kr-pan"]').fill(pan);
  await form.locator('input[name="kr-expiry"]').fill("12/30");
  await form.locator('input[name="kr-security-code"]').fill("123");
  await form.locator(".kr-payment-button").click();
}

describe("the checkout on a phone", () => {
  it("orders at Chez Teva paying on site: contact, celebration, order page", async () => {
    const { context, page } = await newPage(browser, "phone");
    await basketWith(page, "chez-teva", "Sashimi de thon", 2);
    await page.waitForTimeout(300);
    await screenshot(page, "checkout-basket");
    await toOrderStep(page);
    await fillContact(page, "Moana", "87 12 34 56");
    await chooseCash(page);
    await page.waitForTimeout(300);
    await screenshot(page, "checkout-order-step-cash");

    await mainButton(page).click();
    await page.getByText("Commande envoyée").waitFor({ timeout: 15_000 });
    // The page leaves the celebration for the order page by itself, so this pause has to be long
    // enough for the animation and short enough to catch it before it goes.
    await page.waitForTimeout(850);
    await screenshot(page, "checkout-celebration");
    await page.waitForURL(/\/o\/[^/]+$/, { timeout: 10_000 });
    const orders = ordersOf("r_chez_teva");
    // An exact count, unlike the later tests: this one has to run first, on a table without orders
    // for Chez Teva.
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ status: "placed", pay_method: "cash", customer_name: "Moana" });
    expect(page.url()).toContain(`/o/${orders[0].token}`);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("pays a new test card in the simulated form, and shows a declined card's message", async () => {
    const { context, page } = await newPage(browser, "phone");
    // Earlier tests have left orders here, so the check at the end is on the difference.
    const before = ordersOf("r_chez_teva").length;
    await basketWith(page, "chez-teva", "Sashimi de thon");
    await toOrderStep(page);
    await fillContact(page, "Teiki", "87 22 33 44");
    await expect.poll(() => mainButton(page).textContent(), { timeout: 10_000 }).toBe("Ajouter une carte");
    await mainButton(page).click();

    await payInForm(page, "4970 1000 0000 0014");
    const error = page.locator(".co-card__error");
    await error.waitFor({ timeout: 10_000 });
    expect(await error.textContent()).toMatch(/refusée/i);
    await page.getByRole("button", { name: "Ouvrir la page sécurisée PayZen" }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "checkout-card-declined");
    // the holder was filled in from the contact
    expect(await page.locator('#vl-card input[name="kr-card-holder-name"]').inputValue()).toBe("Teiki");

    await payInForm(page, "4970 1000 0000 0003");
    await page.getByText("Commande envoyée").waitFor({ timeout: 20_000 });
    await page.waitForURL(/\/o\/[^/]+$/, { timeout: 10_000 });
    const orders = ordersOf("r_chez_teva");
    // One more row after two tries: the declined card has not left an order of its own beside the
    // paid one.
    expect(orders).toHaveLength(before + 1);
    const placed = orders.find((o) => page.url().endsWith(`/o/${o.token}`));
    expect(placed).toMatchObject({ status: "placed", pay_method: "card" });
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("preorders for tomorrow at the preorders-only truck", async () => {
    const { context, page } = await newPage(browser, "phone");
    await basketWith(page, "truck-hinano", "Frites de uru");
    await toOrderStep(page);
    await fillContact(page, "Vaea", "87 55 66 77");
    // the first quote chose the first free slot; only the card is taken there
    const timeRow = page.getByRole("button", { name: "Changer l'heure de retrait" });
    const timeCard = page.locator(".co-row", { has: timeRow });
    await expect.poll(() => timeCard.textContent(), { timeout: 10_000 }).toContain("Précommande");
    await timeRow.click();
    const picker = page.getByRole("dialog", { name: "Quand ?" });
    await picker.waitFor();
    const tabs = picker.getByRole("tab");
    expect(await tabs.count()).toBeGreaterThan(1);
    await tabs.nth(1).click();
    await page.waitForTimeout(300);
    await screenshot(page, "checkout-time-picker");
    const first = picker.getByRole("radio").first();
    // The row shows the chosen time without the leading "À " of the picker's label, which is why
    // that prefix is removed before the comparison below.
    const label = (await first.textContent()) ?? "";
    await first.click();
    await picker.waitFor({ state: "detached" });
    expect(await timeCard.textContent()).toContain(label.replace(/^À /, ""));
    // count() does not wait, so it is read after the picker has closed and the row shows the new
    // time.
    expect(await page.getByRole("button", { name: "Sur place" }).count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, "checkout-preorder-step");

    await expect.poll(() => mainButton(page).textContent(), { timeout: 10_000 }).toBe("Ajouter une carte");
    await mainButton(page).click();
    await payInForm(page, "4970 1000 0000 0003");
    await page.waitForURL(/\/o\/[^/]+$/, { timeout: 20_000 });
    const [order] = ordersOf("r_truck_hinano");
    expect(order.asap).toBe(0);
    const tomorrow = localParts(backend.ctx.clock.now() + 86_400_000).date;
    // A missing pickup time becomes 0, a date in 1970, and fails the comparison instead of
    // throwing.
    expect(localParts(order.pickup_at ?? 0).date).toBe(tomorrow);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("makes one order of ten quick presses while the first answer is lost", async () => {
    const { context, page } = await newPage(browser, "phone");
    const before = ordersOf("r_chez_teva").length;
    let posts = 0;
    await page.route("**/api/orders", async (route) => {
      if (route.request().method() !== "POST") return route.continue();
      posts++;
      if (posts === 1) {
        // the order reaches the server, its answer never reaches the page
        await route.fetch();
        // The abort comes after route.fetch() has resolved, so the order is already handled by the
        // server when the page sees a broken connection and has to try again.
        return route.abort("connectionreset");
      }
      return route.continue();
    });
    await basketWith(page, "chez-teva", "Sashimi de thon");
    await toOrderStep(page);
    await fillContact(page, "Hina", "87 99 88 77");
    await chooseCash(page);

    // The ten clicks run inside one page task, with no time for a round trip between them. Presses
    // sent one by one by Playwright would wait for the button to be ready and so would not test
    // the burst.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>(".co-bottom .vl-btn--lg");
      for (let i = 0; i < 10; i++) button?.click();
    });
    await page.waitForURL(/\/o\/[^/]+$/, { timeout: 20_000 }).catch(async (error) => {
      await screenshot(page, "checkout-duplicate-stuck");
      throw error;
    });
    const orders = ordersOf("r_chez_teva");
    expect(orders).toHaveLength(before + 1);
    const token = page.url().split("/o/")[1];
    expect(orders.some((o) => o.token === token && o.customer_name === "Hina")).toBe(true);
    // Shows that the page did send again after the lost answer; the single new row then comes from
    // repeated requests, not from a lone one.
    expect(posts).toBeGreaterThanOrEqual(2);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
