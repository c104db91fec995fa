/*
 * Drives the customer, restaurant and password-reset sign-in pages in a browser, against the
 * backend that `journey` hands over through two shared variables. The first test is one long chain
 * whose steps depend on each other: a guest order is planted in the browser, the account is
 * created and both codes confirmed, the order is found under the account, then the same account
 * signs in by password. Codes are read back from the sandbox outbox through the page itself. The
 * other tests each open their own context, so they share the backend but no browser storage.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_HUMAN_SCRIPT } from "../server/settings";
import { type Backend, newPage, pageErrors, plain, screenshot } from "./harness";
import { journey, placeOrderByApi } from "./journey";

/**
 * Both are filled when `journey` calls back with what it started, so read them inside a test or a
 * helper that a test calls, not while the suites are being declared.
 */
let backend: Backend;
let browser: Browser;

// phone verification required, so a new customer goes through the SMS step; a human check guards sign-ups
journey((started) => ({ backend, browser } = started), {
  phoneCheck: true,
  humanSiteKey: "1x00000000000000000000AA",
});

/** The provider's widget as its test site keys behave: it answers at once with its test token. */
const FAKE_TURNSTILE = `window.turnstile = {
  render: (el, o) => { setTimeout(() => o.callback("XXXX.DUMMY.TOKEN.XXXX"), 10); return "w1"; },
  execute: () => {},
  remove: () => {},
};`;

/** The newest 6-digit code the sandbox outbox holds for an address or a number. */
async function codeFor(page: Page, to: string): Promise<string> {
  // Set from inside the poll, which gives no value back: once the assertion passes, it holds the
  // code read last.
  let code = "";
  // The message may arrive after the page has moved on, so an outbox without a code gives "" and
  // is asked again. If none comes, the poll's own timeout fails the test.
  await expect
    .poll(async () => {
      // The fetch runs in the page, so the relative address needs a page already on the backend's
      // origin. Encoding matters for phone numbers: "+68987654321" travels as "%2B68987654321",
      // where a bare plus would be read as a space.
      const box = await page.evaluate(
        async (who) => (await fetch(`/api/dev/outbox?to=${encodeURIComponent(who)}`)).json(),
        to,
      );
      const text = (box.messages as { body: string }[]).map((m) => m.body).join("\n");
      // The first match in the joined bodies wins, so getting the newest code relies on the outbox
      // listing its newest message first. The word boundaries demand exactly six digits: an
      // eight-digit phone number in a message does not match.
      code = /\b(\d{6})\b/.exec(text)?.[1] ?? "";
      return code;
    })
    .not.toBe("");
  return code;
}

describe("signing in", () => {
  it("signs up with the e-mailed code, confirms the phone, signs out and back in with the password", async () => {
    const { context, page } = await newPage(browser, "phone");
    // the script comes from the configured address, which the page's security policy lets run
    const scripts: string[] = [];
    // Registered before the first navigation, so no request for the widget gets past it. Each
    // address is recorded, and the later comparison with a one-item list proves both the address
    // and that the script was loaded once.
    await context.route("https://challenges.cloudflare.com/**", (route) => {
      scripts.push(route.request().url());
      return route.fulfill({ contentType: "text/javascript", body: FAKE_TURNSTILE });
    });
    // an order placed from this device as a guest, before the account exists (by card: paying on site
    // asks for the human check, which only the page passes)
    const guest = (
      await placeOrderByApi(backend.url, { name: "Tiare", phone: "87 65 43 21", payMethod: "card" })
    ).order;
    // localStorage belongs to an origin: the page must be on the backend before the guest order
    // can be written there.
    await page.goto(`${backend.url}/`);
    // The order was placed from Node, so the browser knows nothing of it. This writes the device's
    // list of guest orders by hand, and the navigation that follows loads the page with the list
    // in place.
    await page.evaluate((o) => {
      const entry = {
        token: o.token,
        restaurant: "Roulotte Chez Teva",
        number: o.number,
        total: o.total,
        at: Date.now(),
      };
      localStorage.setItem("vl.guestOrders", JSON.stringify([entry]));
    }, guest);
    await page.goto(`${backend.url}/login?next=/orders`);
    // Typed in mixed case, while the code lookup and the later sign-in use lower case: the chain
    // holds only if case makes no difference.
    await page.getByLabel("E-mail").fill("Tiare.Tetuanui@Example.pf");
    // Without `exact`, the name would match as a substring and also find "Continuer avec Google",
    // and a click on several matches fails.
    await page.getByRole("button", { name: "Continuer", exact: true }).click();
    await page.getByRole("heading", { name: "Créer votre compte" }).waitFor();
    await page.getByLabel("Prénom").fill("Tiare");
    // `exact` again: "Prénom" contains "nom", and label matching otherwise ignores case.
    await page.getByLabel("Nom", { exact: true }).fill("Tetuanui");
    await page.getByLabel("Téléphone").fill("87654321");
    await page.getByLabel("Mot de passe").fill("vanille-de-tahaa");
    await page.getByRole("checkbox").first().check();
    await screenshot(page, "signin-signup-phone");
    await page.getByRole("button", { name: "Créer mon compte" }).click();

    await page.getByRole("heading", { name: "Vérification" }).waitFor();
    expect(scripts).toEqual([DEFAULT_HUMAN_SCRIPT]);
    await page.getByLabel("Code à 6 chiffres").fill(await codeFor(page, "tiare.tetuanui@example.pf"));

    // a complete profile with an unverified phone goes straight to the SMS, sent without a tap
    await page.getByRole("heading", { name: "Votre numéro" }).waitFor();
    await page.getByText("Entrez le code reçu par SMS au 87 65 43 21.").waitFor();
    // The eight digits typed in the form are addressed here with +689 in front, the form under
    // which the outbox files the SMS.
    await page.getByLabel("Code reçu par SMS, 6 chiffres").fill(await codeFor(page, "+68987654321"));
    await page.waitForURL(/\/orders$/);
    // the guest order is the account's now, listed at once as under way
    await page
      .getByRole("link", {
        name: `Commande en cours, Roulotte Chez Teva, numéro ${guest.number}, Pas encore envoyée`,
      })
      .waitFor({ timeout: 5000 });
    await page.waitForTimeout(300);
    await screenshot(page, "orders-after-signin-phone");

    // The flags are asked of the backend with the token the page stored, so they show what the
    // account holds and not merely what the screen displays.
    const me = await page.evaluate(async () => {
      const token = localStorage.getItem("vl.token");
      return (await fetch("/api/me", { headers: { authorization: `Bearer ${token}` } })).json();
    });
    expect(me.user).toMatchObject({ firstName: "Tiare", phoneVerified: true, termsOk: true });

    // signed out on this device, the password alone signs in again
    await page.evaluate(async () => {
      const token = localStorage.getItem("vl.token");
      await fetch("/api/auth/logout", { method: "POST", headers: { authorization: `Bearer ${token}` } });
      localStorage.removeItem("vl.token");
    });
    // No `next` this time, so the sign-in is expected to end on /account.
    await page.goto(`${backend.url}/login`);
    await page.getByLabel("E-mail").fill("tiare.tetuanui@example.pf");
    await page.getByRole("button", { name: "Continuer", exact: true }).click();
    await page.getByLabel("Mot de passe").fill("vanille-de-tahaa");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.waitForURL(/\/account$/);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("shows the Backend's refusal of a wrong password under the field", async () => {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(`${backend.url}/login`);
    // This address must already have an account: an unknown one leads to the sign-up form, as in
    // the first test, and no password would be checked.
    await page.getByLabel("E-mail").fill("moana@example.pf");
    await page.getByRole("button", { name: "Continuer", exact: true }).click();
    await page.getByLabel("Mot de passe").fill("pas-le-bon");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.locator("#signin-password-err").waitFor();
    expect(await page.locator("#signin-password").getAttribute("aria-invalid")).toBe("true");
    await context.close();
  });

  it("opens the console from /business with the activation code and a new password", async () => {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(`${backend.url}/business`);
    const open = page.getByRole("button", { name: "Ouvrir l'espace restaurant" });
    await page.getByLabel("E-mail").fill("nouveau@example.pf");
    // With the second field still empty the button must stay disabled. It is polled because the
    // state may follow the typing a moment later.
    await expect.poll(() => open.isDisabled()).toBe(true);
    await page.getByLabel("Mot de passe ou code d'activation").fill("ACTIVATION-2026");
    await open.click();
    await page.getByText("Choisissez le mot de passe de votre restaurant", { exact: false }).waitFor();
    // the page's one heading, and the first paragraph stays above the second
    expect(await page.getByRole("heading", { name: "Espace restaurant" }).count()).toBe(1);
    // The texts come in document order, so comparing the whole array checks the wording, the
    // number of paragraphs and their order together.
    expect((await page.locator(".vl-signin__lead").allTextContents()).map(plain)).toEqual([
      "Pour les restaurants partenaires : votre e-mail et votre mot de passe, ou la première fois le code d'activation donné par Velumo.",
      "Choisissez le mot de passe de votre restaurant : 10 caractères au moins (une phrase de trois mots est facile à retenir).",
    ]);
    await screenshot(page, "signin-business-new-password");
    const save = page.getByRole("button", { name: "Enregistrer et ouvrir" });
    // "court" has 5 characters, under the 10 announced, and keeps the button disabled; the phrase
    // typed next has 20 and lets it through.
    await page.getByLabel("Nouveau mot de passe").fill("court");
    expect(await save.isDisabled()).toBe(true);
    await page.getByLabel("Nouveau mot de passe").fill("les crepes de vaitea");
    await save.click();
    await page.waitForURL(/\/console\.html/);
    expect(await page.evaluate(() => localStorage.getItem("vl.partner"))).toBeTruthy();
    await screenshot(page, "signin-business-console");
    await context.close();
  });

  it("titles the password reset page once", async () => {
    const { context, page } = await newPage(browser, "tablet");
    await page.goto(`${backend.url}/reset?t=lien-de-test`);
    // Waiting for the field first gives the page time to run its script, which takes the `t`
    // parameter off the address. The form is never submitted here.
    await page.getByLabel("Nouveau mot de passe").waitFor();
    expect(await page.getByRole("heading", { name: "Nouveau mot de passe" }).count()).toBe(1);
    expect(page.url()).not.toContain("t=");
    await screenshot(page, "signin-reset");
    await context.close();
  });
});
