/**
 * A whole order with the keyboard alone (Tab, Enter, Space and the arrow keys), from Home to the placed
 * order, on the tablet and on the phone: every stop of the way shows where the focus is.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Backend, newPage, pageErrors, plain, screenshot } from "./harness";
import { journey, manyCashOrders } from "./journey";

let backend: Backend;
let browser: import("playwright-core").Browser;

journey((started) => ({ backend, browser } = started), manyCashOrders());

interface Focused {
  /** The element's accessible name as written on it: aria-label, else its text. */
  name: string;
  role: string;
  tag: string;
  cls: string;
  /** A ring shows: an outline or a shadow that only the focus draws, on the element or a box around it. */
  ring: boolean;
  /** The class of a box that hides part of the outline, else empty. */
  clipped: string;
  /** The ring's box lies inside the viewport, at least in part. */
  inView: boolean;
  /** What lies over the element, even over a part of it, inside a sticky or fixed bar; else empty. */
  covered: string;
}

const focused = (page: Page): Promise<Focused | null> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    // what a ring can be drawn with: outlines and shadows of the element, its pseudo-elements and the two
    // boxes around it (a field's ring is often its wrapper's)
    const boxes = [el, el.parentElement, el.parentElement?.parentElement].filter(
      (box): box is HTMLElement => !!box,
    );
    // without their transitions, the boxes show at once how they look with and without the focus
    const transitions = boxes.map((box) => box.style.transition);
    for (const box of boxes) box.style.transition = "none";
    const looks = () =>
      boxes
        .flatMap((box) =>
          [undefined, "::before", "::after"].map((pseudo) => {
            const style = getComputedStyle(box, pseudo);
            const outline = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0;
            return `${outline ? `${style.outlineWidth} ${style.outlineColor}` : ""}|${style.boxShadow}`;
          }),
        )
        .join(";");
    const withFocus = looks();
    // the same boxes without the focus: the ring is what changed
    const noScroll = { preventScroll: true };
    el.blur();
    const without = looks();
    el.focus(noScroll);
    boxes.forEach((box, i) => {
      box.style.transition = transitions[i];
    });
    const box = el.getBoundingClientRect();
    // an outline drawn past the element's edges must not be cut by a box that hides its overflow
    const own = getComputedStyle(el);
    const reach =
      own.outlineStyle === "none"
        ? 0
        : Math.max(0, Number.parseFloat(own.outlineWidth) + Number.parseFloat(own.outlineOffset));
    let clipped = "";
    for (let up = el.parentElement; up && up !== document.body && reach > 0; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (![style.overflowX, style.overflowY].some((o) => o === "hidden" || o === "clip")) continue;
      const edge = up.getBoundingClientRect();
      const cut =
        box.left - reach < edge.left - 0.5 ||
        box.right + reach > edge.right + 0.5 ||
        box.top - reach < edge.top - 0.5 ||
        box.bottom + reach > edge.bottom + 0.5;
      if (cut) clipped = up.className;
    }
    // what is drawn on top at points across the element and near each edge's middle (inside a round
    // button too): only the element itself, what it holds or what holds it
    let covered = "";
    const points = [0.2, 0.5, 0.8].flatMap((fx) => [0.2, 0.5, 0.8].map((fy) => [fx, fy]));
    // 2 px in from each edge: hit testing snaps to whole pixels, and a neighbour may touch the edge
    const edge = (size: number) => Math.min(0.25, 2 / Math.max(size, 1));
    // each line box of a control that wraps (a link in a sentence), not the box around them all; a card's
    // control rings the whole card
    const ringed = el.classList.contains("vl-hit") ? (el.closest(".vl-hitcard") ?? el) : el;
    for (const part of Array.from(ringed.getClientRects()))
      for (const [fx, fy] of [
        ...points,
        [0.5, edge(part.height)],
        [0.5, 1 - edge(part.height)],
        [edge(part.width), 0.5],
        [1 - edge(part.width), 0.5],
      ]) {
        const x = part.left + fx * part.width;
        const y = part.top + fy * part.height;
        if (covered || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const top = document.elementFromPoint(x, y);
        if (!top || ringed.contains(top) || top.contains(ringed)) continue;
        // a bar: what is drawn over the element sits in a fixed or sticky box
        let bar: Element | null = top;
        while (bar && !["fixed", "sticky"].includes(getComputedStyle(bar).position)) bar = bar.parentElement;
        if (bar && !bar.contains(ringed))
          covered = `${top.closest("[class]")?.className ?? top.tagName} « ${(top.textContent ?? "").slice(0, 30)} » at ${Math.round(x)},${Math.round(y)}`;
      }
    return {
      clipped,
      covered,
      name: (el.getAttribute("aria-label") ?? el.textContent ?? "").trim(),
      role: el.getAttribute("role") ?? "",
      cls: el.className,
      tag: el.tagName.toLowerCase(),
      ring: withFocus !== without,
      inView: box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth,
    };
  });

/**
 * Presses Tab until the focused element matches, checking on the way that each stop shows its ring and is
 * in view; gives the number of presses.
 */
async function tabTo(page: Page, wanted: (f: Focused) => boolean, limit = 60): Promise<number> {
  const seen: string[] = [];
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press("Tab");
    const f = await focused(page);
    if (!f) continue;
    seen.push(`${f.tag} « ${f.name.slice(0, 40)} »`);
    expect(f.ring, `focus ring on ${f.tag} « ${f.name} »`).toBe(true);
    expect(f.clipped, `focus ring on ${f.tag} « ${f.name} » cut by its box`).toBe("");
    expect(f.inView, `${f.tag} « ${f.name} » scrolled into view`).toBe(true);
    expect(f.covered, `${f.tag} « ${f.name} » under another element`).toBe("");
    if (wanted(f)) return presses;
  }
  throw new Error(`not reached in ${limit} presses: ${seen.join(", ")}`);
}

const named = (start: string) => (f: Focused) => f.name.startsWith(start);

/** Presses Tab `presses` times, each stop checked as `tabTo` checks it; gives the stops' names. */
async function walk(page: Page, presses: number): Promise<string[]> {
  const seen: string[] = [];
  await tabTo(
    page,
    (f) => {
      seen.push(f.name);
      return false;
    },
    presses,
  ).catch((e: Error) => {
    if (!e.message.startsWith("not reached")) throw e;
  });
  return seen;
}

// one pay-on-site order at a time per phone number: each profile orders with its own
describe.each([
  ["tablet", "87 12 34 56"],
  ["phone", "87 65 43 21"],
] as const)("a keyboard-only order on the %s", (profile, phone) => {
  it("goes from Home to the placed order with the focus always shown", async () => {
    const { context, page } = await newPage(browser, profile);
    page.setDefaultTimeout(15_000);
    await page.goto(`${backend.url}/`);
    await page.waitForSelector("#boot", { state: "detached" });
    await page
      .getByRole("link", { name: /Roulotte Chez Teva/ })
      .first()
      .waitFor();

    await tabTo(page, (f) => f.tag === "a" && f.name.includes("Roulotte Chez Teva"));
    await screenshot(page, `keyboard-${profile}-home-card`);
    await page.keyboard.press("Enter");
    await page.waitForURL(/\/r\/chez-teva$/);
    await page.locator(".dr__open", { hasText: "Chao men" }).first().waitFor();

    // past the featured dishes to the menu's own row
    await tabTo(page, (f) => f.cls.includes("dr__open") && f.name.startsWith("Chao men"));
    await screenshot(page, `keyboard-${profile}-dish-row`);
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog");
    await sheet.waitFor();
    // the sheet's rise ends before its rows are measured
    await page.waitForTimeout(500);
    // one stop for the sizes: the arrow key moves to "Grand" and chooses it
    await tabTo(page, (f) => f.role === "radio" && f.name.startsWith("Petit"));
    await page.keyboard.press("ArrowDown");
    expect((await focused(page))?.name).toMatch(/^Grand/);
    await expect
      .poll(() => sheet.getByRole("radio", { name: /^Grand/ }).getAttribute("aria-checked"))
      .toBe("true");
    await screenshot(page, `keyboard-${profile}-sheet-option`);
    // the next Tab leaves the sizes for the meat
    await page.keyboard.press("Tab");
    const meat = await focused(page);
    expect(meat?.role).toBe("radio");
    expect(meat?.name).not.toMatch(/^(Petit|Grand)/);
    await page.keyboard.press("Space");
    await tabTo(page, named("Ajouter"));
    await page.keyboard.press("Enter");
    await sheet.waitFor({ state: "detached" });

    // the basket bar comes right after the page's main controls, long before the dishes end
    // counted from the restaurant's name, as a keyboard user arriving on the page starts
    await page.evaluate(() => {
      const title = document.querySelector<HTMLElement>("h1");
      title?.setAttribute("tabindex", "-1");
      title?.focus();
    });
    const toBar = await tabTo(page, named("Voir le panier, 1 article"));
    expect(toBar).toBeLessThan(20);
    await screenshot(page, `keyboard-${profile}-basket-bar`);
    // on through the menu's rows, which scroll up to the basket bar: none of them hides under it
    const walked = await walk(page, 30);
    expect(walked.length).toBeGreaterThan(20);
    await page.getByRole("link", { name: /^Voir le panier, 1 article/ }).focus();
    await page.keyboard.press("Enter");
    await page.waitForURL(/\/cart$/);

    const next = page.getByRole("button", { name: "Continuer" });
    await expect.poll(() => next.isEnabled()).toBe(true);
    await tabTo(page, named("Continuer"));
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "Votre commande" }).waitFor();
    // the focus went to the new step's title, not to the page
    await expect.poll(async () => (await focused(page))?.tag).toBe("h1");

    await tabTo(page, (f) => f.tag === "input" && f.name === "");
    await page.keyboard.type("Moana");
    await page.keyboard.press("Tab");
    await page.keyboard.type(phone);
    await tabTo(page, named("Sur place"));
    // the card's price is shown first; paying on site, the new total comes back with its quote
    const total = page.locator(".co-total--main dd");
    const withCard = await total.textContent({ timeout: 10_000 });
    await page.keyboard.press("Space");
    await expect.poll(() => total.textContent(), { timeout: 10_000 }).not.toBe(withCard);
    const main = page.locator(".co-bottom .vl-btn--lg");
    await expect
      .poll(async () => plain(await main.textContent()), { timeout: 10_000 })
      .toMatch(/^Commander · /);
    // chosen, the tile keeps the focus, and stays clear of the band at the bottom
    const chosen = await focused(page);
    await screenshot(page, `keyboard-${profile}-checkout`);
    expect([chosen?.name.startsWith("Sur place"), chosen?.covered]).toEqual([true, ""]);
    // the band at the bottom holds the total and the button, on one row
    const band = await page.locator(".co-bottom").evaluate((el) => el.getBoundingClientRect().height);
    console.log(`checkout band ${profile}: ${band} px`);
    expect(band).toBeLessThanOrEqual(90);
    // at the end of the page too the band rests on the screen's bottom edge, nothing drawn under it
    await page.evaluate(() => {
      const scroller = document.documentElement.classList.contains("native")
        ? document.getElementById("app")
        : document.scrollingElement;
      scroller?.scrollTo(0, scroller.scrollHeight);
    });
    await expect
      .poll(() =>
        page
          .locator(".co-bottom")
          .evaluate((el) => Math.round(innerHeight - el.getBoundingClientRect().bottom)),
      )
      .toBe(0);
    await tabTo(page, named("Commander"));
    await page.keyboard.press("Enter");
    await page.waitForURL(/\/o\/[^/]+$/, { timeout: 20_000 }).catch(async (error) => {
      await screenshot(page, `keyboard-${profile}-not-placed`);
      throw error;
    });
    await page.getByRole("heading", { level: 2 }).waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 90_000);
});
