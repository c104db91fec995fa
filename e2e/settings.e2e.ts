/*
 * Drives two real browser sessions against one backend: the owner's console, where a setting is
 * changed by its buttons and fields, and a customer's page, where the effect has to appear. Where
 * the screen alone is not proof enough, the tests also read the API for the quote's refusal and
 * the stored order. The tests share the backend, its clock and its settings, so what one saves is
 * still there for the next. Each test opens its own browser contexts and closes them at its end.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { addDays, localInstant, localParts } from "../src/shared/clock/local-clock";
import { createSession } from "../server/http/auth";
import { type Backend, newPage, pageErrors, plain, screenshot } from "./harness";
import { journey, postJson } from "./journey";

/**
 * The console's settings reach customers at once: a pause shows on an open restaurant page and stops the
 * checkout, a promotion prices the next quote, and closing earlier than a preorder asks before cancelling it.
 */

let backend: Backend;
let browser: Browser;
/** Next Monday 09:00 in Tahiti; the clock runs on from there. */
let monday: string;

journey((started) => ({ backend, browser } = started));
beforeAll(() => {
  // The offset runs from 7 to 13 days, so the date is never today. With dow 1 it is 0 + 7 = 7
  // days; with dow 2 it is (1 - 2 + 7) % 7 + 7 = 13. This reads `backend`, so it has to run after
  // the callback given to `journey` has assigned it.
  const today = localParts(Date.now());
  monday = addDays(today.date, ((1 - today.dow + 7) % 7) + 7);
  backend.ctx.clock.set(localInstant(monday, 9 * 60), false);
});
const SASHIMI = { itemId: "sashimi", qty: 1 };

/**
 * Gives back the parsed answer for a refusal as well: the pause test reads `error.message` from
 * it.
 */
const call = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  postJson(backend.url, path, body, headers);

/** The console of Chez Teva's owner on its settings tab. */
async function openSettings(
  profile: "tablet" | "phone" = "tablet",
): Promise<{ context: BrowserContext; page: Page }> {
  const token = createSession(backend.ctx, "a_teva", "partner");
  const { context, page } = await newPage(browser, profile);
  // An init script runs before the page's own scripts, so the session is in localStorage when the
  // console first loads. The function is sent to the browser and cannot see this scope, hence the
  // token passed as its argument.
  await context.addInitScript((t) => {
    localStorage.setItem("vl.partner", t);
    localStorage.setItem("vl.partner.rid", "r_chez_teva");
  }, token);
  await page.goto(`${backend.url}/console.html`);
  await page.getByRole("button", { name: "Réglages" }).click();
  await page.getByRole("heading", { name: "Pause" }).waitFor({ timeout: 15_000 });
  return { context, page };
}

/** A customer's phone on Chez Teva's page with one sashimi in the basket. */
async function customerWithBasket(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(browser, "phone");
  await page.goto(`${backend.url}/r/chez-teva`);
  await page.waitForSelector("#boot", { state: "detached", timeout: 15_000 });
  await page.getByRole("button", { name: "Ajouter Sashimi de thon", exact: true }).click({ timeout: 15_000 });
  // This wait needs the restaurant open and not paused, which is why the pause test resumes the
  // orders before it ends.
  await page.getByText("Ouvert · prêt en 15 min").first().waitFor();
  return { context, page };
}

/**
 * A string name matches as a substring, whatever the case. A second region whose name contains it
 * would make the locator ambiguous, and actions on it would throw.
 */
const sectionOf = (page: Page, name: string) => page.getByRole("region", { name });

describe("settings seen by customers", () => {
  it("pauses Chez Teva for 30 min: the open page shows it within a second, the checkout refuses", async () => {
    // The customer's page is opened before the pause and not reloaded afterwards, so the message
    // can only reach it as a live update.
    const customer = await customerWithBasket();
    const { context, page } = await openSettings();
    await screenshot(page, "settings-tablet-top");

    // Taken before the click and on the test machine's time, not the backend's movable clock. The
    // wait's own limit starts only after the click: a click of 200 ms and a wait of 900 ms pass
    // the wait, but the 1100 ms total fails the check below.
    const tapped = Date.now();
    await page.getByRole("button", { name: "30 min", exact: true }).click();
    await customer.page
      .getByText(/^Commandes en pause jusqu'à \d+h\d*/)
      .first()
      .waitFor({ timeout: 1000 });
    const shownAfter = Date.now() - tapped;
    expect(shownAfter).toBeLessThan(1000);
    await page.getByText("Les commandes en ligne sont en pause.").waitFor();
    await screenshot(page, "settings-tablet-paused");
    await customer.page
      .getByText(/^Commandes en pause jusqu'à/)
      .first()
      .scrollIntoViewIfNeeded();
    await customer.page.waitForTimeout(300);
    await screenshot(customer.page, "settings-customer-paused");

    // The refusal's own sentence is kept to be looked up in the checkout, so the customer must
    // read exactly the hour the backend gives. The pattern takes a full hour such as 9h as well as
    // 9h30.
    const until = (
      await call("/api/quote", { restaurantId: "r_chez_teva", payMethod: "cash", lines: [SASHIMI] })
    ).error.message as string;
    expect(until).toMatch(/^Commandes en pause jusqu'à \d+h\d*\.$/);
    await customer.page.getByRole("link", { name: /^Voir le panier/ }).click();
    await customer.page.getByText(until).waitFor({ timeout: 10_000 });
    expect(await customer.page.getByRole("button", { name: "Continuer" }).isDisabled()).toBe(true);
    await screenshot(customer.page, "settings-customer-checkout-paused");

    await page.getByRole("button", { name: "Reprendre les commandes" }).click();
    await customer.page.getByText(until).waitFor({ state: "detached", timeout: 10_000 });
    expect(pageErrors(page)).toEqual([]);
    expect(pageErrors(customer.page)).toEqual([]);
    await customer.context.close();
    await context.close();
  });

  it("starts a -15 % promotion and the customer's next quote shows it", async () => {
    const { context, page } = await openSettings();
    const promos = sectionOf(page, "Réductions");
    await promos.scrollIntoViewIfNeeded();
    await promos.getByLabel("Réduction (%)").fill("15");
    // The button's name carries the percentage, so it is found only once the form has taken in the
    // 15 typed above.
    await promos.getByRole("button", { name: "Lancer -15 % pendant 30 jours" }).click();
    await promos
      .getByRole("list", { name: "Réductions en cours" })
      .getByText("-15 % en payant par carte")
      .waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "settings-tablet-promotions");

    const customer = await customerWithBasket();
    await customer.page.getByRole("link", { name: /^Voir le panier/ }).click();
    await customer.page.getByRole("button", { name: "Continuer" }).click();
    const promoRow = customer.page.locator(".co-total--minus", { hasText: "-15 % en payant par carte" });
    await promoRow.waitFor({ timeout: 10_000 });
    // 15 % of the sashimi's 1 800 F
    expect((await promoRow.locator("dd").textContent())?.replace(/\s/g, "")).toBe("-270F");
    await promoRow.scrollIntoViewIfNeeded();
    await customer.page.waitForTimeout(500);
    await screenshot(customer.page, "settings-customer-promotion");
    expect(pageErrors(customer.page)).toEqual([]);
    await customer.context.close();
    await context.close();
  });

  it("asks before closing earlier than a preorder taken, and once confirmed the customer reads why it is cancelled", async () => {
    // The backend's clock stands on Monday, so this pickup is the « demain à 12h » the dialog must
    // name, and it falls after the 11:00 closing entered later.
    const tuesday = addDays(monday, 1);
    const pickupAt = localInstant(tuesday, 12 * 60);
    const lines = [SASHIMI];
    const quote = await call("/api/quote", {
      restaurantId: "r_chez_teva",
      payMethod: "card",
      lines,
      pickupAt,
    });
    // `expectTotal` comes from the quote just made for the same lines, payment and pickup time,
    // not from a fixed amount, so the order follows whatever reductions are running.
    const placed = await call(
      "/api/orders",
      {
        restaurantId: "r_chez_teva",
        channel: "web",
        fulfillment: "pickup",
        payMethod: "card",
        lines,
        pickupAt,
        customer: { name: "Vaimiti", phone: "87 22 33 44" },
        expectTotal: quote.totals.total,
      },
      { "idempotency-key": `e2e-settings-${Date.now()}` },
    );
    await call("/api/sim/card/pay", {
      formToken: placed.checkout.formToken,
      pan: "4970100000000003",
      exp: "12/30",
      cvc: "123",
    });
    const follow = await newPage(browser, "phone");
    await follow.page.goto(`${backend.url}/o/${placed.order.token}`);
    // The customer's page must already be following the order before the hours change, since the
    // cancellation is later expected on it without a reload.
    await follow.page.getByText(/Annulable jusqu'à/).waitFor({ timeout: 15_000 });

    const { context, page } = await openSettings();
    const hours = sectionOf(page, "Horaires des commandes en ligne");
    await hours.scrollIntoViewIfNeeded();
    await hours.getByLabel("Mardi fermeture").fill("11:00");
    await hours.getByRole("button", { name: "Enregistrer les réglages" }).click();
    const ask = page.getByRole("dialog");
    await ask.getByText("Des précommandes sont déjà prises").waitFor();
    expect(plain(await ask.textContent())).toContain(
      `La précommande N° ${placed.order.number} (demain à 12h) tombe en dehors des nouveaux réglages`,
    );
    await screenshot(page, "settings-tablet-ask");

    // declining saves nothing
    await ask.getByRole("button", { name: "Ne rien changer" }).click();
    await ask.waitFor({ state: "detached" });
    // A function, so that each call fetches the order afresh: once after declining, once after
    // confirming.
    const stored = () =>
      fetch(`${backend.url}/api/orders/${placed.order.token}`).then(async (r) => (await r.json()).order);
    expect((await stored()).status).toBe("placed");

    // The closing time is not typed again: declining leaves 11:00 in the field, and saving asks a
    // second time. `ask` is a locator, resolved at each use, so it also finds this new dialog.
    await hours.getByRole("button", { name: "Enregistrer les réglages" }).click();
    await ask.getByRole("button", { name: "Oui, les annuler et enregistrer" }).click();
    await page.getByText("Réglages enregistrés, clients prévenus").waitFor();
    await follow.page.getByText("Le restaurant a changé ses horaires.").waitFor({ timeout: 5000 });
    await screenshot(follow.page, "settings-customer-cancelled");
    expect(await stored()).toMatchObject({
      status: "rejected",
      rejectReason: "Le restaurant a changé ses horaires",
    });
    expect(pageErrors(page)).toEqual([]);
    expect(pageErrors(follow.page)).toEqual([]);
    await follow.context.close();
    await context.close();
  });
});

describe("the settings tab on screens", () => {
  it("draws its texts with French typography", async () => {
    const { context, page } = await openSettings("phone");
    const pause = sectionOf(page, "Pause");
    // The patterns find a text whichever kind of space it holds, since \s matches U+202F too. The
    // exact comparison then fails on an ordinary space, showing the wrong character instead of
    // timing out.
    const drawn = async (text: RegExp) => (await page.getByText(text).first().textContent()) ?? "";
    expect(await drawn(/^Trop de monde/)).toBe(
      "Trop de monde\u202f? Coupez les commandes en ligne un moment.",
    );
    expect(await drawn(/^Vide\s:\ssans limite/)).toBe(
      "Vide\u202f: sans limite. Une heure pleine affiche «\u202fComplet\u202f».",
    );
    await pause.scrollIntoViewIfNeeded();
    await screenshot(page, "settings-phone-typography");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it.each(["tablet", "phone"] as const)("draws every section on the %s", async (profile) => {
    const { context, page } = await openSettings(profile);
    for (const name of [
      "Pause",
      "Beaucoup de monde",
      "Sonnerie",
      "Horaires des commandes en ligne",
      "Précommandes",
      "Réductions",
      "Contacter Velumo",
      "Contrat, RIB et carte bancaire",
    ]) {
      const section = sectionOf(page, name);
      await section.scrollIntoViewIfNeeded();
      await page.waitForTimeout(150);
      // The file name takes the section's first word, « Beaucoup de monde » giving "beaucoup".
      // These first words must stay distinct, or two sections would share one screenshot name.
      await screenshot(page, `settings-${profile}-${name.split(" ")[0].toLowerCase()}`);
      // nothing wider than the screen
      const box = await section.boundingBox();
      // Compares the right edge, not the width alone: a section at x = 16 and 350 wide ends at 366
      // and fails on the phone.
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(profile === "phone" ? 360 : 1280);
    }
    // Covers the whole document, so something too wide outside the listed sections is caught as
    // well.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
