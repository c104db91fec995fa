/*
 * Checks how the customer page and the console page start: their title, their boot layer, the data
 * they carry and their steadiness while loading. Several tests hold back, drop or leave unanswered
 * some requests, to show what the page manages without them. Those interceptions are set before
 * the page is opened, since a request already sent would escape them. Each test works in a browser
 * context of its own on the shared backend.
 */
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Backend, newPage, pageErrors, screenshot } from "./harness";
import { journey } from "./journey";

let backend: Backend;
let browser: Browser;

journey((started) => ({ backend, browser } = started));

describe("the two pages", () => {
  // One test per row, with the row's values filled into its name. The const assertions keep the
  // profiles as literal names, where a plain string would be too wide for newPage.
  it.each([
    { path: "/", profile: "phone" as const, title: "Velumo" },
    { path: "/console.html", profile: "tablet" as const, title: "Velumo Restaurant" },
  ])("$path loads on the $profile, and its boot layer goes", async ({ path, profile, title }) => {
    const { context, page } = await newPage(browser, profile);
    await page.goto(backend.url + path);
    expect(await page.title()).toBe(title);
    // Detached means removed from the document, which is stricter than hidden.
    await page.waitForSelector("#boot", { state: "detached", timeout: 10_000 });
    await expect.poll(() => page.locator("#app").innerHTML()).not.toBe("");
    await screenshot(page, `pages-${profile}`);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("serves the configuration to the page, with the security policy", async () => {
    const { context, page } = await newPage(browser, "phone");
    const response = await page.goto(backend.url + "/");
    // These are the headers of the page's own response. With no response the value is undefined
    // and the check fails.
    expect(response?.headers()["content-security-policy"]).toContain("default-src 'self'");
    // Fetched from inside the page, so the request is itself subject to the policy just checked.
    const config = await page.evaluate(async () => (await fetch("/api/config")).json());
    expect(config.sandbox).toBe(true);
    await context.close();
  });

  it("draws Home's restaurants and a restaurant's dishes from the page itself while their answers hang", async () => {
    const { context, page } = await newPage(browser, "phone");
    const asked: string[] = [];
    // the API's answers never come: what the screens draw is what the page carried
    await page.route("**/api/{config,restaurants,restaurants/*}", (route) => {
      asked.push(new URL(route.request().url()).pathname);
    });
    await page.goto(backend.url + "/");
    await page
      .getByRole("link", { name: /Roulotte Chez Teva/ })
      .first()
      .waitFor({ timeout: 15_000 });
    // The configuration has not been answered, so the test banner too has to come from what the
    // page carries.
    expect(await page.locator(".vl-testbanner").count()).toBe(1);
    // a carried list is as fresh as one just asked for: Home does not ask again
    expect(asked).toEqual([]);
    // The list of paths is kept across this second load. Finding exactly one entry afterwards
    // shows that the restaurant's page asked for its detail once and for nothing else that is
    // intercepted.
    await page.goto(backend.url + "/r/chez-teva");
    await page.locator("[data-menu] .dr__name").first().waitFor({ timeout: 15_000 });
    // the page shows the carried detail and still asks for a fresh one, as it always does
    expect(asked).toEqual(["/api/restaurants/chez-teva"]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("answers a page path it does not know with the customer app", async () => {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(backend.url + "/r/chez-teva");
    // The title tells the two applications apart: the console's is "Velumo Restaurant".
    expect(await page.title()).toBe("Velumo");
    await context.close();
  });

  it("draws the test strip with the first screen: nothing on the page moves when the configuration comes", async () => {
    const { context, page } = await newPage(browser, "phone");
    // Installed before the page's scripts run. The buffered option also delivers shifts that
    // happened before the observer started, so the sum covers the load from its beginning.
    await page.addInitScript(`window.__shifts = 0;
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__shifts += e.value; })
        .observe({ type: "layout-shift", buffered: true });`);
    // the configuration is held back until the first screen is drawn: the page itself says it is a test one
    let release = () => {};
    // A promise runs its function at once, so release already holds the real resolver when it is
    // called further down. The empty function above is just its starting value.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/config", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(backend.url + "/");
    // Read while the configuration is still held, so the mark cannot come from its answer.
    expect(await page.evaluate(() => document.documentElement.hasAttribute("data-vl-sandbox"))).toBe(true);
    await page.locator(".home").waitFor({ timeout: 15_000 });
    expect(await page.locator(".vl-testbanner").count()).toBe(1);
    release();
    await page.getByRole("heading", { name: "Roulotte Chez Teva" }).waitFor();
    // Gives a late shift time to happen and be counted before the sum is read.
    await page.waitForTimeout(500);
    await screenshot(page, "pages-test-strip");
    expect(await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)).toBe(0);
    await context.close();
  });

  it("lifts the boot layer by itself 8 s after the page starts, even when no script runs", async () => {
    const { context, page } = await newPage(browser, "phone");
    // With the scripts dropped, the HTML and the styles have to lift the layer alone.
    await page.route("**/assets/*.js", (route) => route.abort());
    await page.goto(backend.url + "/");
    const boot = page.locator("#boot");
    expect(await boot.isVisible()).toBe(true);
    // the guard is the layer's own animation, waiting 8 s: brought to its end rather than waited for
    const guard = await page.evaluate(() => {
      const animation = document
        .getAnimations()
        .find((a) => (a as CSSAnimation).animationName === "vl-boot-guard");
      // If the animation is missing the result is null, and the comparison below fails.
      if (!animation) return null;
      const delay = animation.effect?.getTiming().delay;
      // Two readings around the 8,000 ms delay: at 7,990 the layer still shows, at 8,001 it is
      // hidden. Reading the computed style applies the new time at once, so no wait is needed
      // between them.
      animation.currentTime = 7_990;
      const before = getComputedStyle(document.getElementById("boot") as HTMLElement).visibility;
      animation.currentTime = 8_001;
      return {
        delay,
        before,
        after: getComputedStyle(document.getElementById("boot") as HTMLElement).visibility,
      };
    });
    expect(guard).toEqual({ delay: 8000, before: "visible", after: "hidden" });
    // The animation was left past its delay, so the locator has to see the layer as hidden too.
    expect(await boot.isVisible()).toBe(false);
    await context.close();
  });
});
