/*
 * Walks three orders through the partner console in a real browser: they ring together, then one
 * is accepted, delayed, made ready and handed over, one is refused and one is cancelled. It
 * asserts nothing about the texts: it logs them and takes screenshots to be read by eye, and only
 * a wait or click that times out stops it. The steps depend on each other, since all orders share
 * one page and the first must stay open until the other two have left the board.
 */
import { launchBrowser, pageErrors, screenshot, startBackend } from "./harness";
import { openConsole, placeOrder, txt } from "./.qa-lib";

const backend = await startBackend();
const browser = await launchBrowser();
const log = (...a: unknown[]) => console.log(...a);
try {
  const { context, page } = await openConsole(backend, browser);
  await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });
  await page.waitForTimeout(500);
  // count() reads the page at once without waiting, hence the fixed pauses before both readings of
  // the banner.
  log("banner before touch:", await page.getByText("Touchez pour activer la sonnerie").count());
  // Browsers commonly hold back sound until the user has touched the page; this click lands away
  // from the banner to see whether any touch will do.
  await page.mouse.click(600, 500);
  await page.waitForTimeout(300);
  log("banner after touch elsewhere:", await page.getByText("Touchez pour activer la sonnerie").count());
  await screenshot(page, "qa-b-after-touch");

  // one order
  const o1 = await placeOrder(backend, "cash", "Hina");
  // A locator is looked up again at each use, so this one follows the ring as its content changes
  // from one order to three.
  const ring = page.getByRole("alertdialog", { name: "Nouvelle commande" });
  await ring.waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, "qa-b-ring-1");
  log("ring1:", await ring.innerText());
  const o2 = await placeOrder(backend, "card", "Vaimiti");
  await page.getByText("et 1 autre").waitFor();
  await screenshot(page, "qa-b-ring-2");
  const o3 = await placeOrder(backend, "cash", "Teiki");
  // The ring names the orders beyond the one it shows: three waiting read as one and "2 autres".
  await page.getByText("et 2 autres").waitFor();
  log("ring3:", (await ring.innerText()).replace(/\n/g, " | "), "label:", await page.locator(".ob-ring__touch").getAttribute("aria-label"));
  // One touch closes the ring for all three orders; their cards stay on the board, still to be
  // answered.
  await ring.click();
  await ring.waitFor({ state: "detached" });
  await page.waitForTimeout(500);
  await screenshot(page, "qa-b-three-new");

  // accept o1 with 20
  const card1 = page.getByRole("article", { name: `Commande N° ${o1.number}` });
  // This only opens the sheet; the order is accepted once a number of minutes is chosen there.
  await card1.getByRole("button", { name: "Accepter" }).click();
  await page.getByRole("heading", { name: "Prête dans combien de temps ?" }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, "qa-b-accept-sheet");
  await page.getByRole("button", { name: "20 min" }).click();
  await card1.getByText(/Prête à/).waitFor();
  log("card1 accepted:", (await card1.innerText()).replace(/\n/g, " | "));
  // Two presses in a row ask for 20 more minutes in total; the log below shows what the card made
  // of them.
  await card1.getByRole("button", { name: "Un peu de retard : +10 min" }).click();
  await card1.getByRole("button", { name: "Un peu de retard : +10 min" }).click();
  await page.waitForTimeout(800);
  log("card1 after 2 delays:", (await card1.innerText()).replace(/\n/g, " | "));
  await screenshot(page, "qa-b-delays");

  // refuse o2 with a reason
  const card2 = page.getByRole("article", { name: `Commande N° ${o2.number}` });
  await card2.getByRole("button", { name: "Refuser" }).click();
  await page.getByRole("heading", { name: "Pourquoi refuser ?" }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, "qa-b-reject-sheet");
  log("reject sheet:", (await page.getByRole("dialog").innerText()).replace(/\n/g, " | "));
  await page.getByRole("button", { name: "Un plat est épuisé" }).click();
  // The card leaving the board is the sign that the refusal went through.
  await card2.waitFor({ state: "detached" });
  await page.waitForTimeout(800);
  log("after reject notice count:", await page.locator(".ob-notice").count());

  // accept o3 then cancel
  const card3 = page.getByRole("article", { name: `Commande N° ${o3.number}` });
  await card3.getByRole("button", { name: "Accepter" }).click();
  await page.getByRole("button", { name: "15 min" }).click();
  // click() waits for the button to appear, so this also waits for the acceptance to reach the
  // card.
  await card3.getByRole("button", { name: "Annuler" }).click();
  await page.getByRole("heading", { name: "Pourquoi annuler ?" }).waitFor();
  log("cancel sheet:", (await page.getByRole("dialog").innerText()).replace(/\n/g, " | "));
  await page.getByRole("button", { name: "Problème technique" }).click();
  await card3.waitFor({ state: "detached" });

  // ready + complete o1
  await card1.getByRole("button", { name: "Prête", exact: true }).click();
  // The other two orders are gone by now, so the first card in this column can only be the first
  // order's.
  await page.getByRole("region", { name: "Prêtes" }).getByRole("article").first().waitFor();
  await page.waitForTimeout(500);
  log("card1 ready:", (await card1.innerText()).replace(/\n/g, " | "));
  await screenshot(page, "qa-b-ready");
  await card1.getByRole("button", { name: "Récupérée" }).click();
  await card1.waitFor({ state: "detached" });
  await page.waitForTimeout(800);
  log("after complete:", await txt(page));
  log("errors", pageErrors(page));
  await context.close();
} finally {
  // Runs after a failed step too. The browser goes first, so the page is not left open without its
  // server.
  await browser.close();
  await backend.close();
}
