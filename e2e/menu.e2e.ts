/*
 * Drives the restaurant's console and a customer's page in separate browser contexts against one
 * backend, and checks that stock and menu changes made on one screen reach the others while they
 * stay open. A signed-in console session is written straight into the page's storage, and the
 * customer's page carries a flag on its window that tells a live update from a reload. What the
 * screens draw is compared with what the public API returns. Customer pages are opened before the
 * change under test, because a page opened later would simply load the new state.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createSession } from "../server/http/auth";
import { type Backend, newPage, pageErrors, screenshot } from "./harness";
import { journey } from "./journey";

/**
 * Filled by the callback given to `journey`, so the helpers below may read them only once a test
 * runs, not while the file loads.
 */
let backend: Backend;
let browser: Browser;

// The parentheses make this an assignment to the two variables above; a bare brace after the arrow
// would open a function body.
journey((started) => ({ backend, browser } = started));

/** The console of a Chez Teva account, signed in, on the board. */
async function openConsole(
  account: string,
  profile: "tablet" | "phone",
): Promise<{ context: BrowserContext; page: Page }> {
  // The session is made in the server's own context, so no sign-in form is filled and no password
  // is needed here.
  const token = createSession(backend.ctx, account, "partner");
  const { context, page } = await newPage(browser, profile);
  // Must be registered before `goto`: an init script runs ahead of the page's own scripts, so the
  // console finds its session on the first load. The token is passed as an argument because the
  // function is serialized into the page and cannot see this scope.
  await context.addInitScript((t) => {
    localStorage.setItem("vl.partner", t);
    localStorage.setItem("vl.partner.rid", "r_chez_teva");
  }, token);
  await page.goto(`${backend.url}/console.html`);
  await page.getByRole("region", { name: "Nouvelles" }).waitFor();
  // the board's live feed is open: it is what carries other screens' stock changes
  await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });
  // The caller owns the context and closes it at the end of its test.
  return { context, page };
}

/** A customer's phone on Chez Teva's page, drawn and settled. */
async function openRestaurant(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(browser, "phone");
  await page.goto(`${backend.url}/r/chez-teva`);
  await page.getByRole("heading", { name: "Roulotte Chez Teva", level: 1 }).waitFor({ timeout: 15_000 });
  await page.waitForSelector("#boot", { state: "detached", timeout: 10_000 });
  // marks this very page: a reload would lose it
  await page.evaluate(() => {
    (window as Window & { vlSamePage?: boolean }).vlSamePage = true;
  });
  return { context, page };
}

/**
 * The flag lives on the window object, so a newly loaded document does not have it; comparing with
 * true turns that missing value into false.
 */
const samePage = (page: Page) =>
  page.evaluate(() => (window as Window & { vlSamePage?: boolean }).vlSamePage === true);

/** The customer's menu row of a dish, by its exact name. */
const row = (page: Page, name: string) =>
  page.locator("li.dr").filter({ has: page.locator(".dr__name", { hasText: new RegExp(`^${name}$`) }) });

/**
 * Reads the restaurant afresh on each call, without a session, so a test can check what the server
 * holds and not only what a screen draws. The cast names just the fields used here and checks
 * nothing at run time.
 */
async function detail() {
  return (await (await fetch(`${backend.url}/api/restaurants/chez-teva`)).json()) as {
    menu: { items: { id: string; name: string; price: number }[] };
    unavailable: string[];
  };
}

describe("the Épuisé tab", () => {
  it("marks the tuna sold out: Poisson cru turns sold out on the customer's open page within a second", async () => {
    const customer = await openRestaurant();
    const shop = customer.page;
    // The sheet opened here is for another dish than the row watched below: one ingredient's
    // switch has to turn both sold out.
    await row(shop, "Poisson cru à la chinoise").locator("button.dr__open").click();
    const sheet = shop.getByRole("dialog", { name: "Poisson cru à la chinoise" });
    // Proves the dish could still be ordered before the switch is touched.
    await sheet.getByRole("button", { name: /^Ajouter · / }).waitFor();

    const kitchen = await openConsole("a_cuisine", "tablet");
    const owner = await openConsole("a_teva", "phone");
    // Both consoles have the switch drawn before the clock starts, so loading the tab is not
    // counted in the measured time.
    for (const page of [kitchen.page, owner.page]) {
      await page.getByRole("button", { name: "Épuisé" }).click();
      await page.getByRole("switch", { name: "Thon rouge" }).waitFor();
    }
    await screenshot(kitchen.page, "stock-tablet");

    // Taken before the click, so the measure covers the click too. If the click took 150 ms and
    // the row turned 900 ms later, the poll would pass but the 1050 ms elapsed would fail.
    const started = Date.now();
    await kitchen.page.getByRole("switch", { name: "Thon rouge" }).click();
    // Looks every 20 ms instead of the slower default, so polling adds little to the measured
    // time.
    await expect
      .poll(() => row(shop, "Poisson cru au lait de coco").getAttribute("class"), {
        timeout: 1000,
        interval: 20,
      })
      .toContain("is-out");
    const elapsed = Date.now() - started;
    console.info(`sold out on the customer's page after ${elapsed} ms`);
    expect(elapsed).toBeLessThan(1000);
    expect(await row(shop, "Poisson cru au lait de coco").textContent()).toContain("Épuisé aujourd'hui");
    // the customer who had the dish open cannot add it any more
    await sheet.getByRole("button", { name: "Épuisé aujourd'hui" }).waitFor({ timeout: 1000 });
    // The button stays in the sheet with another label, so its presence alone is not enough: it
    // must also be disabled.
    expect(await sheet.getByRole("button", { name: "Épuisé aujourd'hui" }).isDisabled()).toBe(true);
    // Without this, a page that reloaded itself would pass the checks above as well.
    expect(await samePage(shop)).toBe(true);

    // the other console follows through its board's live feed
    const tuna = owner.page.getByRole("switch", { name: "Thon rouge" });
    // The switch is on while the ingredient is in stock, so "false" means sold out.
    await expect.poll(() => tuna.getAttribute("aria-checked")).toBe("false");
    expect(await tuna.textContent()).toContain("Épuisé aujourd'hui");
    // The count is of switched-off elements, not of dishes: the tuna counts once though two dishes
    // went out with it.
    await kitchen.page.getByText("1 élément épuisé").waitFor();
    await owner.page.getByText("1 élément épuisé").waitFor();
    await screenshot(owner.page, "stock-phone");
    await screenshot(kitchen.page, "stock-tablet-out");
    await shop.keyboard.press("Escape");
    await screenshot(shop, "stock-customer-out");

    // Put back from the other console than the one that marked it, so the change now has to travel
    // the opposite way.
    await owner.page.getByRole("button", { name: "Tout remettre" }).click();
    // one wet tap puts nothing back: it asks first
    await owner.page.getByRole("dialog", { name: "Tout remettre en vente ?" }).waitFor();
    await owner.page.getByRole("button", { name: "Le remettre" }).click();
    await owner.page.getByText("Tout est remis en stock").waitFor();
    await expect
      .poll(() => row(shop, "Poisson cru au lait de coco").getAttribute("class"))
      .not.toContain("is-out");
    await expect
      .poll(() => kitchen.page.getByRole("switch", { name: "Thon rouge" }).getAttribute("aria-checked"))
      .toBe("true");
    // The server's list is empty again, so the stock is left as it was found.
    expect((await detail()).unavailable).toEqual([]);

    for (const page of [shop, kitchen.page, owner.page]) expect(pageErrors(page)).toEqual([]);
    await Promise.all([customer.context.close(), kitchen.context.close(), owner.context.close()]);
  });
});

describe("the Carte tab", () => {
  it("renames a dish and raises its price: the customer's open page shows both without a reload", async () => {
    const customer = await openRestaurant();
    const shop = customer.page;
    const { context, page } = await openConsole("a_teva", "tablet");
    await page.getByRole("button", { name: "Carte" }).click();
    await page.getByRole("tab", { name: /^Plats \(\d+\)$/ }).waitFor();
    await screenshot(page, "menu-tablet");

    await page.getByRole("button", { name: /^Poisson cru au lait de coco/ }).click();
    const form = page.getByRole("dialog", { name: "Plat" });
    await form.getByRole("heading", { name: "Modifier le plat" }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "menu-dish-tablet");
    // `exact` matters because a label is otherwise matched by substring, and any label containing
    // "nom" would match too.
    await form.getByLabel("Nom", { exact: true }).fill("Poisson cru au coco frais");
    // Typed as a person would, with a space and the unit; the form has to read 1850 out of it.
    await form.getByLabel("Prix (F)").fill("1 850 F");
    await form.getByRole("button", { name: "Valider" }).click();
    await form.waitFor({ state: "detached" });
    // "Valider" changes only this screen's draft: the new name shows here while the customer's
    // page, checked next, keeps the old one.
    await page.getByRole("button", { name: /^Poisson cru au coco frais/ }).waitFor();
    // nothing reaches customers before the menu is published
    expect(await row(shop, "Poisson cru au lait de coco").count()).toBe(1);
    await screenshot(page, "menu-tablet-dirty");

    await page.getByRole("button", { name: "Enregistrer la carte" }).click();
    await page.getByText("Carte publiée").waitFor();
    const renamed = row(shop, "Poisson cru au coco frais");
    await renamed.waitFor({ timeout: 5000 });
    // The displayed price uses narrow no-break spaces, written as escapes because an ordinary
    // space looks the same here but would not compare equal.
    expect(await renamed.locator(".dr__amount").textContent()).toBe("1\u202f850\u202fF");
    // The old name is gone, so the dish was renamed and not added a second time.
    expect(await row(shop, "Poisson cru au lait de coco").count()).toBe(0);
    expect(await samePage(shop)).toBe(true);
    // The button is there only while changes wait to be published, so its removal shows the draft
    // is clean.
    await page.getByRole("button", { name: "Enregistrer la carte" }).waitFor({ state: "detached" });
    await screenshot(shop, "menu-customer-renamed");

    expect(pageErrors(page)).toEqual([]);
    expect(pageErrors(shop)).toEqual([]);
    await Promise.all([context.close(), customer.context.close()]);
  });

  it("refuses the second of two screens that loaded the same menu; it keeps its change, lays it over the new menu and publishes, nothing lost", async () => {
    const tablet = await openConsole("a_teva", "tablet");
    const phone = await openConsole("a_cuisine", "phone");
    // Both screens must have loaded the menu before either one publishes; a phone that loaded
    // later would already hold the tablet's change and there would be no conflict.
    for (const { page } of [tablet, phone]) {
      await page.getByRole("button", { name: "Carte" }).click();
      await page.getByRole("tab", { name: /^Plats \(\d+\)$/ }).waitFor();
    }
    await screenshot(phone.page, "menu-phone");

    // Changes one dish in a screen's draft and waits for the form to close; publishing is left to
    // the caller. The pattern must match a single button, since a click on several matches throws.
    const edit = async (
      page: Page,
      dish: RegExp,
      change: (form: ReturnType<Page["getByRole"]>) => Promise<void>,
    ) => {
      await page.getByRole("button", { name: dish }).click();
      const form = page.getByRole("dialog", { name: "Plat" });
      await form.getByRole("heading", { name: "Modifier le plat" }).waitFor();
      await change(form);
      await form.getByRole("button", { name: "Valider" }).click();
      await form.waitFor({ state: "detached" });
    };

    // The new size's fields come last in the form, so `last()` reaches them only after the button
    // has added them.
    await edit(tablet.page, /^Frites/, async (form) => {
      await form.getByRole("button", { name: "Ajouter une taille" }).click();
      await form.getByRole("textbox", { name: "Taille" }).last().fill("Familiale");
      await form.getByRole("textbox", { name: "Prix" }).last().fill("900");
    });
    await tablet.page.getByRole("button", { name: "Enregistrer la carte" }).click();
    // Waiting here fixes the order: the tablet's menu is published before the phone tries, so it
    // is the phone that gets refused.
    await tablet.page.getByRole("button", { name: "Enregistrer la carte" }).waitFor({ state: "detached" });

    await edit(phone.page, /^Sashimi de thon/, async (form) => {
      await form.getByLabel("Nom", { exact: true }).fill("Sashimi du jour");
      await phone.page.waitForTimeout(300);
      await screenshot(phone.page, "menu-dish-phone");
    });
    await phone.page.getByRole("button", { name: "Enregistrer la carte" }).click();
    const bar = phone.page.getByText(
      /^La carte n'est pas publiée\. La carte a été publiée entre-temps depuis un autre écran\./,
    );
    await bar.waitFor();
    await screenshot(phone.page, "menu-phone-conflict");
    // A refused publish must have written nothing. The dish is found by its id because its name is
    // what changes.
    let items = (await detail()).menu.items;
    expect(items.find((d) => d.id === "sashimi")?.name).toBe("Sashimi de thon");

    // the phone's change is kept: it leaves for the board and comes back to it
    await phone.page.getByRole("button", { name: "Commandes" }).click();
    await phone.page.getByRole("region", { name: "Nouvelles" }).waitFor();
    await phone.page.getByRole("button", { name: "Carte" }).click();
    await phone.page.getByRole("button", { name: /^Sashimi du jour/ }).waitFor();
    await phone.page.getByRole("button", { name: "Reprendre mes changements sur la nouvelle carte" }).click();
    await phone.page
      .getByText("Vos changements sont repris sur la nouvelle carte. Vérifiez, puis enregistrez.")
      .waitFor();
    // The tablet's new size and the phone's new name now stand together in one draft, which still
    // has to be published.
    await phone.page.getByRole("button", { name: /^Frites.*Familiale/ }).waitFor();
    await phone.page.getByRole("button", { name: /^Sashimi du jour/ }).waitFor();
    await screenshot(phone.page, "menu-phone-rebased");
    await phone.page.getByRole("button", { name: "Enregistrer la carte" }).click();
    await phone.page.getByRole("button", { name: "Enregistrer la carte" }).waitFor({ state: "detached" });
    await phone.page.getByText("Carte publiée").waitFor();
    items = (await detail()).menu.items;
    expect(items.find((d) => d.id === "sashimi")?.name).toBe("Sashimi du jour");
    // The size is searched in the dish's JSON text, since the type given by `detail` names no
    // sizes.
    expect(JSON.stringify(items.find((d) => d.id === "frites"))).toContain("Familiale");

    // the option groups' tab and form on the phone
    await phone.page.getByRole("tab", { name: /^Options \(\d+\)$/ }).click();
    await phone.page.getByRole("button", { name: /^Viande/ }).click();
    await phone.page
      .getByRole("dialog", { name: "Option" })
      .getByRole("heading", { name: "Option" })
      .waitFor();
    await phone.page.waitForTimeout(400);
    await screenshot(phone.page, "menu-option-phone");

    // The refusal is an expected outcome shown in the bar, so it must not surface as a page error
    // either.
    expect(pageErrors(tablet.page)).toEqual([]);
    expect(pageErrors(phone.page)).toEqual([]);
    await Promise.all([tablet.context.close(), phone.context.close()]);
  });
});
