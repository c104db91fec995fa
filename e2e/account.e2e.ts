/*
 * Walks through a customer's account in a real browser against a running backend: signing in,
 * exporting data, saving a card, inviting a friend and deleting the account. The callback given to
 * journey supplies the backend and browser that the tests share, while each test opens its own
 * browser context and closes it at the end. Pages are driven by their visible labels and roles;
 * what a screen cannot prove is read from localStorage or from the backend's database. Since
 * accounts, sessions and credit stay in the shared backend, the order of the tests matters.
 */
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accountById, referralCodeOf } from "../server/auth/accounts";
import { type Backend, newPage, pageErrors, plain, screenshot } from "./harness";
import { journey, placeOrderByApi, staffAction } from "./journey";

/**
 * Unset until the callback given to journey runs, so read these inside tests and helpers, not
 * while the describe block is being set up.
 */
let backend: Backend;
let browser: Browser;

// The inner parentheses make this an assignment to the two variables above; without them the brace
// would open a function body.
journey((started) => ({ backend, browser } = started));

/** The sandbox's test-code button of the code step, then the account. */
async function passCodeStep(page: Page): Promise<void> {
  // Returns right after the click, while the sign-in may still be under way, so callers wait for
  // the address they expect next.
  await page.getByRole("heading", { name: "Vérification" }).waitFor();
  await page.getByRole("button", { name: /^Version de test, aucun e-mail envoyé/ }).click();
}

/** Signs in at /login with a password; a first sign-in on this browser also takes the e-mailed code. */
async function signIn(page: Page, email: string, password: string, next = "") {
  await page.goto(`${backend.url}/login${next ? `?next=${next}` : ""}`);
  await page.getByLabel("E-mail").fill(email);
  // Playwright matches names by substring unless told otherwise, so exact keeps out longer button
  // names that contain this word.
  await page.getByRole("button", { name: "Continuer", exact: true }).click();
  await page.getByLabel("Mot de passe").fill(password);
  await page.getByRole("button", { name: "Se connecter" }).click();
  // Waits for the code step without an alternative, so signIn needs a context where this account
  // has not signed in yet.
  await passCodeStep(page);
}

/** Signs up at the sign-in page already open, with a complete profile. */
async function signUp(page: Page, email: string, password: string) {
  // The address must not belong to an account yet: the next steps wait for the creation form, not
  // for the password of an existing account.
  await page.getByLabel("E-mail").fill(email);
  await page.getByRole("button", { name: "Continuer", exact: true }).click();
  await page.getByRole("heading", { name: "Créer votre compte" }).waitFor();
  await page.getByLabel("Prénom").fill("Vaimiti");
  // Without exact this label would also match « Prénom », which contains the same letters, and the
  // locator would be ambiguous.
  await page.getByLabel("Nom", { exact: true }).fill("Teriierooiterai");
  await page.getByLabel("Téléphone").fill("87 45 67 89");
  await page.getByLabel("Mot de passe").fill(password);
  await page.getByRole("checkbox").first().check();
  await page.getByRole("button", { name: "Créer mon compte" }).click();
  await passCodeStep(page);
}

/** The toast line on screen. */
const toastText = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

describe("the account area", () => {
  it("signs in to /account, downloads the export, opens every screen and signs out", async () => {
    const { context, page } = await newPage(browser, "phone");
    await signIn(page, "moana@example.pf", "demo-velumo-2026");
    await page.waitForURL(/\/account$/);
    await page.getByRole("heading", { level: 1, name: "Moana Teriitahi" }).waitFor();
    await page.getByText("87 12 34 56 · moana@example.pf").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "account-signed-in-phone");
    await page.evaluate(() => document.querySelector(".vl-acct__foot")?.scrollIntoView());
    await page.waitForTimeout(200);
    await screenshot(page, "account-signed-in-phone-bottom");

    // The wait for the download is set up before the click; the other way round, a quick download
    // could start before anything listens for it.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: /Télécharger mes données/ }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^velumo-mes-donnees-\d{4}-\d{2}-\d{2}\.json$/);
    const data = JSON.parse(readFileSync(await download.path(), "utf8"));
    expect(data.profile).toMatchObject({ email: "moana@example.pf", firstName: "Moana" });
    // Searches the whole export as text, so a password hash or a token fails the test at any
    // depth, as a key or as a value.
    expect(JSON.stringify(data)).not.toMatch(/scrypt|token/i);
    await toastText(page, "Fichier téléchargé");

    await page.getByRole("link", { name: /Inviter des amis/ }).click();
    await page.getByRole("heading", { name: "Inviter des amis" }).waitFor();
    // Holds as long as nobody has signed up with this account's code in the shared backend, so a
    // test that uses it has to come later.
    await page.getByText("0 invité · 0 récompensé").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "account-invite-phone");
    await page.getByRole("button", { name: "Retour" }).click();

    // a card added through the card form in the page
    await page.getByRole("link", { name: "Mes cartes" }).click();
    await page.getByRole("heading", { name: "Aucune carte" }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "account-cards-empty-phone");
    await page.getByRole("button", { name: "Ajouter une carte" }).click();
    const form = page.getByRole("dialog", { name: "Ajouter une carte" });
    await form.locator('input[name="kr-pan"]').fill("4970 1000 0000 0003");
    await form.locator('input[name="kr-expiry"]').fill("12/30");
    await form.locator('input[name="kr-security-code"]').fill("123");
    // The holder's name is checked rather than filled: the form must have proposed it by itself.
    expect(await form.locator('input[name="kr-card-holder-name"]').inputValue()).toBe("Moana");
    await form.getByText("Elle est gardée pour vos prochaines commandes.").waitFor();
    await screenshot(page, "account-cards-form-phone");
    await form.getByRole("button", { name: "Enregistrer cette carte" }).click();
    await toastText(page, "Carte enregistrée");
    await page.getByText("VISA •••• 0003").waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "account-cards-list-phone");
    // the cards line up with the rest of the screen, without a text list's indent
    const indent = await page
      .locator(".vl-cards__row")
      .first()
      .evaluate((row) => {
        // What remains after the body's own padding is the list's indent. A body at 0 with 16 px
        // of padding and a row at 16 gives 0; a list indented by 40 px would give 40.
        const body = row.closest(".vl-acct__body") as HTMLElement;
        const left = (el: Element) => el.getBoundingClientRect().left;
        return left(row) - left(body) - Number.parseFloat(getComputedStyle(body).paddingLeft);
      });
    expect(indent).toBe(0);
    await page.getByRole("button", { name: "Retour" }).click();

    await page.getByRole("button", { name: "Déconnecter mes autres appareils" }).click();
    await page.getByRole("button", { name: "Déconnecter les autres" }).click();
    // This toast needs the account to have no other session. Closing a context does not sign it
    // out on the backend, so the tablet test, which signs in the same account, comes after this
    // one.
    await toastText(page, "Aucun autre appareil connecté");

    await page.getByRole("button", { name: "Se déconnecter" }).click();
    await page.waitForURL(`${backend.url}/`);
    expect(await page.evaluate(() => localStorage.getItem("vl.token"))).toBeNull();
    await page.getByRole("link", { name: "Compte" }).click();
    await page.getByRole("heading", { name: "Votre compte Velumo" }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "account-signed-out-phone");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("a friend opening the invite link signs up, gets the credit, and the inviter gets it once it is collected", async () => {
    const inviter = accountById(backend.ctx, "a_moana");
    if (!inviter) throw new Error("no demo customer");
    const code = referralCodeOf(backend.ctx, inviter);
    const creditOf = (id: string) =>
      backend.ctx.db.prepare("SELECT credit FROM accounts WHERE id = ?").pluck().get(id) as number;
    // The credit is compared with this starting figure, so the test does not depend on what the
    // inviter already had.
    const before = creditOf("a_moana");

    const { context, page } = await newPage(browser, "phone");
    // The link carries the code in lower case, while the stored value is compared with the code as
    // the backend gave it, so its case has to be restored on the way.
    await page.goto(`${backend.url}/invite/${code.toLowerCase()}`);
    await page.waitForURL(/\/login\?next=\/$/);
    expect(await page.evaluate(() => localStorage.getItem("vl.ref"))).toBe(code);
    await signUp(page, "vaimiti.invitee@example.pf", "tiare-de-tahiti");
    await page.waitForURL(`${backend.url}/`);
    // the Backend took the code: it leaves the device
    await expect.poll(() => page.evaluate(() => localStorage.getItem("vl.ref"))).toBeNull();
    await page.getByRole("link", { name: "Compte" }).click();
    await page.getByText("Crédit :").waitFor();
    expect(plain(await page.locator(".vl-acct__credit").textContent())).toBe(" Crédit : 500 F");
    await page.waitForTimeout(300);
    await screenshot(page, "account-invited-credit-phone");

    // the friend's first order, collected: the inviter's credit
    const session = await page.evaluate(() => localStorage.getItem("vl.token"));
    // Ordering with the friend's own session ties the order to the invited account. An absent
    // token would be null, which is turned into undefined for the helper's optional field.
    const placed = await placeOrderByApi(backend.url, { session: session ?? undefined });
    expect(placed.order.total).toBeGreaterThanOrEqual(0);
    // The steps must follow this order, as each starts from the status the one before it left.
    // Only accept carries a body; the two others send an empty one.
    for (const action of [["accept", { minutes: 10 }], ["ready"], ["complete"]] as const) {
      await staffAction(backend.url, placed.order.token, action[0], action[1] ?? {});
    }
    // Read once, without polling: the credit must be written by the time the complete action has
    // answered.
    expect(creditOf("a_moana")).toBe(before + 500);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("deletes the account after the password and signs out with « Compte supprimé »", async () => {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(`${backend.url}/login?next=/compte/supprimer`);
    await signUp(page, "a.supprimer@example.pf", "mot-de-passe-long");
    await page.waitForURL(/\/compte\/supprimer$/);
    await page.getByText("a.supprimer@example.pf").waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "account-delete-page-phone");

    await page.getByRole("button", { name: "Supprimer mon compte" }).click();
    await page.getByRole("heading", { name: "Supprimer votre compte ?" }).waitFor();
    await screenshot(page, "account-delete-confirm-phone");
    // The page's own button and the dialog's share this name. The dialog's comes last in the
    // document, and without last the click would fail on two matches.
    await page.getByRole("button", { name: "Supprimer mon compte" }).last().click();
    await page.getByRole("heading", { name: "Votre mot de passe" }).waitFor();
    await page.locator("#vl-dialog-field").fill("mot-de-passe-long");
    await screenshot(page, "account-delete-password-phone");
    await page.getByRole("button", { name: "Supprimer mon compte" }).last().click();
    await page.waitForURL(`${backend.url}/`);
    await toastText(page, "Compte supprimé");
    expect(await page.evaluate(() => localStorage.getItem("vl.token"))).toBeNull();
    // Asks the table itself, since a signed-out screen would not prove the deletion. No matching
    // row makes get return undefined.
    const gone = backend.ctx.db
      .prepare("SELECT 1 FROM accounts WHERE email = 'a.supprimer@example.pf'")
      .get();
    expect(gone).toBeUndefined();

    // signed out, the deletion page says how
    await page.goto(`${backend.url}/compte/supprimer`);
    await page.getByRole("button", { name: "Me connecter" }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "account-delete-signed-out-phone");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("draws the account on a tablet", async () => {
    const { context, page } = await newPage(browser, "tablet");
    await signIn(page, "moana@example.pf", "demo-velumo-2026");
    await page.waitForURL(/\/account$/);
    await page.getByRole("heading", { level: 1, name: "Moana Teriitahi" }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "account-signed-in-tablet");
    await context.close();
  });
});
