/*
 * Drives the kit's gallery page in Chromium on the phone and tablet profiles, taking screenshots
 * and checking accessibility, dialogs, touch gestures and a check box. One backend and one browser
 * serve the whole file, while each test gets its own browser context through openGallery and
 * closes it as its last step. A test that opens a layer waits for its role and name, then for its
 * animation, before it measures or photographs it. Uncaught page errors pile up from the moment
 * the page is created, so they are read at the end of a test.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeFaults } from "./axe";
import { type Backend, newPage, pageErrors, type ProfileName, screenshot } from "./harness";
import { journey } from "./journey";

/**
 * Assigned by the hook that runs before the tests; still undefined while the describe blocks are
 * being collected, so read it inside a test or a function that a test calls.
 */
let backend: Backend;
let browser: Browser;

journey((started) => ({ backend, browser } = started));

async function openGallery(profile: ProfileName) {
  const { context, page } = await newPage(browser, profile);
  await page.goto(`${backend.url}/gallery.html`);
  await page.getByRole("heading", { name: "Galerie du kit Velumo" }).waitFor();
  return { context, page };
}

/** Waits for the sheet's entry or exit to end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);

describe("the kit gallery", () => {
  it.each(["phone", "tablet"] as const)(
    "shows every element on the %s, with no serious or critical accessibility fault",
    async (profile) => {
      // Each profile walks through the same steps in a fresh context, and the profile's name goes
      // into the file names so that the two runs don't overwrite each other's screenshots.
      const { context, page } = await openGallery(profile);
      await screenshot(page, `gallery-${profile}-top`);
      const views = {
        buttons: "#buttons",
        layers: "#layers",
        fields: "#fields",
        choices: "#fields .vl-check",
        states: "#states",
        icons: "#icons",
      };
      // A screenshot covers the viewport and not the full page, so each section is first brought
      // to the top. `choices` aims at the first check box inside the fields section, further down
      // than `fields` itself.
      for (const [name, selector] of Object.entries(views)) {
        await page
          .locator(selector)
          .first()
          .evaluate((el) => el.scrollIntoView({ block: "start" }));
        await screenshot(page, `gallery-${profile}-${name}`);
      }
      // axe sees the page as it stands at that moment. The check is therefore repeated with the
      // sheet open and with the question open, whose dialogs are not there yet.
      expect(await axeFaults(page)).toEqual([]);

      await page.getByRole("button", { name: "Ouvrir la feuille" }).click();
      const sheet = page.getByRole("dialog", { name: "Poisson cru au lait de coco" });
      await sheet.waitFor();
      await settle(page);
      await screenshot(page, `gallery-${profile}-sheet`);
      expect(await axeFaults(page)).toEqual([]);
      await page.keyboard.press("Escape");
      // The sheet has to be gone before the next button is pressed, or it could still cover the
      // page and show in the next screenshot.
      await sheet.waitFor({ state: "detached" });

      await page.getByRole("button", { name: "Question dangereuse" }).click();
      const question = page.getByRole("dialog", { name: "Refuser la commande n°\u00a042\u202f?" });
      await question.waitFor();
      await settle(page);
      await screenshot(page, `gallery-${profile}-confirm`);
      expect(await axeFaults(page)).toEqual([]);
      await question.getByRole("button", { name: "Retour" }).click();
      // textContent reads once without waiting for a given value, so the poll repeats it until the
      // page has written the answer.
      await expect.poll(() => page.locator(".gal-answer strong").textContent()).toBe("gardée");

      await page.getByRole("button", { name: "Message avec action" }).click();
      await page.getByText("Plat retiré du panier").waitFor();
      await settle(page);
      await screenshot(page, `gallery-${profile}-toast`);

      expect(pageErrors(page)).toEqual([]);
      await context.close();
    },
  );

  it("keeps yes disabled for a prompt of spaces, answers the trimmed text, and gives the focus back", async () => {
    const { context, page } = await openGallery("phone");
    const opener = page.getByRole("button", { name: "Demander un texte" });
    await opener.click();
    const dialog = page.getByRole("dialog", { name: "Une précision pour la cuisine\u202f?" });
    const note = dialog.getByLabel("Note");
    await expect.poll(() => note.evaluate((el) => el === document.activeElement)).toBe(true);
    // Three spaces are not empty for the field but are once trimmed. The button and the Enter key
    // are two ways to answer, so both are tried: the button must be disabled and Enter must leave
    // the dialog open.
    await note.fill("   ");
    expect(await dialog.getByRole("button", { name: "Ajouter" }).isDisabled()).toBe(true);
    await note.press("Enter");
    expect(await dialog.isVisible()).toBe(true);
    // Two spaces before and one after: the answer must come back as "Sans piment" exactly, since
    // toBe forgives no extra space.
    await note.fill("  Sans piment ");
    await settle(page);
    await screenshot(page, "gallery-phone-prompt");
    await note.press("Enter");
    await expect.poll(() => page.locator(".gal-answer strong").textContent()).toBe("Sans piment");
    // The focus is read just once below, with no retry, so the dialog's exit has to be over first.
    await dialog.waitFor({ state: "detached" });
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it("follows a real finger: an upward pull stops at 24 px, a quick downward flick closes the sheet", async () => {
    const { context, page } = await openGallery("phone");
    await page.getByRole("button", { name: "Ouvrir la feuille" }).click();
    const sheet = page.getByRole("dialog", { name: "Poisson cru au lait de coco" });
    await sheet.waitFor();
    await settle(page);
    // Measured after the sheet has settled: during its rise the handle's coordinates would be out
    // of date by the time the finger lands.
    const box = await sheet.locator(".vl-sheet__handle").boundingBox();
    if (!box) throw new Error("poignée introuvable");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Playwright's own touchscreen offers a tap but no drag, so the gesture goes through
    // Chromium's DevTools protocol.
    const cdp = await context.newCDPSession(page);
    // `x` stays at the handle's centre, which keeps the gesture vertical. The protocol wants an
    // empty list of points for touchEnd, hence the call without `at`.
    const finger = (type: "touchStart" | "touchMove" | "touchEnd", at?: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: at === undefined ? [] : [{ x, y: at }],
      });

    await finger("touchStart", y);
    // Both moves go far beyond the limit: at 100 px and then 300 px above the start, the sheet
    // must still be shifted by 24 px and no more.
    await finger("touchMove", y - 100);
    await finger("touchMove", y - 300);
    // the moves reach the page a frame later: wait for the last one
    await expect.poll(() => sheet.evaluate((el) => el.style.transform)).toBe("translateY(-24px)");
    await finger("touchEnd");
    await settle(page);
    expect(await sheet.isVisible()).toBe(true);

    await finger("touchStart", y);
    // Three moves sent without a pause, ending 70 px below the start. Beginning again at `y`
    // relies on the sheet being back where its handle was measured.
    for (const step of [20, 45, 70]) {
      await finger("touchMove", y + step);
    }
    await finger("touchEnd");
    await sheet.waitFor({ state: "detached", timeout: 2000 });
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("toggles a check box from its label text but not from a link inside it", async () => {
    const { context, page } = await openGallery("tablet");
    const box = page.getByRole("checkbox", { name: /J’accepte les conditions générales/ });
    // The starting state matters: the click on the link below must leave the box unchecked, which
    // would prove nothing if it were already checked.
    expect(await box.isChecked()).toBe(false);
    await page.locator("#gal-cgu").click();
    expect(await box.isChecked()).toBe(false);
    // the label's first letters, well away from its link
    await page.getByText("de Velumo").click({ position: { x: 4, y: 12 } });
    expect(await box.isChecked()).toBe(true);
    await context.close();
  });
});
