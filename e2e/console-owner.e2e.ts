import type { Browser, BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createSession } from "../server/http/auth";
import { type Backend, newPage, pageErrors, screenshot } from "./harness";
import { journey } from "./journey";

/**
 * The console as an owner lives with it, on a 1024×768 tablet and a 360×740 phone: the settings tab moved
 * through by its jumps, with fields as wide as what they hold.
 */

let backend: Backend;
let browser: Browser;
journey((started) => ({ backend, browser } = started));

const SIZES = [
  { name: "tablet", profile: "tablet", width: 1024, height: 768 },
  { name: "phone", profile: "phone", width: 360, height: 740 },
] as const;

/** The console's scroll container: #app with the root's "native" class, else the page. */
const SCROLLER = `(() => {
  const app = document.getElementById("app");
  return app && getComputedStyle(app).overflowY === "auto" ? app : document.scrollingElement;
})()`;

/** Where the console is scrolled to, and whether it is at its end. */
function scrolled(page: Page): Promise<{ top: number; atEnd: boolean }> {
  return page.evaluate(`(() => {
    const s = ${SCROLLER};
    return { top: Math.round(s.scrollTop), atEnd: s.scrollTop + s.clientHeight >= s.scrollHeight - 2 };
  })()`);
}

/** Waits until the console has stopped scrolling (a smooth scroll has ended). */
async function scrollSettled(page: Page): Promise<void> {
  let last = -1;
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(80);
    const { top } = await scrolled(page);
    if (top === last) return;
    last = top;
  }
}

/** The console of one of a restaurant's accounts, at one of the sizes, on its board. */
async function consoleOf(
  account: string,
  rid: string,
  size: (typeof SIZES)[number],
): Promise<{ context: BrowserContext; page: Page }> {
  const token = createSession(backend.ctx, account, "partner");
  const { context, page } = await newPage(browser, size.profile);
  await page.setViewportSize({ width: size.width, height: size.height });
  await context.addInitScript(
    ([t, r]) => {
      localStorage.setItem("vl.partner", t);
      localStorage.setItem("vl.partner.rid", r);
    },
    [token, rid],
  );
  await page.goto(`${backend.url}/console.html`);
  await page.getByRole("navigation", { name: "Sections" }).waitFor({ timeout: 15_000 });
  return { context, page };
}

describe.each(SIZES)("the settings tab on a $name", (size) => {
  it("brings each part under its jumps, and keeps its fields as wide as what they hold", async () => {
    const { context, page } = await consoleOf("a_teva", "r_chez_teva", size);
    await page
      .getByRole("navigation", { name: "Sections" })
      .getByRole("button", { name: "Réglages" })
      .click();
    const jumps = page.getByRole("navigation", { name: "Aller à" });
    await jumps.waitFor();
    expect(await jumps.getByRole("button").allTextContents()).toEqual([
      "Service",
      "Horaires",
      "Précommandes",
      "Promotions",
      "Relevé",
      "Contrat",
    ]);
    await screenshot(page, `owner-settings-${size.name}-top`);

    const heights = await page.evaluate(() => ({
      tab: Math.round(document.querySelector(".st")?.getBoundingClientRect().height ?? 0),
      screen: window.innerHeight,
    }));
    const placed: Record<string, number> = {};
    for (const [jump, heading] of [
      ["Horaires", "Horaires des commandes en ligne"],
      ["Précommandes", "Précommandes"],
      ["Promotions", "Réductions"],
      ["Relevé", "Relevé du mois"],
      ["Contrat", "Contrat, RIB et carte bancaire"],
      ["Service", "Pause"],
    ] as const) {
      await jumps.getByRole("button", { name: jump }).click();
      const title = page.getByRole("heading", { name: heading, exact: true });
      await scrollSettled(page);
      // the heading lies under the bar, or the page is at its end with the heading in view
      const { atEnd, top } = await scrolled(page);
      const where = await title.evaluate((h, atEnd) => {
        const bar = document.querySelector(".st-jumps")?.getBoundingClientRect();
        const box = h.getBoundingClientRect();
        if (!bar) return "no bar";
        if (box.top >= bar.bottom && box.top <= bar.bottom + 40) return "under the bar";
        return atEnd && box.top >= bar.bottom && box.bottom < innerHeight - 80 ? "under the bar" : box.top;
      }, atEnd);
      expect(where).toBe("under the bar");
      expect(await jumps.getByRole("button", { name: jump }).getAttribute("aria-current")).toBe("true");
      expect(await title.evaluate((h) => h === document.activeElement)).toBe(true);
      placed[jump] = top;
      if (jump === "Précommandes") await screenshot(page, `owner-settings-${size.name}-preorders`);
      if (jump === "Horaires") await screenshot(page, `owner-settings-${size.name}-hours`);
    }

    const fields = await page.evaluate(() => {
      const width = (sel: string) =>
        Math.round(document.querySelector(sel)?.getBoundingClientRect().width ?? 0);
      const lines = (sel: string) => {
        const el = document.querySelector(sel);
        if (!el) return 0;
        const tops = new Set([...el.getClientRects()].map((r) => Math.round(r.top)));
        const box = el.getBoundingClientRect();
        // one line: as high as its tallest child (the field), not two rows of it
        const tallest = Math.max(...[...el.children].map((c) => c.getBoundingClientRect().height));
        return tops.size === 1 && box.height <= tallest + 1 ? 1 : 2;
      };
      const section = document.querySelector('[aria-labelledby="st-pre"]')?.getBoundingClientRect();
      const row = document.querySelector('[aria-labelledby="st-pre"] .vl-switchrow')?.getBoundingClientRect();
      const padding = Number.parseFloat(
        getComputedStyle(document.querySelector('[aria-labelledby="st-pre"]') as Element).paddingLeft,
      );
      return {
        lead: width("#st-lead"),
        before: width("#st-before"),
        cap: width("#st-cap"),
        prep: width("#f-pr-paration-min-"),
        leadLines: lines('label[for="st-lead"]'),
        beforeLines: lines('label[for="st-before"]'),
        switchOffset: Math.round((row?.left ?? 0) - (section?.left ?? 0) - padding),
      };
    });
    console.log(`settings ${size.name}:`, JSON.stringify({ ...heights, ...fields, placed }));
    expect(fields.lead).toBeLessThan(100);
    expect(fields.before).toBeLessThan(100);
    expect(fields.cap).toBeLessThan(160);
    expect(fields.prep).toBeLessThan(130);
    expect(fields.switchOffset).toBe(0);
    if (size.name === "tablet") expect([fields.leadLines, fields.beforeLines]).toEqual([1, 1]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
