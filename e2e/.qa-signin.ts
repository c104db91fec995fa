/*
 * Walks the console's sign-in screen through its ways in and logs what appears: a wrong then a
 * right password, an account with a choice of restaurants, an activation that asks for a new
 * password, and an e-mailed code followed by the link from the same outbox. Each part opens its
 * own browser context, so no session or stored restaurant carries over, while the backend is
 * shared. A missing element stops the run, and the `finally` block still closes the browser and
 * the backend.
 */
import { launchBrowser, newPage, pageErrors, screenshot, startBackend } from "./harness";

const backend = await startBackend();
const browser = await launchBrowser();
const log = (...a: unknown[]) => console.log(...a);
try {
  // 1. password, tablet
  {
    const { context, page } = await newPage(browser, "tablet");
    await page.goto(`${backend.url}/console.html`);
    await page.getByRole("heading", { name: "Velumo Restaurant" }).waitFor();
    // The start of the focused element's markup shows where typing would go before anything is
    // touched.
    log("focused:", await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120)));
    await screenshot(page, "qa-login-tablet");
    await page.getByLabel("E-mail").fill("teva@example.pf");
    await page.getByLabel("Mot de passe ou code d'activation").fill("mauvais");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.waitForTimeout(800);
    await screenshot(page, "qa-login-wrong");
    log("wrong:", await page.locator("main").innerText());
    await page.getByLabel("Mot de passe ou code d'activation").fill("cuisine-de-teva");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.getByText("Roulotte Chez Teva").waitFor();
    await page.waitForTimeout(1500);
    await screenshot(page, "qa-board-empty-tablet");
    log("errors1", pageErrors(page));
    await context.close();
  }
  // 2. manager, phone
  {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(`${backend.url}/console.html`);
    await screenshot(page, "qa-login-phone");
    await page.getByLabel("E-mail").fill("gerant@example.pf");
    await page.getByLabel("Mot de passe ou code d'activation").fill("deux-restos-2026");
    await page.getByRole("button", { name: "Se connecter" }).click();
    const choice = page.getByRole("combobox", { name: "Restaurant" });
    await choice.waitFor();
    await page.waitForTimeout(1500);
    await screenshot(page, "qa-manager-phone");
    // The values are read from the page, so the second restaurant can be chosen without knowing
    // its id. Both the list and the id kept in storage are logged below for comparison.
    const opts = await choice.locator("option").evaluateAll((o) => (o as HTMLOptionElement[]).map((x) => x.value));
    await choice.selectOption(opts[1]);
    await page.waitForTimeout(1500);
    await screenshot(page, "qa-manager-phone-2");
    log("manager rid", await page.evaluate(() => localStorage.getItem("vl.partner.rid")), opts);
    log("errors2", pageErrors(page));
    await context.close();
  }
  // 3. activation
  {
    const { context, page } = await newPage(browser, "tablet");
    await page.goto(`${backend.url}/console.html`);
    await page.getByLabel("E-mail").fill("nouveau@example.pf");
    await page.getByLabel("Mot de passe ou code d'activation").fill("ACTIVATION-2026");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.getByRole("heading", { name: "Votre mot de passe" }).waitFor();
    log("focused new:", await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120)));
    // Nine characters go in first to log the button's state, then a phrase of 13 characters that
    // is submitted.
    await page.getByLabel("Nouveau mot de passe").fill("123456789");
    log("disabled at 9:", await page.getByRole("button", { name: "Enregistrer et ouvrir" }).isDisabled());
    await page.getByLabel("Nouveau mot de passe").fill("un deux trois");
    await screenshot(page, "qa-newpassword");
    await page.getByRole("button", { name: "Enregistrer et ouvrir" }).click();
    await page.waitForTimeout(2000);
    await screenshot(page, "qa-activated");
    log("activated:", (await page.locator("body").innerText()).slice(0, 400));
    log("errors3", pageErrors(page));
    await context.close();
  }
  // 4. code
  {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(`${backend.url}/console.html`);
    await page.getByRole("button", { name: "Recevoir plutôt un code par e-mail" }).click();
    log("focused code email:", await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160)));
    await page.getByLabel("E-mail").fill("cuisine@example.pf");
    await screenshot(page, "qa-code-1");
    await page.getByRole("button", { name: "Recevoir un code" }).click();
    await page.getByLabel("Code").waitFor();
    log("focused code:", await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200)));
    const box = await (await fetch(`${backend.url}/api/dev/outbox?to=cuisine@example.pf`)).json();
    // The outbox can hold several messages for this address; the code is looked for in the last of
    // the list.
    const last = box.messages[box.messages.length - 1];
    log("mail:", JSON.stringify(last).slice(0, 600));
    const code = /\b(\d{6})\b/.exec(JSON.stringify(last))?.[1] ?? "";
    // Typed key by key with a space and a dash in the middle, so 123456 goes in as "123 -456". The
    // value logged next shows what the field made of them.
    await page.getByLabel("Code").pressSequentially(`${code.slice(0, 3)} -${code.slice(3)}`);
    log("code value", await page.getByLabel("Code").inputValue());
    await screenshot(page, "qa-code-2");
    await page.getByRole("button", { name: "Entrer" }).click();
    await page.getByText("Roulotte Chez Teva").waitFor();
    await page.waitForTimeout(1000);
    await screenshot(page, "qa-code-signed");
    log("errors4", pageErrors(page));
    // link: mail has a link?
    const link = /link=([A-Za-z0-9_-]{20,})/.exec(JSON.stringify(box.messages))?.[1];
    // The search covers the whole outbox answer, not just its last message. Without a match `link`
    // is undefined and both blocks below are skipped.
    log("link in mail?", link);
    await context.close();
    if (link) {
      const c2 = await newPage(browser, "tablet");
      await c2.page.goto(`${backend.url}/console.html#link=${link}`);
      await c2.page.waitForTimeout(2000);
      log("link url", c2.page.url(), (await c2.page.locator("body").innerText()).slice(0, 200));
      await screenshot(c2.page, "qa-link");
      // The same link is opened again in the same context, so whatever the first opening stored is
      // still there.
      await c2.page.goto(`${backend.url}/console.html#link=${link}`);
      await c2.page.waitForTimeout(1000);
      log("link reuse", c2.page.url(), (await c2.page.locator("body").innerText()).slice(0, 300));
      await c2.context.close();
    }
    // a used link when signed out
    if (link) {
      // A fresh context has empty storage, so this opening of the same link cannot lean on a
      // session left by the earlier ones.
      const c3 = await newPage(browser, "tablet");
      await c3.page.goto(`${backend.url}/console.html#link=${link}`);
      await c3.page.waitForTimeout(1500);
      await screenshot(c3.page, "qa-link-used");
      log("used link", (await c3.page.locator("body").innerText()).slice(0, 300));
      await c3.context.close();
    }
  }
} finally {
  await browser.close();
  await backend.close();
}
