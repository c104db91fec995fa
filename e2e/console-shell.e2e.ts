/*
 * Drives the restaurant console in Chromium against a running backend, from the sign-in form to
 * the signed-in shell, and then through what happens when part of its code fails to load.
 * `journey` supplies one backend and one browser for the whole suite, while each scenario opens
 * its own context and closes it at the end. What a scenario changes on the backend outlives its
 * page: the activation one uses up its code and sets a password. Most steps wait for visible text
 * before reading anything, because one-shot reads such as counts and text lists do not wait by
 * themselves.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Backend, newPage, pageErrors, screenshot } from "./harness";
import { journey, openConsole } from "./journey";

let backend: Backend;
let browser: Browser;

// Both variables stay unassigned until `journey` calls back, so read them only inside a test,
// never while the suite is being declared. The parentheses make the braces a destructuring
// assignment rather than a block.
journey((started) => ({ backend, browser } = started));

/**
 * Passwords and activation codes go into the same field. This resolves once the click is done, not
 * once the sign-in is answered, so each caller waits for the outcome it expects: the shell, the
 * new-password heading or the error text.
 */
async function signIn(page: Page, email: string, key: string) {
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Mot de passe ou code d'activation").fill(key);
  await page.getByRole("button", { name: "Se connecter" }).click();
}

const tabs = (page: Page) => page.getByRole("navigation", { name: "Sections" }).getByRole("button");

describe("the console shell in Chromium", () => {
  it("signs the owner of Chez Teva in and shows the restaurant and its tabs", async () => {
    const { context, page } = await newPage(browser, "tablet");
    await page.goto(`${backend.url}/console.html`);
    await page.getByRole("heading", { name: "Velumo Restaurant" }).waitFor();
    // Polled because focus may reach the field after the heading is drawn.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("type"))).toBe("email");
    await screenshot(page, "console-login-tablet");

    await signIn(page, "teva@example.pf", "cuisine-de-teva");
    await page.getByText("Roulotte Chez Teva").waitFor();
    // `allTextContents` returns an empty list when nothing is drawn yet, hence the wait for the
    // restaurant's name first. The comparison fixes the order as well as the labels.
    expect(await tabs(page).allTextContents()).toEqual([
      "Commandes",
      "Épuisé",
      "Carte",
      "Caisse",
      "Réglages",
    ]);
    expect(await page.getByRole("button", { name: "Commandes" }).getAttribute("aria-current")).toBe("page");
    // Messages is a button outside the Sections navigation: the exact list above would fail if it
    // were one of the tabs.
    await page.getByRole("button", { name: "Messages" }).waitFor();
    await screenshot(page, "console-shell-teva-tablet");

    await page.getByRole("button", { name: "Carte" }).click();
    expect(await page.getByRole("button", { name: "Carte" }).getAttribute("aria-current")).toBe("page");

    // The session survives a reload; the tab starts again on the board.
    await page.reload();
    await page.getByText("Roulotte Chez Teva").waitFor();
    expect(await page.getByRole("button", { name: "Commandes" }).getAttribute("aria-current")).toBe("page");

    await page.getByRole("button", { name: "Se déconnecter" }).click();
    await page.getByText("Les nouvelles commandes ne sonneront plus ici.").waitFor();
    await page.waitForTimeout(350);
    await screenshot(page, "console-signout-tablet");
    // The button that opened the dialog has the same name, so the search is limited to the dialog.
    await page.getByRole("dialog").getByRole("button", { name: "Se déconnecter" }).click();
    await page.getByRole("button", { name: "Se connecter" }).waitFor();
    // `getItem` gives null only for an absent key, so the session entry must be removed, not just
    // blanked.
    expect(await page.evaluate(() => localStorage.getItem("vl.partner"))).toBeNull();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("lets the manager of two restaurants switch between them", async () => {
    const { context, page } = await newPage(browser, "tablet");
    await page.goto(`${backend.url}/console.html`);
    await signIn(page, "gerant@example.pf", "deux-restos-2026");
    const choice = page.getByRole("combobox", { name: "Restaurant" });
    await choice.waitFor();
    const names = await choice.locator("option").allTextContents();
    // Sorted first, so the order of the options on the page is not part of the check.
    expect(names.sort()).toEqual(["Le Truck à Hinano", "Snack Moana"]);
    const first = await choice.inputValue();
    // The callback runs in the page and cannot see the test's variables, so the current value is
    // passed in as an argument. With options A and B and A selected, it returns B.
    const other = await choice
      .locator("option")
      .evaluateAll(
        (options, current) => (options as HTMLOptionElement[]).find((o) => o.value !== current)?.value ?? "",
        first,
      );
    await choice.selectOption(other);
    // The reload below must not start before the choice is stored, or the old restaurant could
    // come back.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("vl.partner.rid"))).toBe(other);
    await screenshot(page, "console-shell-manager-tablet");

    await page.reload();
    await page.getByRole("combobox", { name: "Restaurant" }).waitFor();
    expect(await page.getByRole("combobox", { name: "Restaurant" }).inputValue()).toBe(other);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("activates a new account: activation code, then a new password", async () => {
    // Roulotte Mahana is still registering: nothing done yet.
    const { context, page } = await newPage(browser, "tablet");
    await page.goto(`${backend.url}/console.html`);
    await signIn(page, "nouveau@example.pf", "ACTIVATION-2026");
    await page.getByRole("heading", { name: "Votre mot de passe" }).waitFor();
    const save = page.getByRole("button", { name: "Enregistrer et ouvrir" });
    await page.getByLabel("Nouveau mot de passe").fill("123456789");
    // Nine digits leave the button disabled. The 18-character phrase must enable it, since
    // `save.click()` waits for an enabled button.
    expect(await save.isDisabled()).toBe(true);
    await page.getByLabel("Nouveau mot de passe").fill("vanille coco tiare");
    await screenshot(page, "console-new-password-tablet");
    await save.click();
    const signUp = page.getByRole("button", { name: "Inscription · 5 étapes" });
    // This wait gives the zero count below its meaning: `count` does not wait, and would also be
    // zero on a shell not drawn yet.
    await signUp.waitFor();
    // Under automation the onboarding does not open by itself.
    expect(await page.getByRole("heading", { name: "Inscription" }).count()).toBe(0);
    await screenshot(page, "console-shell-nouveau-tablet");
    await signUp.click();
    await page.getByRole("heading", { name: "Inscription" }).waitFor();
    // While the panel is open no tab is marked as current; going back marks Commandes again.
    expect(await page.locator("[aria-current=page]").count()).toBe(0);
    await screenshot(page, "console-panel-tablet");
    await page.getByRole("button", { name: "Retour" }).click();
    expect(await page.getByRole("button", { name: "Commandes" }).getAttribute("aria-current")).toBe("page");

    // The code is spent: the new password is the way in now.
    await page.evaluate(() => localStorage.removeItem("vl.partner"));
    await page.reload();
    await signIn(page, "nouveau@example.pf", "ACTIVATION-2026");
    await page.getByText("E-mail, mot de passe ou code d'activation incorrect.").waitFor();
    // Only the secret is typed again: this relies on the form keeping the e-mail after a refusal.
    await page.getByLabel("Mot de passe ou code d'activation").fill("vanille coco tiare");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.getByRole("navigation", { name: "Sections" }).waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("signs in with an e-mailed code, and with the link of that e-mail, on a phone", async () => {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(`${backend.url}/console.html`);
    await page.getByRole("button", { name: "Recevoir plutôt un code par e-mail" }).click();
    await page.getByLabel("E-mail").fill("cuisine@example.pf");
    await page.getByRole("button", { name: "Recevoir un code" }).click();
    await page.getByText(/^Code envoyé au /).waitFor();
    // Fetched from inside the page, so the relative address resolves to the backend. The outbox is
    // read once, without polling, which is why the confirmation text is awaited first.
    const outbox = await page.evaluate(async () =>
      (await fetch("/api/dev/outbox?to=cuisine@example.pf")).json(),
    );
    const mail = outbox.messages[0].data as { code: string; link: string };
    // Typed with a space after the third character, which the field must drop: 123456 goes in as
    // "123 456" and reads back as 123456.
    await page.getByLabel("Code").fill(`${mail.code.slice(0, 3)} ${mail.code.slice(3)}`);
    expect(await page.getByLabel("Code").inputValue()).toBe(mail.code);
    await screenshot(page, "console-code-phone");
    await page.getByRole("button", { name: "Entrer" }).click();
    await page.getByText("Roulotte Chez Teva").waitFor();
    await screenshot(page, "console-shell-phone");
    await context.close();

    // A fresh context holds no session from the first one, so the link alone has to sign in.
    const second = await newPage(browser, "phone");
    await second.page.goto(`${backend.url}${mail.link}`);
    await second.page.getByText("Roulotte Chez Teva").waitFor();
    // Once signed in, the address must keep no fragment.
    expect(await second.page.evaluate(() => location.hash)).toBe("");
    expect(pageErrors(second.page)).toEqual([]);
    await second.context.close();
  });

  it("says when a part of its code cannot come: the service sheet's file refused, the console's own hanging", async () => {
    // the service sheet's file cannot be had: the chip's touch opens its sheet with why and « Réessayer »
    const tablet = await openConsole({ backend, browser }, "a_teva", "r_chez_teva");
    // `openConsole` has already loaded the page, so the refusal is set up first and takes effect
    // with the reload.
    await tablet.page.route("**/assets/QuickServiceSheet-*", (route) => route.abort("connectionreset"));
    await tablet.page.reload();
    await tablet.page.getByRole("region", { name: "Nouvelles" }).waitFor();
    await tablet.page.getByRole("button", { name: /^Pause et Beaucoup de monde/ }).tap();
    const sheet = tablet.page.getByRole("dialog", { name: "Pause et Beaucoup de monde" });
    await sheet.getByText("Pas de connexion. Vérifiez le réseau et réessayez.").waitFor();
    await tablet.page.waitForTimeout(350);
    await screenshot(tablet.page, "console-service-sheet-failed");
    // Lifted before the retry, which must fill the same open sheet without a page reload.
    await tablet.page.unroute("**/assets/QuickServiceSheet-*");
    await sheet.getByRole("button", { name: "Réessayer" }).tap();
    await sheet.getByRole("heading", { name: "Pause" }).waitFor();
    await tablet.context.close();

    // the signed-in console's file hangs as the page loads: 10 s later it says so, « Réessayer » reloads
    const phone = await openConsole({ backend, browser }, "a_teva", "r_chez_teva", "phone");
    // A handler that neither answers, continues nor aborts leaves the request pending, unlike the
    // immediate failure above.
    await phone.page.route("**/assets/Workspace-*.js", () => {});
    await phone.page.reload();
    await phone.page.getByRole("status", { name: "Chargement" }).first().waitFor();
    // Fifteen seconds leave a margin over the ten the page takes to give up.
    await phone.page
      .getByText("Pas de connexion. Vérifiez le réseau et réessayez.")
      .waitFor({ timeout: 15_000 });
    await screenshot(phone.page, "console-workspace-hung");
    await phone.page.unroute("**/assets/Workspace-*.js");
    // (Playwright's own checks of an element wait on the hanging download: the finger goes where it shows)
    const at = await phone.page.evaluate(() => {
      const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "Réessayer");
      const box = (button as HTMLElement).getBoundingClientRect();
      // The button's centre in viewport coordinates, as `touchscreen.tap` expects: left 100 and
      // width 80 give x = 140.
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    await phone.page.touchscreen.tap(at.x, at.y);
    await phone.page.getByRole("region", { name: "Nouvelles" }).waitFor();
    await phone.context.close();
  });
});
