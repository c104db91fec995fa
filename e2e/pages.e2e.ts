import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Backend, newPage, pageErrors, screenshot } from "./harness";
import { journey } from "./journey";

let backend: Backend;
let browser: Browser;

journey((started) => ({ backend, browser } = started));

describe("the two pages", () => {
  it.each([
    { path: "/", profile: "phone" as const, title: "Velumo" },
    { path: "/console.html", profile: "tablet" as const, title: "Velumo Restaurant" },
  ])("$path loads on the $profile, and its boot layer goes", async ({ path, profile, title }) => {
    const { context, page } = await newPage(browser, profile);
    await page.goto(backend.url + path);
    expect(await page.title()).toBe(title);
    await page.waitForSelector("#boot", { state: "detached", timeout: 10_000 });
    await expect.poll(() => page.locator("#app").innerHTML()).not.toBe("");
    await screenshot(page, `pages-${profile}`);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("serves the configuration to the page, with the security policy", async () => {
    const { context, page } = await newPage(browser, "phone");
    const response = await page.goto(backend.url + "/");
    expect(response?.headers()["content-security-policy"]).toContain("default-src 'self'");
    const config = await page.evaluate(async () => (await fetch("/api/config")).json());
    expect(config.sandbox).toBe(true);
    await context.close();
  });

  it("answers a page path it does not know with the customer app", async () => {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(backend.url + "/r/chez-teva");
    expect(await page.title()).toBe("Velumo");
    await context.close();
  });
});
