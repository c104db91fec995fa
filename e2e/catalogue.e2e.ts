/*
 * Drives the restaurant list, the menu and the dish sheet in a real browser against a running
 * backend, checking what is drawn, what is stored and how the screens follow changes. The journey
 * callback fills the shared backend and browser; each test then opens its own context through
 * newPage and closes it at the end, so page storage does not pass from one test to the next. State
 * goes in before the first navigation, through init scripts, request routes or a session made
 * directly on the backend. Locators and polls wait for the result, and the fixed pauses mostly let
 * movement settle before a screenshot.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createSession } from "../server/http/auth";
import { carryInPage } from "./carried-page";
import { type Backend, newPage, pageErrors, plain, screenshot } from "./harness";
import { journey } from "./journey";

let backend: Backend;
let browser: Browser;

// The variables are unset until this callback runs, so backend and browser may be read only inside
// test bodies or functions those bodies call. The outer parentheses make the braces a
// destructuring assignment instead of a function block.
journey((started) => ({ backend, browser } = started));

/** The menu row of a dish, by its exact name. */
const row = (page: Page, name: string) =>
  page.locator("li.dr").filter({ has: page.locator(".dr__name", { hasText: new RegExp(`^${name}$`) }) });

describe("the catalogue on a phone", () => {
  it("lists the restaurants on the home screen", async () => {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(backend.url + "/");
    await page.getByRole("heading", { name: "Roulotte Chez Teva" }).waitFor({ timeout: 15_000 });
    await page.waitForSelector("#boot", { state: "detached", timeout: 10_000 });
    await page.waitForTimeout(400);
    await screenshot(page, "catalogue-home");
    await page.getByRole("searchbox", { name: "Rechercher" }).fill("moorea");
    await expect.poll(() => page.locator(".rc").count()).toBeGreaterThan(0);
    const names = await page.locator(".rc__name").allTextContents();
    expect(names).not.toContain("Roulotte Chez Teva");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("configures a dish with a required choice into the basket, and follows the stock live", async () => {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(backend.url + "/r/chez-teva");
    await page.getByRole("heading", { name: "Roulotte Chez Teva", level: 1 }).waitFor({ timeout: 15_000 });
    await page.waitForSelector("#boot", { state: "detached", timeout: 10_000 });
    await page.waitForTimeout(400);
    await screenshot(page, "catalogue-restaurant");

    // The pattern in row is anchored at both ends, so a longer dish name containing "Chao men"
    // does not match. The name enters the pattern unescaped and must hold no character special to
    // regular expressions.
    await row(page, "Chao men").locator("button.dr__open").click();
    const sheet = page.getByRole("dialog", { name: "Chao men" });
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "catalogue-sheet");

    // nothing chosen: the size block is pointed at, then the required meat
    const main = sheet.getByRole("button", { name: /^Ajouter · / });
    // The locator is resolved again at each press, and its pattern fixes only the "Ajouter · "
    // prefix, so it still finds the button if the text after the dot changes with the choices.
    await main.click();
    const sizeBlock = sheet.locator('[data-block="variant"]');
    await expect.poll(() => sizeBlock.getAttribute("class")).toContain("is-missing");
    expect(await sizeBlock.locator(".ds-block__hint").textContent()).toBe("À choisir");
    await sheet.getByRole("radio", { name: /Grand/ }).click();
    // The size is now chosen, so this second press must get past the variant block and mark the
    // next required one, viande. Pressing before choosing Grand would only point at the size
    // again.
    await main.click();
    const meat = sheet.locator('[data-block="viande"]');
    await expect.poll(() => meat.getAttribute("class")).toContain("is-missing");
    await page.waitForTimeout(500);
    await screenshot(page, "catalogue-sheet-missing");
    await sheet.getByRole("radio", { name: "Poulet" }).click();
    expect(await meat.getAttribute("class")).not.toContain("is-missing");
    await main.click();
    // The sheet leaving the page is the sign that the third press, with both choices made, was
    // accepted; the basket is checked only after that.
    await sheet.waitFor({ state: "detached" });

    await expect
      .poll(async () => plain(await row(page, "Chao men").textContent()))
      .toContain("· 1 au panier");
    // The pattern ends right after "article", so a plural label or any count other than 1 fails.
    const bar = page.getByRole("link", { name: /^Voir le panier, 1 article$/ });
    await bar.waitFor({ timeout: 5000 });
    await screenshot(page, "catalogue-added");

    // the kitchen runs out of maa tinito: the row turns without a reload
    const before = await page.evaluate(() => performance.getEntriesByType("navigation").length);
    // The request is sent from inside the page, so the relative address resolves against the
    // backend that served it. Only the status comes back, since evaluate returns serialisable
    // values and not a live Response.
    const answer = await page.evaluate(async () => {
      const res = await fetch("/api/dev/restaurants/chez-teva/stock", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ token: "maa-tinito", out: true }),
      });
      return res.status;
    });
    // Checked before the row is polled, so a refused stock change fails here and is not mistaken
    // for an update that did not reach the page.
    expect(answer).toBe(200);
    await expect
      .poll(() => row(page, "Maa tinito").textContent(), { timeout: 5000 })
      .toContain("Épuisé aujourd'hui");
    expect(await row(page, "Maa tinito").getByRole("button", { name: "Ajouter Maa tinito" }).count()).toBe(0);
    expect(await page.evaluate(() => performance.getEntriesByType("navigation").length)).toBe(before);
    await row(page, "Maa tinito").scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, "catalogue-sold-out");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("opens the information sheet", async () => {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(backend.url + "/r/chez-teva");
    // No separate wait for the page is needed: the click itself waits up to 15 s for the button to
    // be there and usable.
    await page.getByRole("button", { name: "Infos" }).click({ timeout: 15_000 });
    const info = page.getByRole("dialog", { name: "Infos, Roulotte Chez Teva" });
    await info.waitFor();
    expect(await info.getByRole("link", { name: "appelez le restaurant" }).getAttribute("href")).toBe(
      "tel:+68987201010",
    );
    await page.waitForTimeout(400);
    await screenshot(page, "catalogue-info");
    await context.close();
  });

  it("follows the scrolling in the category bar, and scrolls to a tapped category", async () => {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(backend.url + "/r/chez-teva");
    const bar = page.getByRole("navigation", { name: "Catégories" });
    await bar.waitFor({ timeout: 15_000 });
    const buttons = bar.getByRole("button");
    // count() does not wait for elements, which is why the bar is waited for first. Indexes start
    // at 0: with 6 buttons the last is nth(5).
    const last = buttons.nth((await buttons.count()) - 1);
    const lastName = (await last.textContent()) ?? "";
    await last.click();
    // This sees the mark arrive after the tap; the second reading, after the pause, catches a mark
    // that moved to another category during the scroll.
    await expect.poll(() => last.getAttribute("aria-current")).toBe("true");
    await page.waitForTimeout(1200);
    // once the glide is over the tapped category is still the active one, its heading under the bar
    expect(await last.getAttribute("aria-current")).toBe("true");
    const heading = page.getByRole("heading", { name: lastName, level: 2 });
    const [barBox, headingBox] = await Promise.all([bar.boundingBox(), heading.boundingBox()]);
    // Both boxes are in viewport coordinates, with 2 px of tolerance for rounding. With a bar at y
    // 50 and 40 high, a heading at 88 passes and one at 87 counts as hidden under the bar.
    expect(headingBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height - 2);
    expect(await bar.getAttribute("class")).toContain("is-stuck");
    await screenshot(page, "catalogue-category");

    const first = buttons.first();
    // The scrolling element is #app, not the window, so a window scroll would not bring the menu
    // back to its top.
    await page.evaluate(() => document.getElementById("app")?.scrollTo({ top: 0 }));
    await page.mouse.wheel(0, 10);
    await page.waitForTimeout(200);
    // Near the top even the first category is unmarked: the attribute must be absent, not "false".
    expect(await first.getAttribute("aria-current")).toBeNull();
    expect(await bar.getAttribute("class")).not.toContain("is-stuck");
    await context.close();
  });
});

describe("answers the screens cannot read", () => {
  /** The restaurant's real detail with every dish price written as text. */
  const pricesAsText = async () => {
    // This fetch runs in the test process, not in the page, so the page's route does not intercept
    // it and the real answer is what gets altered. A price of 300 becomes "300"; the rest stays as
    // served.
    const answer = await (await fetch(`${backend.url}/api/restaurants/chez-teva`)).json();
    for (const item of answer.menu.items) item.price = String(item.price);
    return answer;
  };

  it.each([
    {
      name: "list-not-a-list",
      path: "/",
      api: "**/api/restaurants",
      body: async () => ({ restaurants: "x" }),
    },
    {
      name: "empty-restaurant",
      path: "/r/chez-teva",
      api: "**/api/restaurants/chez-teva",
      body: async () => ({}),
    },
    { name: "prices-as-text", path: "/r/chez-teva", api: "**/api/restaurants/chez-teva", body: pricesAsText },
  ])(
    "shows the screen's error with Réessayer for $name, never the error boundary",
    async ({ name, path, api, body }) => {
      const { context, page } = await newPage(browser, "phone");
      const wrong = JSON.stringify(await body());
      // The route handler reads this flag at each request, so flipping it later lets requests
      // through to the backend without registering the route again.
      let broken = true;
      await page.route(api, (route) =>
        broken
          ? route.fulfill({ status: 200, contentType: "application/json", body: wrong })
          : route.continue(),
      );
      // a backend answering so writes the same answer into the page
      await carryInPage(page, api.replace("**", ""), wrong);
      // The route and the carried answer must both be in place before this navigation, or the
      // first load could read the good answer and show no error.
      await page.goto(backend.url + path);
      const retry = page.getByRole("button", { name: "Réessayer" });
      await retry.waitFor({ timeout: 15_000 });
      expect(await page.getByRole("alert").textContent()).toContain("Une erreur est survenue.");
      // This button's absence is what tells the screen's own error, with its Réessayer, from the
      // error boundary.
      expect(await page.getByRole("button", { name: "Retour à l'accueil" }).count()).toBe(0);
      await page.waitForSelector("#boot", { state: "detached", timeout: 10_000 });
      await screenshot(page, `catalogue-malformed-${name}`);
      // once the answers read well again, the same button brings the screen
      broken = false;
      // The flag must already be false here, otherwise the retry would receive the same malformed
      // body.
      await retry.click();
      // first() is needed because waitFor rejects a locator that matches several elements, and the
      // name may appear in more than one heading.
      await page.getByRole("heading", { name: "Roulotte Chez Teva" }).first().waitFor({ timeout: 10_000 });
      expect(await page.getByRole("button", { name: "Réessayer" }).count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
      await context.close();
    },
  );
});

describe("a basket of another restaurant", () => {
  it("asks inside the dish sheet before starting a new basket", async () => {
    const { context, page } = await newPage(browser, "phone");
    // The basket belongs to chez-teva while the page opened is truck-hinano; that mismatch is what
    // brings up the question. The name stored here is the one the question must quote.
    const kept = {
      restaurantId: "r_chez_teva",
      slug: "chez-teva",
      name: "Roulotte Chez Teva",
      lines: [
        { key: "coca|||", itemId: "coca", choices: {}, qty: 1, name: "Coca-Cola", summary: "", unit: 300 },
      ],
    };
    // An init script runs again on every document load, so a reload in this test would put the old
    // basket back over the new one.
    await context.addInitScript((cart) => window.localStorage.setItem("vl.cart", cart), JSON.stringify(kept));
    await page.goto(backend.url + "/r/truck-hinano");
    await row(page, "Limonade maison").locator("button.dr__open").click({ timeout: 15_000 });
    const sheet = page.getByRole("dialog", { name: "Limonade maison" });
    await sheet.getByRole("button", { name: /^Ajouter · / }).click();
    const ask = page.getByRole("dialog", { name: "Changer de restaurant" });
    await ask.waitFor();
    expect(await ask.textContent()).toContain("Votre panier contient des plats de Roulotte Chez Teva.");
    await page.waitForTimeout(400);
    await screenshot(page, "catalogue-switch");
    await ask.getByRole("button", { name: "Vider et ajouter" }).click();
    await sheet.waitFor({ state: "detached" });
    const saved = await page.evaluate(() => JSON.parse(window.localStorage.getItem("vl.cart") ?? "null"));
    expect(saved.slug).toBe("truck-hinano");
    // Exact equality proves both halves of "Vider et ajouter": the coca line is gone and the
    // limonade is the only line.
    expect(saved.lines.map((l: { itemId: string }) => l.itemId)).toEqual(["limonade"]);
    await context.close();
  });
});

describe("favourites", () => {
  it("keeps a tapped heart, and puts that restaurant first when the list loads again", async () => {
    const token = createSession(backend.ctx, "a_moana", "customer");
    const { context, page } = await newPage(browser, "phone");
    // The token is written again at each load, so the reload further down is still signed in as
    // the same customer.
    await context.addInitScript((t) => window.localStorage.setItem("vl.token", t), token);
    await page.goto(backend.url + "/");
    const card = page.locator(".rc").filter({ hasText: "Snack Moana" });
    const heart = card.getByRole("button", { name: "Ajouter aux favoris" });
    await heart.click({ timeout: 15_000 });
    // The button's accessible name changes with its state, so the first locator stops matching
    // after the tap and a second one is needed. Reading its attribute also waits for the new name
    // to appear.
    const on = card.getByRole("button", { name: "Retirer des favoris" });
    expect(await on.getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => page.evaluate(() => document.querySelectorAll(".fav.is-on").length)).toBe(1);
    await page.waitForTimeout(500);
    await screenshot(page, "catalogue-favourite");
    await page.reload();
    await page.locator(".rc").first().waitFor({ timeout: 15_000 });
    // Polled because the first card to appear after the reload need not yet be the final first
    // one.
    await expect.poll(() => page.locator(".rc__name").first().textContent()).toBe("Snack Moana");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});

describe("the catalogue on a tablet", () => {
  it("lays the restaurants out in columns and the menu in the middle", async () => {
    const { context, page } = await newPage(browser, "tablet");
    await page.goto(backend.url + "/");
    await page.getByRole("heading", { name: "Roulotte Chez Teva" }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await screenshot(page, "catalogue-home-tablet");
    const [a, b] = await page
      .locator(".rc")
      .evaluateAll((cards) => cards.slice(0, 2).map((c) => c.getBoundingClientRect().top));
    // Equal top edges mean the first two cards share a row; in a single column the second would
    // start lower.
    expect(a).toBe(b);
    await page.goto(backend.url + "/r/chez-teva");
    await page.getByRole("heading", { name: "Roulotte Chez Teva", level: 1 }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await screenshot(page, "catalogue-restaurant-tablet");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
