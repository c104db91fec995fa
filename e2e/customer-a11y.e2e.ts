/**
 * Every screen of the customer app, on a phone and on a tablet, read by axe-core: no serious or critical
 * fault anywhere. Each visit waits for the screen's own content before the check, so what is checked is
 * what a customer sees.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createSession } from "../server/http/auth";
import { axeFaults } from "./axe";
import { carryInPage } from "./carried-page";
import { type Backend, newPage, pageErrors, plain, type ProfileName, screenshot } from "./harness";
import { CARDS, journey, manyCashOrders, placeOrderByApi, staffAction } from "./journey";

let backend: Backend;
let browser: Browser;

journey((started) => ({ backend, browser } = started), manyCashOrders());

/** Lets a sheet's entry or a list's fade end before the check. */
const settle = (page: Page) => page.waitForTimeout(500);

interface Visit {
  context: BrowserContext;
  page: Page;
  /** Screen name → its faults, only screens with faults. */
  faults: Record<string, string[]>;
  check: (name: string) => Promise<void>;
  /** No screen had a fault and the page threw nothing; closes the visit. */
  done: () => Promise<void>;
}

async function visitor(profile: ProfileName, session?: string): Promise<Visit> {
  const { context, page } = await newPage(browser, profile);
  page.setDefaultTimeout(15_000);
  if (session) await context.addInitScript((t) => window.localStorage.setItem("vl.token", t), session);
  const faults: Record<string, string[]> = {};
  const check = async (name: string) => {
    await settle(page);
    await screenshot(page, `a11y-${profile}-${name}`);
    const found = await axeFaults(page);
    if (found.length) faults[name] = found;
  };
  const done = async () => {
    expect(faults).toEqual({});
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  };
  return { context, page, faults, check, done };
}

/** Targets of the selector smaller than a finger (44 px either way), as "text w×h". */
const smallTargets = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ el, box }) => `${el.getAttribute("aria-label") ?? el.textContent} ${box.width}×${box.height}`),
  );

/** Opens each path and checks its screen once its title is drawn. */
async function readScreens(v: Visit, screens: [name: string, path: string][]) {
  for (const [name, path] of screens) {
    await open(v.page, path);
    await v.page.locator("h1, h2").first().waitFor();
    await v.check(name);
  }
}

/** The order screen shows the state's title, its top section done changing colour and its reveal played. */
async function drawn(page: Page, title: string) {
  await page.getByRole("heading", { level: 2, name: title, exact: true }).waitFor();
  await page.waitForFunction(() => {
    const hero = document.querySelector(".vl-ord-hero");
    return hero?.getAnimations({ subtree: true }).every((a) => a.playState !== "running");
  });
}

/**
 * The ready screen as the counter reads it: every text on the red at 4.5:1 or better against the red
 * itself, the number at least 64 px on a phone. The ratios are computed from the drawn colours.
 */
async function counterScreen(page: Page, profile: ProfileName) {
  const seen = await page.locator(".vl-ord-hero.is-ready").evaluate((hero) => {
    const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const back = rgb(getComputedStyle(hero).backgroundColor);
    const texts: { text: string; ratio: number; alpha: number }[] = [];
    const walker = document.createTreeWalker(hero, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || el.closest("[aria-hidden='true']:not(.vl-ord-steps)")) continue;
      const [r, g, b, a = 1] = rgb(getComputedStyle(el).color);
      const [l1, l2] = [lum([r, g, b]), lum(back)].sort((x, y) => y - x);
      texts.push({ text: node.textContent.trim(), ratio: (l1 + 0.05) / (l2 + 0.05), alpha: a });
    }
    const number = hero.querySelector(".vl-ord-number") as HTMLElement;
    return { texts, numberPx: Number.parseFloat(getComputedStyle(number).fontSize) };
  });
  const weak = seen.texts
    .filter((t) => t.ratio < 4.5 || t.alpha < 1)
    .map((t) => `${t.text} ${t.ratio.toFixed(2)}`);
  expect(weak).toEqual([]);
  expect(seen.texts.map((t) => plain(t.text))).toEqual(
    expect.arrayContaining(["Prête !", "Envoyée", "Récupérée"]),
  );
  if (profile === "phone") expect(seen.numberPx).toBeGreaterThanOrEqual(64);
  console.log(
    `ready screen ${profile}: number ${seen.numberPx} px, lowest ratio ${Math.min(...seen.texts.map((t) => t.ratio)).toFixed(2)}`,
  );
  await screenshot(page, `order-ready-${profile}`);
}

const open = async (page: Page, path: string) => {
  await page.goto(`${backend.url}${path}`);
  await page.waitForSelector("#boot", { state: "detached" });
};

describe.each(["phone", "tablet"] as const)("every customer screen on the %s", (profile) => {
  it("browses, configures and checks out with no serious accessibility fault", async () => {
    const v = await visitor(profile);
    const { page } = v;
    await open(page, "/");
    await page
      .getByRole("link", { name: /Roulotte Chez Teva/ })
      .first()
      .waitFor();
    await v.check("home");
    // the search field's placeholder is read whole, not cut ("…une commun")
    const room = await page.locator(".home__search input").evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input, "::placeholder");
      const measure = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      measure.letterSpacing = style.letterSpacing === "normal" ? "0px" : style.letterSpacing;
      const own = getComputedStyle(input);
      const inside =
        input.clientWidth - Number.parseFloat(own.paddingLeft) - Number.parseFloat(own.paddingRight);
      return inside - measure.measureText(input.placeholder).width;
    });
    expect(room).toBeGreaterThan(0);

    await open(page, "/r/chez-teva");
    await page.getByRole("button", { name: "Ajouter Sashimi de thon", exact: true }).waitFor();
    await v.check("restaurant");
    // quick adds, the information button and the footer's links are a finger's size
    expect(await smallTargets(page, ".dr__add, .fs__add, .rh__info, .vl-footer a")).toEqual([]);
    await page.locator(".dr__open", { hasText: "Chao men" }).first().click();
    await page.getByRole("dialog").waitFor();
    await v.check("dish-sheet");
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });

    await open(page, "/r/creperie-vaitea");
    await page.locator(".dr.is-closed").first().waitFor();
    await v.check("restaurant-closed");
    await page.locator(".dr.is-closed").first().scrollIntoViewIfNeeded();
    await screenshot(page, `a11y-${profile}-restaurant-closed-rows`);

    await open(page, "/r/chez-teva");
    await page.getByRole("button", { name: "Ajouter Sashimi de thon", exact: true }).click();
    await page.getByRole("link", { name: /^Voir le panier/ }).waitFor();
    await v.check("restaurant-basket");
    // the whole pill leads to the basket, its total as well as its word
    await page.locator(".vl-cartbar-total").click({ force: true });
    await page.waitForURL(/\/cart$/);
    const next = page.getByRole("button", { name: "Continuer" });
    await expect.poll(() => next.isEnabled()).toBe(true);
    expect(await page.locator(".co-subtotal").textContent()).toMatch(/^Sous-total\s*1\s800\sF$/);
    await v.check("basket");
    await next.click();
    await page.getByRole("heading", { name: "Votre commande" }).waitFor();
    await page.getByLabel("Prénom").fill("Moana");
    await page.getByLabel("Téléphone").fill("87 12 34 56");
    await page.getByLabel("Téléphone").blur();
    await v.check("checkout-order");
    // from the top of the step, the total and the main button are in view without scrolling
    await page.evaluate(() => window.scrollTo(0, 0));
    const inView = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        const box = el.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= innerHeight;
      });
    expect([await inView(".co-total--main"), await inView(".co-bottom .vl-btn--lg")]).toEqual([true, true]);

    await readScreens(v, [
      ["login", "/login"],
      ["reset", "/reset"],
      ["business", "/business"],
      ["legal-cgu", "/legal/cgu"],
      ["legal-commande", "/legal/commande"],
      ["legal-confidentialite", "/legal/confidentialite"],
      ["legal-mentions", "/legal/mentions"],
      ["orders-guest", "/orders"],
      ["account-guest", "/account"],
    ]);
    await v.done();
  }, 120_000);

  it("follows an order through its states and reads a signed-in customer's screens", async () => {
    const session = createSession(backend.ctx, "a_moana", "customer");
    const v = await visitor(profile, session);
    const { page } = v;

    // a card refused by the bank, then the card form to pay again
    const declined = (await placeOrderByApi(backend.url, { payMethod: "card", session, pay: CARDS.decline }))
      .order;
    await open(page, `/o/${declined.token}`);
    await page.getByText(/^Carte refusée/).waitFor();
    await v.check("order-card-refused");
    await page.getByRole("button", { name: "Ajouter une carte" }).click();
    await page.locator("#vl-card .kr-smart-form").waitFor();
    await v.check("order-card-form");

    const placed = (await placeOrderByApi(backend.url, { session })).order;
    await open(page, `/o/${placed.token}`);
    await page.getByText(`N° ${placed.number}`, { exact: false }).first().waitFor();
    await v.check("order-sent");
    for (const [action, name, title] of [
      ["accept", "order-accepted", "En préparation"],
      ["ready", "order-ready", "Prête !"],
      ["complete", "order-collected", "Récupérée"],
    ]) {
      await staffAction(backend.url, placed.token, action);
      await drawn(page, title);
      await v.check(name);
      if (action === "ready") await counterScreen(page, profile);
    }
    const refused = (await placeOrderByApi(backend.url, { session })).order;
    await staffAction(backend.url, refused.token, "reject", { reason: "Un plat est épuisé" });
    await open(page, `/o/${refused.token}`);
    await page.getByText("Un plat est épuisé").first().waitFor();
    await v.check("order-refused");

    await open(page, "/orders");
    await page.getByRole("heading", { name: "Passées" }).waitFor();
    await v.check("orders");
    // a tap anywhere on the card follows the order, not only on its link's words
    await page.locator(".vl-ols-follow").first().click({ force: true });
    await page.waitForURL(/\/o\/[^/]+$/);
    await open(page, "/");
    await page.getByText("Votre dernière commande").waitFor();
    await v.check("home-last-order");
    // the title on two lines at most, nothing under the button, and the restaurant's name whole
    const layout = await page.locator(".lo").evaluate((card) => {
      const box = (s: string) => (card.querySelector(s) as HTMLElement).getBoundingClientRect();
      const title = card.querySelector(".lo__title") as HTMLElement;
      const lines = card.querySelector(".lo__lines") as HTMLElement;
      const [t, b] = [box(".lo__title"), box(".lo__btn")];
      const apart = t.right <= b.left || t.bottom <= b.top;
      const lineHeight = Number.parseFloat(getComputedStyle(title).lineHeight) || 20;
      return {
        titleLines: Math.round(t.height / lineHeight),
        apart,
        lines: lines.scrollHeight <= lines.clientHeight + 1,
      };
    });
    expect(layout).toEqual({ titleLines: 1, apart: true, lines: true });

    await readScreens(v, [
      ["account", "/account"],
      ["account-cards", "/account/cards"],
      ["account-invite", "/account/invite"],
      ["account-delete", "/account/delete"],
    ]);
    await v.done();
  }, 120_000);

  it("reads the sheets, the empty and failed states with no serious accessibility fault", async () => {
    const v = await visitor(profile);
    const { page } = v;

    // the restaurant's information sheet
    await open(page, "/r/chez-teva");
    await page.getByRole("button", { name: /^Infos/ }).click();
    await page.getByRole("dialog", { name: /^Infos, / }).waitFor();
    await v.check("restaurant-info");
    await page.keyboard.press("Escape");

    // a preorder's time picker
    await open(page, "/r/truck-hinano");
    await page.getByRole("button", { name: "Ajouter Frites de uru", exact: true }).click();
    await page.getByRole("link", { name: /^Voir le panier/ }).click();
    const next = page.getByRole("button", { name: "Continuer" });
    await expect.poll(() => next.isEnabled()).toBe(true);
    await next.click();
    const timeRow = page.getByRole("button", { name: "Changer l'heure de retrait" });
    await expect.poll(() => page.locator(".co-row", { has: timeRow }).textContent()).toContain("Précommande");
    await timeRow.click();
    await page.getByRole("dialog", { name: "Quand ?" }).waitFor();
    await v.check("checkout-time-picker");
    await page.keyboard.press("Escape");

    // the card form of the checkout, for a card order
    await page.getByLabel("Prénom").fill("Vaea");
    await page.getByLabel("Téléphone").fill("87 55 66 77");
    await page.getByLabel("Téléphone").blur();
    const main = page.locator(".co-bottom .vl-btn--lg");
    await expect.poll(() => main.textContent()).toBe("Ajouter une carte");
    await main.click();
    await page.locator("#vl-card .kr-sim").waitFor();
    await v.check("checkout-card-form");

    // an empty basket, a search that finds nothing, the list failing and the phone offline
    await page.evaluate(() => localStorage.removeItem("vl.cart"));
    await open(page, "/cart");
    await page.getByText("Panier vide").waitFor();
    await v.check("basket-empty");
    await open(page, "/");
    await page.getByRole("searchbox", { name: "Rechercher" }).fill("zzzz");
    await page.getByText("Rien trouvé").waitFor();
    await v.check("home-nothing-found");
    await page.route("**/api/restaurants", (route) => route.fulfill({ status: 503, body: "{}" }));
    const carryAgain = await carryInPage(page, "/api/restaurants", null);
    await open(page, "/");
    await page.getByRole("button", { name: "Réessayer" }).waitFor();
    await v.check("home-error");
    await page.unroute("**/api/restaurants");
    await carryAgain();

    // a placed order's detail and its problem sheet
    const phone = profile === "phone" ? "87 99 88 77" : "87 99 88 66";
    const placed = (await placeOrderByApi(backend.url, { phone })).order;
    // collected: the problem report opens for it
    for (const action of ["accept", "ready", "complete"])
      await staffAction(backend.url, placed.token, action);
    await open(page, `/o/${placed.token}`);
    await page.getByRole("button", { name: /^Détail/ }).click();
    await page.locator("#vl-ord-detail-body").waitFor();
    await v.check("order-detail-open");
    await page.getByRole("button", { name: "Un problème avec la commande ?" }).click();
    await page.getByRole("dialog", { name: "Signaler un problème" }).waitFor();
    await v.check("order-issue");

    await v.done();
  }, 120_000);
});
