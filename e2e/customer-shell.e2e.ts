/*
 * Checks the frame around the customer app's screens: tab bar, back button, basket bar, boot
 * animation, legal texts and tablet layout. Navigation animations are observed through the root's
 * `data-nav`: `recordNav` must be installed before the first `goto`, and `navSeen` then reads what
 * was collected. Basket tests write the sample basket to localStorage on an open page and reload,
 * so that the app finds it at start.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Backend, newPage, pageErrors, screenshot } from "./harness";
import { journey } from "./journey";

let backend: Backend;
let browser: Browser;

journey((started) => ({ backend, browser } = started));

/**
 * The stored form of a basket, as kept under `vl.cart`. It holds 2 + 1 = 3 articles for 2 × 1200 +
 * 400 = 2800 F, the figures the basket bar must show; changing a line here means changing those
 * expectations.
 */
const basket = {
  restaurantId: "r_chez_teva",
  slug: "chez-teva",
  name: "Roulotte Chez Teva",
  lines: [
    { key: "chao|||", itemId: "chao", choices: {}, qty: 2, name: "Chao men", summary: "", unit: 1200 },
    { key: "frites|||", itemId: "frites", choices: {}, qty: 1, name: "Frites", summary: "", unit: 400 },
  ],
};

/** Records every value the root's `data-nav` takes, from the first script on. */
async function recordNav(page: Page) {
  // Init scripts run again in every new document, so the list starts empty after each load and
  // covers only the moves made since then.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { navSeen: string[] }).navSeen = seen;
    // the document's root element is made after init scripts run: watch the whole document
    new MutationObserver(() => {
      // Removing the attribute also wakes the observer; the value is then undefined and is
      // skipped, so the list holds directions only. Setting the same value again does count, which
      // is how several "tab" entries in a row appear.
      const dir = document.documentElement.dataset.nav;
      if (dir) seen.push(dir);
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ["data-nav"] });
  });
}

/**
 * Returns a copy of the list as it stands at the call; later moves need another call.
 */
const navSeen = (page: Page) => page.evaluate(() => (window as unknown as { navSeen: string[] }).navSeen);

describe("the customer shell on a phone", () => {
  it("boots, and the tab bar moves between tabs with the tab animation", async () => {
    const { context, page } = await newPage(browser, "phone");
    await recordNav(page);
    await page.goto(backend.url + "/");
    await page.waitForSelector("#boot", { state: "detached", timeout: 10_000 });
    const tabs = page.getByRole("navigation", { name: "Navigation" });
    await tabs.waitFor();
    await page.getByRole("heading", { name: "Velumo" }).waitFor();
    expect(await tabs.getByRole("link", { name: "Accueil" }).getAttribute("aria-current")).toBe("page");
    await screenshot(page, "customer-shell-home");

    await tabs.getByRole("link", { name: "Commandes" }).click();
    await page.getByRole("heading", { name: "Commandes" }).waitFor();
    // keyboard and screen-reader users land on the new screen's title, not on the tab they left
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe("H1");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Commandes");
    expect(new URL(page.url()).pathname).toBe("/orders");
    // One move, one entry: the first load of Home must not have set a direction.
    expect(await navSeen(page)).toEqual(["tab"]);
    // The attribute has to go once the animation is over; that happens after the title is drawn,
    // so it is polled.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.nav ?? null)).toBeNull();
    expect(await tabs.getByRole("link", { name: "Commandes" }).getAttribute("aria-current")).toBe("page");
    // With the second tab current, the mark must be shifted by a transform; "none" would leave it
    // unmoved.
    const mark = await page.locator(".vl-tab-mark").evaluate((el) => getComputedStyle(el).transform);
    expect(mark).not.toBe("none");
    await screenshot(page, "customer-shell-orders");

    await tabs.getByRole("link", { name: "Compte" }).click();
    await page.getByRole("heading", { name: "Compte", exact: true }).waitFor();
    // Waits for the previous animation to end before going back, so the two moves do not run into
    // each other.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.nav ?? null)).toBeNull();
    await page.goBack();
    await page.getByRole("heading", { name: "Commandes" }).waitFor();
    // Three moves: to "Commandes", to "Compte" and back. Browser history between two tabs still
    // counts as "tab", not "back".
    expect(await navSeen(page)).toEqual(["tab", "tab", "tab"]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("goes back from a restaurant opened directly to Home with the back animation", async () => {
    const { context, page } = await newPage(browser, "phone");
    await recordNav(page);
    await page.goto(backend.url + "/r/chez-teva");
    await page.getByRole("heading", { name: "Roulotte Chez Teva" }).waitFor();
    // A restaurant's screen has no tab bar, so "Retour" is the way to Home here.
    expect(await page.getByRole("navigation", { name: "Navigation" }).count()).toBe(0);
    await page.getByRole("button", { name: "Retour" }).click();
    await page.getByRole("heading", { name: "Velumo" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
    // No screen of the app came before this one, yet the move must still play as "back" and end on
    // "/".
    expect(await navSeen(page)).toEqual(["back"]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("shows a stored basket in the basket bar, empties it and puts it back with Annuler", async () => {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(backend.url + "/");
    // localStorage belongs to the origin, so a page must be open before it can be written; the
    // running app has already started, hence the reload.
    await page.evaluate((cart) => localStorage.setItem("vl.cart", JSON.stringify(cart)), basket);
    await page.reload();
    // The count adds up quantities, not lines: two lines, 2 + 1 = 3 articles.
    const bar = page.getByRole("link", { name: "Voir le panier, 3 articles" });
    await bar.waitFor();
    // the pill shows the count, the word and the total; the link names the word and the count
    const pill = page.locator(".vl-cartbar-main", { has: bar });
    // Number formatting may use no-break spaces; each is turned into a plain one so that "2 800 F"
    // matches.
    expect((await pill.textContent())?.replace(/\s/g, " ")).toMatch(/3\s*Panier\s*2 800 F/);
    await screenshot(page, "customer-shell-basket");

    await page.getByRole("button", { name: "Vider le panier" }).click();
    await bar.waitFor({ state: "detached" });
    // Emptying removes the key altogether rather than storing a basket without lines.
    expect(await page.evaluate(() => localStorage.getItem("vl.cart"))).toBeNull();
    await page.getByText("Panier vidé").waitFor();
    await screenshot(page, "customer-shell-basket-emptied");
    await page.getByRole("button", { name: "Annuler" }).click();
    await bar.waitFor();
    // the count rose: fry-shaped confetti spring from the badge, then their layer goes
    await page.locator(".vl-burst .vl-fry").first().waitFor({ timeout: 2000 });
    // Counted at once, while the burst is on screen: its layer must be gone within four seconds.
    expect(await page.locator(".vl-burst .vl-fry").count()).toBe(9);
    await page.waitForTimeout(250);
    await screenshot(page, "customer-shell-basket-burst");
    await page.locator(".vl-burst").waitFor({ state: "detached", timeout: 4000 });
    // Compared as a whole, so undoing must restore every field of both lines. If the key is
    // missing, the parse gives null and the comparison fails.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("vl.cart"))) ?? "null")).toEqual(
      basket,
    );

    // by keyboard: emptying takes the focus to "Annuler", which puts the basket back
    await page.getByRole("button", { name: "Vider le panier" }).focus();
    await page.keyboard.press("Enter");
    await bar.waitFor({ state: "detached" });
    const undo = page.getByRole("button", { name: "Annuler" });
    // The focus must have arrived before the next Enter, since the key press goes to whichever
    // element holds it.
    await expect.poll(() => undo.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");
    await bar.waitFor();

    // The reload shows that the restored basket was stored, not only drawn.
    await page.reload();
    await bar.waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("plays the boot animation with boot-preview and lands on the app", async () => {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(backend.url + "/?boot-preview");
    // Short enough to catch the boot screen while it still plays; it is only waited out further
    // down.
    await page.waitForTimeout(900);
    await screenshot(page, "customer-shell-boot");
    await page.waitForSelector("#boot", { state: "detached", timeout: 9_000 });
    await page.getByRole("navigation", { name: "Navigation" }).waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("renders the privacy policy with its tables as cards, loaded on first use", async () => {
    const { context, page } = await newPage(browser, "phone");
    const texts: string[] = [];
    // Listens before the first load, so a legal text fetched along with Home would be caught. The
    // legal page's own address matches the pattern too, which is why the list is checked only
    // before going there.
    page.on("request", (r) => {
      if (/confidentialite|cgu|commande|mentions/.test(r.url())) texts.push(r.url());
    });
    await page.goto(backend.url + "/");
    await page.getByRole("navigation", { name: "Navigation" }).waitFor();
    expect(texts).toEqual([]);
    await page.goto(backend.url + "/legal/confidentialite");
    await page.getByRole("heading", { name: "2. Les données que nous utilisons" }).waitFor();
    expect(await page.locator(".vl-legal-card").count()).toBeGreaterThan(10);
    // No template placeholder may be left unfilled in the text.
    expect(await page.getByText("{{").count()).toBe(0);
    await page.getByRole("heading", { name: "4. Qui les reçoit" }).scrollIntoViewIfNeeded();
    await screenshot(page, "customer-shell-legal");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("keeps the bars centred on a tablet in landscape", async () => {
    const { context, page } = await newPage(browser, "tablet");
    await page.goto(backend.url + "/");
    await page.evaluate((cart) => localStorage.setItem("vl.cart", JSON.stringify(cart)), basket);
    await page.reload();
    await page.getByRole("link", { name: "Voir le panier, 3 articles" }).waitFor();
    const box = await page.locator(".vl-cartbar").boundingBox();
    // Compares the bar's centre with 640 px, within 2 px: a bar at x = 340 and 600 wide has its
    // centre at 340 + 300 = 640, a difference of 0. A bar that is not visible has no box, and the
    // null fails the check as well.
    expect(box && Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
    await screenshot(page, "customer-shell-tablet");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
