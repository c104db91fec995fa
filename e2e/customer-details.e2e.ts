/**
 * The small things a customer trips on, drawn and measured on a phone and a tablet: every addable featured
 * dish has its "+", the category bar comes back to its start above the menu, the restaurant's address
 * and "Y aller" open the same maps application, a paused restaurant greys its featured dishes as its menu.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createSession } from "../server/http/auth";
import { type Backend, newPage, pageErrors, screenshot } from "./harness";
import { journey, placeOrderByApi, staffAction } from "./journey";

/**
 * Both are filled by the callback given to `journey`, so they may be read inside a running test or
 * a helper it calls, not while the describe blocks are being built.
 */
let backend: Backend;
let browser: Browser;

journey((started) => ({ backend, browser } = started));

/**
 * Resolves once `#boot` has left the DOM. That says nothing of the data a screen still loads, so
 * each test then waits for an element of its own.
 */
const open = async (page: Page, path: string) => {
  await page.goto(`${backend.url}${path}`);
  await page.waitForSelector("#boot", { state: "detached" });
};

/** Pauses (minutes > 0) or resumes (0) Chez Teva's online orders as its owner. */
async function pause(minutes: number) {
  // The owner's session is made directly on the backend's context, so no sign-in screen is
  // involved.
  const token = createSession(backend.ctx, "a_teva", "partner");
  const res = await fetch(`${backend.url}/api/partner/r_chez_teva/pause`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ minutes }),
  });
  // A refused pause stops the test here, rather than later in a wait for greyed dishes that would
  // time out.
  expect(res.ok).toBe(true);
}

/**
 * The lines of the screen that start with a sign French keeps on the line before (":", ";", "!", "?", "»",
 * "·") or end with one it keeps on the line after ("«", "·"), and phone numbers or "15 min" cut in two: read
 * from where each character is drawn.
 */
function badBreaks(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and sees nothing of this module's scope: the selector has to
  // travel as its argument.
  return page.evaluate((sel) => {
    const found: string[] = [];
    const root = document.querySelector(sel);
    // A missing root is returned as a finding, so a selector that matches nothing fails the
    // caller's comparison with an empty list instead of passing it.
    if (!root) return ["no " + sel];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // every drawn character with its line (its box's top), across text nodes
    const chars: { c: string; top: number; node: Text; i: number }[] = [];
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      // what is not drawn (a hidden separator) does not count
      if (node.parentElement && getComputedStyle(node.parentElement).visibility !== "visible") continue;
      const text = node.data;
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getClientRects()[0];
        // Characters with no box or no width, such as collapsed spaces, are left out, so
        // neighbours in `chars` are neighbours on the screen even when they come from different
        // text nodes.
        if (box && box.width > 0) chars.push({ c: text[i], top: Math.round(box.top), node, i });
      }
    }
    // Up to 12 characters on each side of the break, to make the failure message readable.
    const around = (k: number) =>
      chars
        .slice(Math.max(0, k - 12), k + 12)
        .map((x) => x.c)
        .join("");
    for (let k = 1; k < chars.length; k++) {
      // Only a drop of more than 2 px starts a line: tops 100 then 102 are one line, 100 then 124
      // are two. A step up, as between columns, is no break. A new block lower down counts like a
      // wrapped line.
      if (chars[k].top <= chars[k - 1].top + 2) continue;
      // a new line starts at k
      const first = chars.slice(k).find((x) => !/\s/.test(x.c))?.c ?? "";
      const last =
        chars
          .slice(0, k)
          .reverse()
          .find((x) => !/\s/.test(x.c))?.c ?? "";
      // Spaces were skipped on both sides, so one left hanging at the break can't hide the sign.
      // "·" is in both sets because it may neither start nor end a line.
      if (/[:;!?»·]/.test(first) || /[«·]/.test(last)) found.push(`« ${around(k)} »`);
      const before = chars
        .slice(Math.max(0, k - 8), k)
        .map((x) => x.c)
        .join("");
      const after = chars
        .slice(k, k + 6)
        .map((x) => x.c)
        .join("");
      // With "87 44" above "55 66", `before` ends in a digit and `after` starts with two digits,
      // so the break is reported. "15" above "min" and "600" above "F" match too.
      if (/\d[\s\u00a0]*$/.test(before) && /^[\s\u00a0]*(\d\d|min\b|F\b)/.test(after))
        found.push(`« ${around(k)} »`);
    }
    return found;
  }, selector);
}

describe.each(["phone", "tablet"] as const)("the customer's details on the %s", (profile) => {
  it("puts + on every addable featured dish, and brings the category bar back above the menu", async () => {
    const { context, page } = await newPage(browser, profile);
    await open(page, "/r/chez-teva");
    const cards = page.locator(".fs__card");
    await cards.first().waitFor();
    const counts = await page.evaluate(() => [
      document.querySelectorAll(".fs__card").length,
      document.querySelectorAll(".fs__card .fs__add").length,
    ]);
    // Without this, a page with no featured dish would satisfy the next check as 0 equals 0.
    expect(counts[0]).toBeGreaterThan(1);
    expect(counts[1]).toBe(counts[0]);
    await screenshot(page, `details-${profile}-featured`);
    // a dish to configure: its + opens its sheet
    const chao = page
      .locator(".fs__card", { hasText: "Chao men" })
      .getByRole("button", { name: "Ajouter Chao men" });
    await chao.click();
    await page.getByRole("dialog", { name: "Chao men" }).waitFor();
    await page.locator(".ds-close").click();
    await page.getByRole("dialog").waitFor({ state: "detached" });

    // down to the last category, then back to the top: no category active, the bar at its start
    const scroller = await page.evaluate(() =>
      document.documentElement.classList.contains("native") ? "#app" : "html",
    );
    await page.locator(scroller).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Polled, as the bar may follow the scroll with a delay. Seeing one active category first
    // gives the later count of 0 its meaning: the bar did react, then came back.
    await expect.poll(() => page.locator(".cb__btn[aria-current]").count()).toBe(1);
    await page.locator(scroller).evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => page.locator(".cb__btn[aria-current]").count()).toBe(0);
    await expect.poll(() => page.locator(".cb__track").evaluate((t) => t.scrollLeft)).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("opens the restaurant's address and the way there in one maps application", async () => {
    const { context, page } = await newPage(browser, profile);
    await open(page, "/r/chez-teva");
    await page.getByRole("button", { name: /^Infos/ }).click();
    const sheet = page.getByRole("dialog", { name: /^Infos, / });
    const address = await sheet.locator("a[href^='http']").first().getAttribute("href");
    // Each profile orders with its own number, since both run against the same backend and a
    // number may hold one pay-on-site order at a time.
    const order = (
      await placeOrderByApi(backend.url, { phone: profile === "phone" ? "87 22 33 44" : "87 22 33 55" })
    ).order;
    await open(page, `/o/${order.token}`);
    const way = await page.getByRole("link", { name: /Y aller/ }).getAttribute("href");
    // Only origin and path are compared, so the two links may differ in their query. A missing
    // href makes `new URL("")` throw, so two absent links can't pass as equal.
    const app = (href: string | null) => {
      const url = new URL(href ?? "");
      return `${url.origin}${url.pathname}`;
    };
    expect(app(address)).toBe(app(way));
    await context.close();
  });

  it("starts within 8 s when the profile never answers, and reads it once it does", async () => {
    const session = createSession(backend.ctx, "a_moana", "customer");
    const { context, page } = await newPage(browser, profile);
    // An init script runs before the page's own scripts, so the token is already stored when the
    // app first looks for it.
    await context.addInitScript((t) => window.localStorage.setItem("vl.token", t), session);
    let held = true;
    // While `held` is true the handler neither answers nor continues the request, which stays
    // pending. The flag is read at each request, so those made after it turns false reach the
    // server.
    await page.route("**/api/me", (route) => (held ? undefined : route.continue()));
    const started = Date.now();
    await page.goto(`${backend.url}/account`);
    // no answer: the app starts without the profile and keeps asking, then draws the account
    await page.getByRole("heading", { level: 1, name: "Compte" }).waitFor({ timeout: 12_000 });
    const waited = Date.now() - started;
    console.log(`started without the profile after ${waited} ms (${profile})`);
    // The wait above allows 12 s, so a start between 10 and 12 s is still logged before it fails
    // here. The time includes the navigation itself.
    expect(waited).toBeLessThan(10_000);
    // and says why at once, with the way to ask again, rather than waiting a second time
    await page.getByRole("button", { name: "Réessayer" }).waitFor({ timeout: 1000 });
    await screenshot(page, `details-${profile}-profile-missing`);
    held = false;
    // Nothing clicks "Réessayer": the name has to come from a request the page makes again by
    // itself.
    await page.getByRole("heading", { level: 1, name: "Moana Teriitahi" }).waitFor({ timeout: 20_000 });
    await context.close();
  }, 40_000);

  it("breaks no line before a high sign, after a «, at a · or inside a number", async () => {
    const session = createSession(backend.ctx, "a_moana", "customer");
    const { context, page } = await newPage(browser, profile);
    await context.addInitScript((t) => window.localStorage.setItem("vl.token", t), session);
    // the account's order, listed; a guest's pay-on-site order (one at a time per number), followed
    await placeOrderByApi(backend.url, { session, payMethod: "card" });
    const phone = profile === "phone" ? "87 44 55 66" : "87 44 55 77";
    const placed = (await placeOrderByApi(backend.url, { phone })).order;
    await open(page, "/");
    await page.locator(".vl-footer-links a").first().waitFor();
    await open(page, "/r/chez-teva");
    await page.locator(".vl-footer-links a").first().waitFor();
    const footer = await badBreaks(page, ".vl-footer");
    await open(page, "/orders");
    await page.locator(".vl-ols-body a").first().waitFor();
    const orders = await badBreaks(page, ".vl-ols-body");
    await open(page, `/o/${placed.token}`);
    // The detail is unfolded first so that its text is drawn, as `badBreaks` reads only visible
    // characters.
    await page.getByRole("button", { name: /^Détail/ }).click();
    await page.locator(".vl-ord-legal").waitFor();
    const order = await badBreaks(page, ".vl-ord");
    // One comparison for the three screens, so a failure lists the bad breaks of all of them
    // together.
    expect({ footer, orders, order }).toEqual({ footer: [], orders: [], order: [] });
    await context.close();
  });

  it("wraps a refusal's reason of one long unbroken word inside the screen", async () => {
    const { context, page } = await newPage(browser, profile);
    const phone = profile === "phone" ? "87 55 66 11" : "87 55 66 22";
    const refused = (await placeOrderByApi(backend.url, { phone })).order;
    const word = "Rupturedestockdespoissonsdulagondepuiscematinvraimentdesolés";
    await staffAction(backend.url, refused.token, "reject", { reason: word });
    await open(page, `/o/${refused.token}`);
    const sub = page.locator(".vl-ord-sub");
    await sub.waitFor();
    // Three separate overflows: the text out of its own box (1 px allowed for rounding), the box
    // past the screen's right edge, and the whole page wider than the screen.
    const fits = await sub.evaluate((el) => ({
      inside: el.scrollWidth <= el.clientWidth + 1,
      right: el.getBoundingClientRect().right <= innerWidth,
      page: document.documentElement.scrollWidth <= innerWidth,
    }));
    expect(fits).toEqual({ inside: true, right: true, page: true });
    await context.close();
  });

  it("greys a paused restaurant's featured dishes with its menu, without their +", async () => {
    await pause(30);
    // The pause lives in the backend the tests share: without the `finally`, a failure here would
    // leave the restaurant closed for the tests that follow.
    try {
      const { context, page } = await newPage(browser, profile);
      await open(page, "/r/chez-teva");
      await page.locator(".dr.is-closed").first().waitFor();
      const featured = await page.evaluate(() =>
        Array.from(document.querySelectorAll(".fs__card")).map((card) => ({
          closed: card.classList.contains("is-closed"),
          add: card.querySelector(".fs__add") !== null,
          filter: getComputedStyle(card.querySelector(".lp") as Element).filter,
        })),
      );
      // `every` is true on an empty list, so the check below needs cards to exist.
      expect(featured.length).toBeGreaterThan(1);
      expect(featured.every((f) => f.closed && !f.add && f.filter.includes("grayscale(1)"))).toBe(true);
      await screenshot(page, `details-${profile}-closed-featured`);
      await context.close();
    } finally {
      await pause(0);
    }
  });
});

describe.each(["phone", "tablet"] as const)("the counter's screen and the footer on the %s", (profile) => {
  it("sets the pickup name as big as its longest word allows, breaking only between words", async () => {
    const { context, page } = await newPage(browser, profile);
    const seen: Record<string, { px: number; broken: string[]; inside: boolean; number: number }> = {};
    for (const [name, phone] of [
      ["Teriierooiterai Tehaamoana", profile === "phone" ? "87 55 77 11" : "87 55 77 22"],
      ["Hina", profile === "phone" ? "87 55 77 33" : "87 55 77 44"],
    ]) {
      const order = (await placeOrderByApi(backend.url, { name, phone })).order;
      // The order is taken through acceptance to ready before its page opens, so the page is drawn
      // in its pickup state.
      await staffAction(backend.url, order.token, "accept", { minutes: 10 });
      await staffAction(backend.url, order.token, "ready");
      await open(page, `/o/${order.token}`);
      const line = page.locator(".vl-ord-pickname");
      await line.waitFor();
      seen[name] = await line.evaluate((el) => {
        const text = el.firstChild as Text;
        // a word drawn on more than one line is a word broken
        const broken = [...text.data.matchAll(/\S+/g)]
          .filter((m) => {
            const range = document.createRange();
            range.setStart(text, m.index ?? 0);
            range.setEnd(text, (m.index ?? 0) + m[0].length);
            const rects = [...range.getClientRects()].filter((r) => r.width > 0);
            // A word whose boxes have tops 200 and 248 gives two values and counts as broken. A
            // word with nothing drawn gives none and counts as broken too.
            return new Set(rects.map((r) => Math.round(r.top))).size !== 1;
          })
          .map((m) => m[0]);
        const number = el.closest(".vl-ord-hero")?.querySelector(".vl-ord-number") as HTMLElement;
        return {
          px: Number.parseFloat(getComputedStyle(el).fontSize),
          broken,
          inside: el.scrollWidth <= el.clientWidth,
          number: Number.parseFloat(getComputedStyle(number).fontSize),
        };
      });
      await screenshot(page, `details-${profile}-ready-${name.length > 10 ? "long" : "short"}-name`);
    }
    const long = seen["Teriierooiterai Tehaamoana"];
    const short = seen.Hina;
    console.log(`pickup name on the ${profile}: long ${long.px} px, short ${short.px} px`);
    expect(long.broken).toEqual([]);
    expect(long.inside).toBe(true);
    // legible from arm's length, and no smaller than the longest word needs
    expect(long.px).toBeGreaterThanOrEqual(24);
    // Equality is allowed: where the long name fits at full size, both names share it.
    expect(long.px).toBeLessThanOrEqual(short.px);
    // a name that fits keeps the screen's own size: 11 % of a phone's width, 56 px on a wider screen
    expect(short.px).toBeCloseTo(profile === "phone" ? 39.6 : 56, 0);
    if (profile === "phone") expect([long.number, short.number].every((px) => px >= 64)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("centres each line of the footer's links, a line's hidden · taking no room", async () => {
    const { context, page } = await newPage(browser, profile);
    await open(page, "/");
    await page.locator(".vl-footer-links a").first().waitFor();
    const lines = await page.locator(".vl-footer-links").evaluate((row) => {
      const box = row.getBoundingClientRect();
      const middle = box.left + box.width / 2;
      // Links sharing a rounded top form one line, kept as its leftmost and rightmost edges.
      const byTop = new Map<number, { left: number; right: number }>();
      for (const link of row.querySelectorAll("a")) {
        const r = link.getBoundingClientRect();
        const top = Math.round(r.top);
        const line = byTop.get(top);
        byTop.set(top, {
          left: Math.min(line?.left ?? r.left, r.left),
          right: Math.max(line?.right ?? r.right, r.right),
        });
      }
      // For a box from 20 to 340 the middle is 180: links spanning 60 to 302 centre on 181, an
      // offset of 1, which passes. A hidden sign taking 8 px on one side would shift them by 4.
      return [...byTop.values()].map((l) => Math.round(Math.abs((l.left + l.right) / 2 - middle) * 10) / 10);
    });
    await page.locator(".vl-footer").scrollIntoViewIfNeeded();
    await screenshot(page, `details-${profile}-footer`);
    // the phone wraps the links: the line after the first is the one that starts with a hidden "·"
    if (profile === "phone") expect(lines.length).toBeGreaterThan(1);
    // Filtering rather than testing a boolean makes a failure print the offsets themselves.
    expect(lines.filter((off) => off > 1)).toEqual([]);
    await context.close();
  });
});
