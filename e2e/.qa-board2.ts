/*
 * Drives the partner console through a chain of live situations and records each one as
 * screenshots and log lines: a ring over the settings tab, a customer's cancellation, an action
 * that fails offline and is retried, and a no-show after a clock jump. The steps share one backend
 * and one console page and depend on their order: the second order must be ready on the board when
 * the clock moves. A wait that times out throws, and the `finally` block still closes the browser
 * and the backend.
 */
import { launchBrowser, pageErrors, screenshot, startBackend } from "./harness";
import { call, openConsole, placeOrder, txt } from "./.qa-lib";

const backend = await startBackend();
const browser = await launchBrowser();
const log = (...a: unknown[]) => console.log(...a);
try {
  const { context, page } = await openConsole(backend, browser);
  // With the banner gone the live feed is taken to be up, so the order placed below can ring
  // without waiting for a reload.
  await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });
  // Réglages then a new order: ring above
  await page.getByRole("button", { name: "Réglages" }).click();
  await page.getByText("Son des nouvelles commandes").waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, "qa-c-settings");
  const o1 = await placeOrder(backend, "cash", "Moana");
  await page.locator(".ob-ring").waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, "qa-c-ring-over-settings");
  log("ring role visible to a11y:", await page.getByRole("alertdialog", { name: "Nouvelle commande" }).count());
  // A snapshot that fails is logged as text, so it does not end the run.
  log("aria snapshot:", await page.locator("body").ariaSnapshot().catch((e) => String(e)));
  await page.locator(".ob-ring__touch").click();
  await page.locator(".ob-ring").waitFor({ state: "detached" });
  log("tab after touch:", await page.getByRole("button", { name: "Commandes" }).getAttribute("aria-current"));

  // customer cancels while on the board
  const card1 = page.getByRole("article", { name: `Commande N° ${o1.number}` });
  await card1.waitFor();
  await call(backend, `/api/orders/${o1.token}/cancel`, {});
  await card1.waitFor({ state: "detached" });
  await page.locator(".ob-notice").waitFor();
  log("notice:", await page.locator(".ob-notice").innerText());
  await screenshot(page, "qa-c-notice");
  await page.locator(".ob-notice").getByRole("button", { name: "Fermer" }).click();

  // offline: action "Prête" fails
  const o2 = await placeOrder(backend, "card", "Tama");
  await page.locator(".ob-ring__touch").click();
  const card2 = page.getByRole("article", { name: `Commande N° ${o2.number}` });
  await card2.getByRole("button", { name: "Accepter" }).click();
  await page.getByRole("button", { name: "10 min" }).click();
  await card2.getByText(/Prête à/).waitFor();
  await page.waitForTimeout(500);
  // Tickets are blocked before the sockets are closed, or the page could reconnect at once. The
  // order routes are blocked too, since the action is a plain HTTP request that would succeed
  // without a socket.
  await page.route("**/ws-ticket", (r) => r.abort());
  await page.route("**/api/partner/*/orders/**", (r) => r.abort());
  backend.ctx.live.closeAll("partner:r_chez_teva");
  await page.getByText("Connexion perdue, nouvel essai en cours").waitFor();
  await card2.getByRole("button", { name: "Prête", exact: true }).click();
  await page.locator(".ob-retry").waitFor({ timeout: 10000 });
  await page.waitForTimeout(300);
  log("retry:", await page.locator(".ob-retry").innerText());
  log("card2 state:", (await card2.innerText()).replace(/\n/g, " | "));
  await screenshot(page, "qa-c-retry");
  await page.unroute("**/api/partner/*/orders/**");
  await page.unroute("**/ws-ticket");
  await page.getByRole("button", { name: "Réessayer" }).click();
  await page.getByRole("region", { name: "Prêtes" }).getByRole("article", { name: `Commande N° ${o2.number}` }).waitFor();
  await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached", timeout: 20000 });
  log("retry ok");

  // no-show: move the clock 25 min
  await call(backend, "/api/dev/clock", { advance: 25 * 60_000 });
  await page.waitForTimeout(1500);
  // Read 1.5 s after the jump, then again after a wait longer than one 15 s tick, so the two lines
  // show what the card changes by itself.
  log("card2 after clock:", (await card2.innerText()).replace(/\n/g, " | "));
  await screenshot(page, "qa-c-noshow-before");
  // wait for the board clock 15s
  await page.waitForTimeout(16000);
  log("card2 after 16s:", (await card2.innerText()).replace(/\n/g, " | "));
  const noShow = card2.getByRole("button", { name: /Pas venu/ });
  log("noshow disabled:", await noShow.isDisabled());
  // A click on a disabled button would wait until it timed out, so the no-show steps are skipped
  // in that case and the run still reaches the error log.
  if (!(await noShow.isDisabled())) {
    await noShow.click();
    await page.getByRole("heading", { name: "Le client n'est pas venu ?" }).waitFor();
    log("noshow sheet:", (await page.getByRole("dialog").innerText()).replace(/\n/g, " | "));
    await page.waitForTimeout(400);
    await screenshot(page, "qa-c-noshow-sheet");
    await page.getByRole("button", { name: "Oui, pas venu" }).click();
    await page.waitForTimeout(1500);
    log("after noshow:", await txt(page));
    await screenshot(page, "qa-c-after-noshow");
  }
  log("errors", pageErrors(page));
  await context.close();
} finally {
  await browser.close();
  await backend.close();
}
