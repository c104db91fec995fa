/*
 * Drives a restaurant's registration through the console in a browser, against a backend started
 * for these tests. The first suite follows one restaurant on a tablet from its activation code to
 * its place in the public list, then takes its card away to see a step reopen. The second writes
 * another restaurant straight into the database and opens each step at phone width. Both suites
 * share the backend and the browser, while each test opens and closes its own context. Within a
 * test the steps build on each other, so their order matters.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../server/http/secrets";
import { setCommissionTerms } from "../server/onboarding/terms";
import { type Backend, launchBrowser, newPage, pageErrors, plain, screenshot, startBackend } from "./harness";

let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  // Both start side by side, and the assignment happens once both are ready. If one fails to
  // start, neither variable is set.
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
});
afterAll(async () => {
  // The optional calls let the cleanup run when the start failed and left these undefined. The
  // browser closes first, so its pages are gone before the backend they talk to.
  await browser?.close();
  await backend?.close();
});

/** A one-pixel PNG: a photo of a menu page, as far as the backend can tell. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * 48 bytes with no page inside. The console is expected to show its size as "1 Ko", so small files
 * are not displayed as zero.
 */
const PDF = Buffer.from("%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n");

/**
 * The second field takes an activation code or a password: the tablet test gives the first, the
 * phone test the second. Nothing here waits for the answer, so the caller's next wait is what
 * proves that the sign-in worked.
 */
async function signIn(page: Page, email: string, key: string) {
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Mot de passe ou code d'activation").fill(key);
  await page.getByRole("button", { name: "Se connecter", exact: true }).click();
}

/**
 * Finds a step by the start of its button's name, with or without one digit before the title:
 * "2Votre RIB" and "Votre RIB" both match. The rest of the name is left open because a finished
 * step adds a summary. Give the whole title, since "Votre carte" would match two steps, and keep
 * regular-expression characters out of it.
 */
const stepButton = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`^(\\d|)${title}`) });

/** Plays the service's side of the registration through the sandbox hooks. */
async function sandbox(path: string, body: unknown) {
  // The slug is written into the address, so this helper acts on the first suite's restaurant and
  // not on the phone suite's.
  const res = await fetch(`${backend.url}/api/dev/restaurants/roulotte-mahana/onboarding/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A refused hook fails here, rather than later as a wait that runs out.
  expect(res.status).toBe(200);
}

describe("a new restaurant registers in the console", () => {
  it("activates its account, fills the five steps through the signing and card pages, and opens", async () => {
    const { context, page } = await newPage(browser, "tablet");
    await page.goto(`${backend.url}/console.html`);
    // The key is an activation code, which is why the console asks for a new password before it
    // opens.
    await signIn(page, "nouveau@example.pf", "ACTIVATION-2026");
    await page.getByLabel("Nouveau mot de passe").fill("vanille coco tiare");
    await page.getByRole("button", { name: "Enregistrer et ouvrir", exact: true }).click();
    await page.getByRole("button", { name: "Inscription · 5 étapes", exact: true }).click();
    await page.getByRole("heading", { name: "Bienvenue, Roulotte Mahana" }).waitFor();
    // The bar's accessible name carries the progress. count() does not wait, so this check relies
    // on the heading awaited just above.
    expect(await page.getByRole("progressbar", { name: "0 étape sur 5" }).count()).toBe(1);
    await screenshot(page, "onboarding-start-tablet");

    // 1. legal information
    await page.getByLabel("Nom inscrit au registre").fill("Mahana Snack SARL");
    // Typed key by key, so that the field's own handling runs on each character: the small g has
    // to come out as a capital.
    await page.getByLabel("N° TAHITI").pressSequentially("g12345");
    expect(await page.getByLabel("N° TAHITI").inputValue()).toBe("G12345");
    await page.getByLabel("Adresse du restaurant").fill("Front de mer de Pirae, près du stade");
    await page.getByLabel("Qui signe").fill("Heimana Tetuanui");
    await page.getByLabel("Sa qualité").fill("Gérant");
    // Eight digits, but starting with 12, which is not among the accepted beginnings. The same
    // form passes below once the number is 87445566.
    await page.getByLabel("Téléphone du restaurant").fill("12345678");
    await page.getByRole("button", { name: "Enregistrer", exact: true }).click();
    await page.getByText("Le numéro commence par 87, 88, 89 ou 40.").waitFor();
    await screenshot(page, "onboarding-info-error-tablet");
    await page.getByLabel("Téléphone du restaurant").fill("87445566");
    await page.getByRole("button", { name: "Enregistrer", exact: true }).click();

    // 2. bank details, with the RIB's scan
    await page.getByLabel("Titulaire du compte").waitFor();
    // The finished step's button sums up what was saved, including the number with its capital G.
    expect(plain(await stepButton(page, "Vos informations").textContent())).toContain(
      "Mahana Snack SARL · N° TAHITI G12345",
    );
    // Typed with its spaces, the value must keep the same groups of four and gain capitals. The
    // phone test types one without spaces.
    await page.getByLabel("IBAN").pressSequentially("fr12 1223 9000 0500 0123 4567 840");
    expect(await page.getByLabel("IBAN").inputValue()).toBe("FR12 1223 9000 0500 0123 4567 840");
    await page.getByLabel("Titulaire du compte").fill("Mahana Snack SARL");
    // The file goes straight to the input, so no system file dialog has to be handled.
    await page
      .locator('input[type="file"]')
      .setInputFiles({ name: "rib.pdf", mimeType: "application/pdf", buffer: PDF });
    // In a JavaScript pattern \s also accepts the no-break spaces of French typography, which a
    // typed space would not.
    await page.getByText(/^rib\.pdf\s·\s1\sKo$/).waitFor();
    await screenshot(page, "onboarding-bank-tablet");
    await page.getByRole("button", { name: "Envoyer le RIB", exact: true }).click();

    // 3. the contract, on the signing simulator, back to the console with signed=1
    await page.getByRole("button", { name: "Lire et signer", exact: true }).waitFor();
    // The account is shown by its last four digits alone: an IBAN ending in 4567 840 gives 7840.
    expect(plain(await stepButton(page, "Votre RIB").textContent())).toContain(
      "Envoyé · Velumo le vérifie (•• 7840)",
    );
    await screenshot(page, "onboarding-contract-tablet");
    await page.getByRole("button", { name: "Lire et signer", exact: true }).click();
    await page.getByText(/^Simulation de signature électronique \(bac à sable\)/).waitFor();
    expect(
      await page.getByText("Entre Velumo et Mahana Snack SARL (N° TAHITI G12345)", { exact: false }).count(),
    ).toBe(1);
    await screenshot(page, "onboarding-signing-page-tablet");
    await page.getByLabel("J'ai lu le contrat et le mandat, et je les accepte.").check();
    await page.getByRole("button", { name: "Signer le contrat", exact: true }).click();
    // The pattern ends right after .html, so the wait lasts until the address no longer carries
    // the signed=1 parameter.
    await page.waitForURL(/\/console\.html$/);
    await page.getByRole("heading", { name: "Bienvenue, Roulotte Mahana" }).waitFor();
    // Polled, because the heading can be there before the step's button shows the signature. The
    // pattern checks the date's shape and leaves the day open, so the test does not depend on when
    // it runs.
    await expect
      .poll(() => stepButton(page, "Votre contrat").textContent())
      .toMatch(/Signé le \d\d\/\d\d\/\d{4}/);

    // 4. the commission card, on the card simulator's hosted page
    await stepButton(page, "Votre carte bancaire").click();
    // This first click comes before the consent box is ticked: it has to bring the message below
    // instead of the card page. The second click, after the tick, opens it.
    await page.getByRole("button", { name: "Ajouter la carte", exact: true }).click();
    await page.getByText("Cochez l'autorisation pour enregistrer la carte.").waitFor();
    await page.locator("#card-consent").check();
    await screenshot(page, "onboarding-card-tablet");
    // The wait for the new tab is set up before the click. Started after it, the wait could miss a
    // tab that had already opened.
    const [cardPage] = await Promise.all([
      context.waitForEvent("page"),
      page.getByRole("button", { name: "Ajouter la carte", exact: true }).click(),
    ]);
    await cardPage.getByText("Simulation de paiement (bac à sable)", { exact: false }).waitFor();
    await cardPage.getByLabel("Numéro de carte").fill("4970 1000 0000 0003");
    await cardPage.getByLabel("Expiration (MM/AA)").fill("09/29");
    await cardPage.getByLabel("Cryptogramme").fill("123");
    await screenshot(cardPage, "onboarding-card-page-tablet");
    await cardPage.getByRole("button", { name: "Enregistrer la carte", exact: true }).click();
    await cardPage.getByRole("heading", { name: "Carte enregistrée" }).waitFor();
    await cardPage.close();
    // The console tab has not been reloaded, so it has to learn of the new card by itself. first()
    // is there because a locator matching several elements would make the wait fail.
    await page.getByText("Carte enregistrée").first().waitFor();
    await expect
      .poll(async () => plain(await stepButton(page, "Votre carte bancaire").textContent()))
      .toContain("VISA •• 0003");

    // 5. the menu's pages, one after the other
    await stepButton(page, "Votre carte du restaurant").click();
    // The multiple attribute picks the menu's input, which takes both files in one go.
    await page.locator('input[type="file"][multiple]').setInputFiles([
      { name: "carte page 1.png", mimeType: "image/png", buffer: PNG },
      { name: "carte page 2.pdf", mimeType: "application/pdf", buffer: PDF },
    ]);
    await page.getByText("2 fichiers envoyés").waitFor();
    await page.getByRole("button", { name: "Ajouter d'autres pages", exact: true }).waitFor();
    expect(plain(await stepButton(page, "Votre carte du restaurant").textContent())).toContain(
      "Envoyée · 2 fichiers",
    );
    await screenshot(page, "onboarding-menu-tablet");

    // Velumo checks the RIB and builds the menu: the restaurant opens
    await sandbox("bank", { verdict: "verified" });
    await sandbox("menu", { status: "ready" });
    await page.getByRole("button", { name: "Retour", exact: true }).click();
    // Once the restaurant is open, the registration entry has to leave the console. Matching the
    // start of its label keeps the check valid whatever number of steps it shows.
    await expect.poll(() => page.getByRole("button", { name: /^Inscription/ }).count()).toBe(0);
    // The optional s covers both forms: "1 non lu" and "2 non lus".
    await page.getByRole("button", { name: /^Messages, \d+ non lus?$/ }).click();
    await page
      .getByText("Votre restaurant est en ligne : les clients de Velumo le voient et peuvent commander.")
      .waitFor();
    await screenshot(page, "onboarding-opened-messages-tablet");
    // Run inside the page, so the relative address reaches the backend that served it. This checks
    // the public list itself, beyond what the console says.
    const listed = await page.evaluate(
      async () => (await (await fetch("/api/restaurants")).json()).restaurants,
    );
    expect(listed.map((r: { slug: string }) => r.slug)).toContain("roulotte-mahana");
    // The entry that led to the panel is gone from the console, so the panel is brought back
    // through the window event it answers to.
    await page.evaluate(() => window.dispatchEvent(new Event("vl:onboarding")));
    await page.getByRole("heading", { name: "Tout est prêt" }).waitFor();
    expect(await page.getByRole("progressbar", { name: "5 étapes sur 5" }).count()).toBe(1);
    await screenshot(page, "onboarding-complete-tablet");

    // the card taken away: the panel says the step is to do again
    await stepButton(page, "Votre carte bancaire").click();
    await page.getByRole("button", { name: "Retirer", exact: true }).click();
    await page
      .getByText(
        "Carte retirée : votre restaurant prend le paiement sur place, l'étape « Votre carte bancaire » est donc à refaire avec une autre carte.",
      )
      .waitFor();
    // A finished registration can go back: removing the card takes the count from 5 to 4.
    expect(await page.getByRole("progressbar", { name: "4 étapes sur 5" }).count()).toBe(1);
    await screenshot(page, "onboarding-card-removed-tablet");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});

describe("the registration on a phone", () => {
  /** A second registering restaurant with its owner, signed in by password. */
  async function registeringOwner(): Promise<void> {
    // The rows are written directly, without going through the console. Their ids are fixed, so a
    // second call on the same backend would insert the same rows again.
    const { db, clock } = backend.ctx;
    const now = clock.now();
    // The restaurant comes first because the rows below refer to its id.
    db.prepare("INSERT INTO restaurants (id, slug, name, data, created_at) VALUES (?, ?, ?, ?, ?)").run(
      "r_snack_hiti",
      "snack-hiti",
      "Snack Hiti",
      JSON.stringify({
        cuisine: "Casse-croûte",
        commune: "Arue",
        acceptsCard: true,
        acceptsCash: true,
        prepMinutes: 10,
        week: {},
      }),
      now,
    );
    db.prepare("INSERT INTO menus (restaurant_id, version, data, published_at) VALUES (?, 1, ?, ?)").run(
      "r_snack_hiti",
      JSON.stringify({ cats: [], items: [], groups: {} }),
      now,
    );
    // A draft with no step recorded, so the console offers the registration from its beginning.
    db.prepare(
      "INSERT INTO onboarding (restaurant_id, status, steps, updated_at) VALUES (?, 'draft', '{}', ?)",
    ).run("r_snack_hiti", now);
    // the terms Velumo agreed with it, which its contract states
    setCommissionTerms(
      backend.ctx,
      "r_snack_hiti",
      { commissionBps: 800, payoutCadence: "weekly" },
      null,
      false,
    );
    // The hash comes from the server's own function, so the ordinary sign-in form accepts this
    // password. The role row that follows ties the account to the restaurant as its owner.
    db.prepare(
      "INSERT INTO accounts (id, email, password_hash, is_partner, created_at) VALUES ('a_hiti', 'hiti@example.pf', ?, 1, ?)",
    ).run(await hashPassword("snack de arue 2026"), now);
    db.prepare(
      "INSERT INTO partner_roles (account_id, restaurant_id, role) VALUES ('a_hiti', 'r_snack_hiti', 'owner')",
    ).run();
  }

  it("draws every step at 360 px", async () => {
    await registeringOwner();
    const { context, page } = await newPage(browser, "phone");
    await page.goto(`${backend.url}/console.html`);
    await signIn(page, "hiti@example.pf", "snack de arue 2026");
    await page.getByRole("button", { name: "Inscription · 5 étapes", exact: true }).click();
    await page.getByLabel("Nom inscrit au registre").waitFor();
    await screenshot(page, "onboarding-start-phone");
    await page.getByLabel("Qui signe").scrollIntoViewIfNeeded();
    await screenshot(page, "onboarding-info-phone");
    // The document's scroll width grows past the screen's when something sticks out sideways, so a
    // value above 360 means the page scrolls horizontally. It is measured again on the last step.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);

    await stepButton(page, "Votre RIB").click();
    // 31 characters typed without spaces. The field has to keep the first 27, the length of a
    // French IBAN, drop XYZA and group the rest by four, which leaves 840 as the last group.
    await page.getByLabel("IBAN").pressSequentially("FR7612239000050001234567840XYZA");
    expect(await page.getByLabel("IBAN").inputValue()).toBe("FR76 1223 9000 0500 0123 4567 840");
    await screenshot(page, "onboarding-bank-phone");
    // A step can be opened before the earlier ones are done, but the contract cannot be signed:
    // the panel names what is missing and its button stays disabled.
    await stepButton(page, "Votre contrat").click();
    await page.getByText("D'abord : vos informations et votre RIB.").waitFor();
    expect(await page.getByRole("button", { name: "Lire et signer", exact: true }).isDisabled()).toBe(true);
    await screenshot(page, "onboarding-contract-phone");
    await stepButton(page, "Votre carte bancaire").click();
    await page.locator("#card-consent").scrollIntoViewIfNeeded();
    await screenshot(page, "onboarding-card-phone");
    await stepButton(page, "Votre carte du restaurant").click();
    await page
      .getByRole("button", { name: "Ajouter des photos ou un PDF", exact: true })
      .scrollIntoViewIfNeeded();
    await screenshot(page, "onboarding-menu-phone");
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
