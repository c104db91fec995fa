/*
 * Plays a conversation between a restaurant and support: the restaurant works through the console
 * in a browser, support through HTTP calls with its own token. Backend, browser and token are set
 * up once and shared by the tests. The order of the tests matters, because the phone test signs in
 * afresh and expects the messages and the picture that the tablet test left on the server.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Backend, launchBrowser, newPage, pageErrors, screenshot, startBackend } from "./harness";

let backend: Backend;
let browser: Browser;
/** The support account's session, as an administrator tool would hold it. */
let support = "";

beforeAll(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  // Comes after both have started, since the address is known only then.
  const res = await fetch(`${backend.url}/api/auth/business`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "support@velumo.pf", key: "support-velumo-2026" }),
  });
  support = (await res.json()).token;
});
afterAll(async () => {
  // The optional calls cover a setup that failed before either was assigned. The browser goes
  // first, so no open page is still calling the backend when it stops.
  await browser?.close();
  await backend?.close();
});

/** A small picture drawn by the page: a photo of a receipt, as far as anyone can tell. */
async function photo(page: Page): Promise<Buffer> {
  // Only serializable values come back from the page, so the picture travels as base64 text and is
  // decoded on this side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 200;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    ctx.fillStyle = "#2a9d8f";
    ctx.fillRect(0, 0, 320, 200);
    ctx.fillStyle = "#fff";
    ctx.fillRect(40, 40, 240, 120);
    // A data URL is a header, a comma, then the data; the part after the comma is the PNG itself.
    return canvas.toDataURL("image/png").split(",")[1];
  });
  return Buffer.from(base64, "base64");
}

/** What support does through the administrator routes. */
async function admin(method: "GET" | "POST", body?: unknown) {
  // Both methods return the conversation's messages. Reading is not neutral: a GET also marks the
  // restaurant's messages as read.
  const res = await fetch(`${backend.url}/api/admin/partners/r_chez_teva/messages`, {
    method,
    headers: { authorization: `Bearer ${support}`, ...(body ? { "content-type": "application/json" } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  expect(res.status).toBe(200);
  return (await res.json()).messages as { from: string; body: string; file?: { name: string } }[];
}

/**
 * Returns right after the click; the caller's next wait is what shows that the sign-in went
 * through.
 */
async function signIn(page: Page, email: string, key: string) {
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Mot de passe ou code d'activation").fill(key);
  await page.getByRole("button", { name: "Se connecter", exact: true }).click();
}

/** The own bubble holding this text. */
const own = (page: Page, text: string) => page.locator(".ms-msg--own").filter({ hasText: text });

describe("a restaurant writes to support", () => {
  it("sends a message with a photo, support answers through the administrator routes, and the restaurant sees the answer and « · Lu » within 4 s", async () => {
    const { context, page } = await newPage(browser, "tablet");
    await page.goto(`${backend.url}/console.html`);
    await signIn(page, "teva@example.pf", "cuisine-de-teva");
    await page.getByRole("button", { name: "Messages", exact: true }).click();
    await page.getByRole("heading", { name: "Écrivez à Velumo" }).waitFor();
    await screenshot(page, "messages-empty-tablet");

    await page
      .getByRole("textbox", { name: "Votre message" })
      .fill("Bonjour, le chao men passe à 1 300 F ?\nMerci");
    await page.getByRole("button", { name: "Envoyer", exact: true }).click();
    // The separator before the state is matched with `\s`, which also accepts a no-break space.
    await own(page, "Bonjour, le chao men passe à 1 300 F ?")
      .getByText(/·\sEnvoyé$/)
      .waitFor();
    expect(await page.getByRole("textbox", { name: "Votre message" }).inputValue()).toBe("");

    await page
      .locator('.ms-composer input[type="file"]')
      .setInputFiles({ name: "ticket de caisse.png", mimeType: "image/png", buffer: await photo(page) });
    const picture = page.getByRole("img", { name: "ticket de caisse.png" });
    await picture.waitFor();
    // The natural width is that of the drawn canvas, so the image was really loaded and decoded; a
    // broken one would give 0.
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(320);

    // support reads the conversation (the read marks go on) and answers
    const seen = await admin("GET");
    // A message without a file gives null, so the rows compare exactly; the picture is a message
    // of its own with an empty text.
    expect(seen.map((m) => [m.from, m.body, m.file?.name ?? null])).toEqual([
      ["partner", "Bonjour, le chao men passe à 1 300 F ?\nMerci", null],
      ["partner", "", "ticket de caisse.png"],
    ]);
    await admin("POST", { body: "Bonjour Teva, c'est noté : 1 300 F dès ce soir." });

    // The promised 4 s plus 2 s of margin. It applies to each wait by itself, so the two in a row
    // may take up to 12 s.
    const within4s = { timeout: 4000 + 2000 };
    await page.getByText("Bonjour Teva, c'est noté : 1 300 F dès ce soir.").waitFor(within4s);
    await own(page, "Bonjour, le chao men passe à 1 300 F ?")
      .getByText(/·\sLu$/)
      .waitFor(within4s);
    // Reading the text needs exactly one match, which holds while support has answered once.
    expect(await page.locator(".ms-msg--other .ms-author").textContent()).toBe("Vaimiti");
    await screenshot(page, "messages-answered-tablet");

    // back on the board, a new answer shows on the mail button when the page comes back to the front
    await page.getByRole("button", { name: "Retour", exact: true }).click();
    // Sent once the conversation has been left, so it counts as unread.
    await admin("POST", { body: "Pensez à publier la carte." });
    // Only the event is sent, the page was never hidden; it stands for the return to the front.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    // Exactly one: the first answer was seen while the conversation was open.
    await page.getByRole("button", { name: "Messages, 1 non lu", exact: true }).waitFor();
    await screenshot(page, "messages-unread-tablet");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("draws the conversation on a phone, the composer above the tabs", async () => {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(`${backend.url}/console.html`);
    await signIn(page, "teva@example.pf", "cuisine-de-teva");
    // A pattern and not the exact name, because the label carries the unread count when there is
    // one.
    await page.getByRole("button", { name: /^Messages/ }).click();
    await page.getByText("Pensez à publier la carte.").waitFor();
    await page.getByRole("img", { name: "ticket de caisse.png" }).waitFor();
    const box = page.getByRole("textbox", { name: "Votre message" });
    await box.fill(
      "Une ligne\nune deuxième\nune troisième\nune quatrième\nune cinquième\nune sixième\nune septième",
    );
    // Seven lines must make the box grow past 100 px, yet stop at 140 so that it does not push the
    // conversation away.
    const height = await box.evaluate((el) => el.getBoundingClientRect().height);
    expect(height).toBeLessThanOrEqual(140);
    expect(height).toBeGreaterThan(100);
    await screenshot(page, "messages-phone");
    const composer = await page.locator(".ms-composer").boundingBox();
    const tabs = await page.getByRole("navigation", { name: "Sections" }).boundingBox();
    // The composer's bottom edge may pass the top of the tabs by 1 px at most, for fractional
    // positions: with y 500 and height 100, the tabs must start at 599 or lower.
    expect((composer?.y ?? 0) + (composer?.height ?? 0)).toBeLessThanOrEqual((tabs?.y ?? 0) + 1);
    // Nothing may be wider than 360 px, else the page would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
