import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dayTimeLabel, localInstant, localParts } from "../src/shared/clock/local-clock";
import { type Backend, newPage, pageErrors, screenshot } from "./harness";
import { CARDS, journey, openConsole, placeOrderByApi, postJson } from "./journey";

/**
 * Preorders on the board, against the local backend: two customers preorder at Le Truck à Hinano for
 * 11h30; the console lists them under « À venir » with what to prepare and prints that list alone; the
 * sandbox clock reaches their kitchen time; the console rings « À préparer » and starts both in one touch;
 * the customer reads « En préparation ».
 */

let backend: Backend;
let browser: Browser;

/** Next Tuesday, 08:00 in Tahiti: the truck takes preorders for the day. */
let morning = 0;
journey((started) => {
  ({ backend, browser } = started);
  const today = localParts(Date.now());
  // Counts the days to a Tuesday at least a week away, from 7 to 13. From a Friday (5): (2 - 5 +
  // 7) % 7 = 4, plus 7 gives 11 days; from a Tuesday, 0 + 7 gives 7.
  const ahead = ((2 - today.dow + 7) % 7) + 7;
  // Adding whole days of 24 hours keeps the time at 08:00, because Tahiti has no daylight saving
  // time.
  morning = localInstant(today.date, 8 * 60) + ahead * 86_400_000;
  backend.ctx.clock.set(morning, false);
});

/**
 * A function and not a constant: morning is still 0 when the module loads and gets its value in
 * the journey callback. 11 * 60 + 30 is 690 minutes after local midnight.
 */
const slot = () => localInstant(localParts(morning).date, 11 * 60 + 30);

async function preorder(name: string, phone: string, lines: unknown[]) {
  const placed = await placeOrderByApi(backend.url, {
    restaurantId: "r_truck_hinano",
    payMethod: "card",
    pickupAt: slot(),
    lines,
    name,
    phone,
    pay: CARDS.accept,
  });
  // A refused card stops the test here, with the payment's answer, rather than later as an order
  // missing from the list.
  if (placed.paid?.ok !== true) throw new Error(`card refused: ${JSON.stringify(placed.paid)}`);
  return placed.order;
}

/** The truck's console, signed in as its manager. */
const openTruck = (profile: "tablet" | "phone" = "tablet") =>
  openConsole({ backend, browser }, "a_gerant", "r_truck_hinano", profile);

describe("preorders on the board", () => {
  it("lists the coming slot with what to prepare, prints it alone, then rings and starts it at its kitchen time", async () => {
    const fries = { itemId: "frites-uru", qty: 1 };
    const lemonade = { itemId: "limonade", qty: 1 };
    const vaea = await preorder("Vaea", "87 55 66 77", [fries, lemonade]);
    const aroha = await preorder("Aroha", "87 55 66 78", [{ ...fries, qty: 2 }]);

    // the customer follows on a phone
    const customer = await newPage(browser, "phone");
    await customer.page.goto(`${backend.url}/o/${vaea.token}`);
    await customer.page.getByText("Précommande pour aujourd'hui à 11h30").waitFor();

    const { context, page } = await openTruck();
    const column = page.getByRole("region", { name: "Nouvelles" });
    await column.getByText("Aucune nouvelle commande. Elles arrivent ici en direct.").waitFor();
    const upcoming = column.getByRole("region", { name: "Précommandes à venir" });
    await upcoming.getByRole("heading", { name: "À venir : précommandes 2" }).waitFor();
    const group = upcoming.getByRole("button", { name: /^Aujourd'hui à 11h30/ });
    expect(await group.textContent()).toBe("Aujourd'hui à 11h30En cuisine à 11h2");
    await group.click();
    const totals = upcoming.locator("[data-tuto=upcoming-totals] li");
    expect(await totals.allTextContents()).toEqual(["3 × Frites de uru", "1 × Limonade maison"]);
    // who collects, in French order
    expect(await upcoming.locator(".pre-order__name").allTextContents()).toEqual(["Aroha", "Vaea"]);
    await screenshot(page, "preorders-upcoming");

    // on a phone the section fits the width
    const phone = await openTruck("phone");
    const section = phone.page.getByRole("region", { name: "Précommandes à venir" });
    await section.getByRole("button", { name: /^Aujourd'hui à 11h30/ }).tap();
    await phone.page.locator("#app").evaluate((app) => app.scrollBy(0, 500));
    await phone.page.waitForTimeout(200);
    const wider = await section.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(wider).toBeLessThanOrEqual(0);
    await screenshot(phone.page, "preorders-upcoming-phone");
    await phone.context.close();

    // the printable list prints alone, from the top of the first page, without its buttons
    await upcoming.getByRole("button", { name: "Imprimer la liste" }).click();
    const list = page.locator("#pre-print");
    const when = dayTimeLabel(slot(), morning);
    await list.getByRole("heading", { name: `Précommandes · ${when} · 2` }).waitFor();
    await screenshot(page, "preorders-print-overlay");
    await page.emulateMedia({ media: "print" });
    const printed = await page.evaluate(() => {
      const overlay = document.getElementById("pre-print") as HTMLElement;
      const box = overlay.getBoundingClientRect();
      const others = [...document.body.children].filter((e) => e !== overlay);
      const boxes = [...overlay.querySelectorAll(".pre-print__box")];
      return {
        top: box.top,
        left: box.left,
        othersShown: others
          .filter((e) => getComputedStyle(e).display !== "none")
          .map((e) => e.id || e.tagName),
        buttonsShown: getComputedStyle(overlay.querySelector(".pre-noprint") as Element).display !== "none",
        ownScroll: getComputedStyle(overlay).overflowY,
        position: getComputedStyle(overlay).position,
        unbroken: boxes.every((b) => getComputedStyle(b).breakInside === "avoid"),
        perRow: new Set(boxes.map((b) => Math.round(b.getBoundingClientRect().top))).size,
      };
    });
    expect(printed).toEqual({
      top: 0,
      left: 0,
      othersShown: [],
      buttonsShown: false,
      ownScroll: "visible",
      position: "static",
      unbroken: true,
      perRow: 1,
    });
    await screenshot(page, "preorders-print");
    // the browser's own print output: one page for two orders
    const pdf = (await page.pdf({ format: "A4" })).toString("latin1");
    expect(pdf.match(/\/Type\s*\/Page[^s]/g)?.length).toBe(1);
    await page.emulateMedia({ media: "screen" });
    await list.getByRole("button", { name: "Fermer" }).click();
    await list.waitFor({ state: "detached" });

    // the kitchen time comes: both ring together, as one slot to prepare
    await postJson(backend.url, "/api/dev/clock", { at: slot() - 30 * 60_000 });
    const ring = page.getByRole("alertdialog", { name: "Nouvelle commande" });
    await ring.getByText("À préparer").waitFor();
    await ring.getByText("pour 11h30 · 2 précommandes").waitFor();
    await screenshot(page, "preorders-ring");
    await ring.getByRole("button").tap();
    await ring.waitFor({ state: "detached" });
    await upcoming.waitFor({ state: "detached" });

    const block = column.getByRole("region", { name: "Précommandes pour 11h30" });
    await block.getByRole("heading", { name: "Précommandes pour 11h30 · 2" }).waitFor();
    await block.getByText("3 × Frites de uru · 1 × Limonade maison").waitFor();
    // what comes next is the slot's start: the keyboard is there, whole in its column, its ring unseen after a touch
    const start = block.getByRole("button", { name: "Commencer les 2" });
    await expect.poll(() => start.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(
      await start.evaluate((el) => {
        const column = (el.closest(".ob-column__body") as HTMLElement).getBoundingClientRect();
        const own = el.getBoundingClientRect();
        return {
          whole: own.top >= column.top && own.bottom <= column.bottom,
          ring: el.matches(":focus-visible"),
        };
      }),
    ).toEqual({ whole: true, ring: false });
    await screenshot(page, "preorders-batch");
    await start.tap();
    await page.getByText("2 en préparation, prêtes à 11h30").waitFor();
    await block.waitFor({ state: "detached" });
    const preparing = page.getByRole("region", { name: "En préparation" });
    for (const o of [vaea, aroha]) {
      await preparing
        .getByRole("article", { name: `Commande N° ${o.number}` })
        .getByText("Prête à 11h30")
        .waitFor();
    }
    await screenshot(page, "preorders-started");

    await customer.page.getByText("En préparation").first().waitFor();
    await customer.page.getByText("Prête vers 11h30").waitFor();
    await screenshot(customer.page, "preorders-customer-preparing");
    expect(pageErrors(customer.page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await customer.context.close();
    await context.close();
  }, 90_000);
});
