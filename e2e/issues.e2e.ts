import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Backend, newPage, pageErrors, screenshot } from "./harness";
import { CARDS, CHAO, journey, openConsole, placeOrderByApi, staffAction } from "./journey";

/**
 * A customer's problem report and its answer, against the local backend: the customer reports
 * « Il manque un article » on a collected card order; both tablets of the restaurant list it; one refunds
 * 600 F; the other's late answer is refused; the customer's order screen shows the refund.
 */

let backend: Backend;
let browser: Browser;

journey((started) => ({ backend, browser } = started));

/**
 * The line the customer will report as not received. The order also holds CHAO, so the report has
 * to single out one article among several.
 */
const FRIES = { itemId: "frites", variantId: "grande", qty: 1 };

/**
 * Both accounts are given the same restaurant id, so their boards list the same reports. The
 * profile is left at its default, the tablet.
 */
const openTablet = (account: string) => openConsole({ backend, browser }, account, "r_chez_teva");

describe("a customer's problem report", () => {
  it("is sent from the order screen, refunded once from one of two tablets, and the customer reads it", async () => {
    const placed = await placeOrderByApi(backend.url, {
      payMethod: "card",
      lines: [CHAO, FRIES],
      name: "Hina",
      pay: CARDS.accept,
    });
    const { token, number } = placed.order;
    await staffAction(backend.url, token, "accept", { minutes: 10 });
    await staffAction(backend.url, token, "ready");
    await staffAction(backend.url, token, "complete");

    const first = await openTablet("a_teva");
    const second = await openTablet("a_cuisine");

    const customer = await newPage(browser, "phone");
    const phone = customer.page;
    await phone.goto(`${backend.url}/o/${token}`);
    await phone.getByText("Bon appétit !").waitFor();
    await phone.getByRole("button", { name: "Un problème avec la commande ?" }).tap();
    const sheet = phone.getByRole("dialog", { name: "Signaler un problème" });
    await sheet.getByRole("radio", { name: "Il manque un article" }).check();
    await sheet.getByRole("button", { name: /^1× Frites/ }).tap();
    await sheet.getByPlaceholder("Un détail ? (facultatif)").fill("Pas de frites dans le sac");
    await screenshot(phone, "issue-sheet");
    await sheet.getByRole("button", { name: "Envoyer au restaurant" }).tap();
    await phone.getByText("Signalement envoyé au restaurant").waitFor();
    await phone.getByRole("heading", { name: "Signalement envoyé" }).waitFor();
    await phone.getByText("Le restaurant vous répond ici.").waitFor();
    expect(await phone.getByRole("button", { name: "Un problème avec la commande ?" }).count()).toBe(0);

    // both tablets hear of it at once
    for (const { page } of [first, second]) {
      const reports = page.getByRole("region", { name: "Signalements de clients" });
      await reports.getByRole("heading", { name: /^Signalement de client 1/ }).waitFor();
      // one line above the columns; its list opens on demand
      await reports.getByRole("button", { name: /^Signalement de client 1/, expanded: false }).click();
      await reports.getByText(`N° ${number} · Hina · Carte en ligne`).waitFor();
      await reports.getByText("Il manque un article : 1× Frites").waitFor();
      await reports.getByText("« Pas de frites dans le sac »").waitFor();
      await reports.getByRole("button", { name: "Rembourser…" }).click();
      const answer = page.getByRole("dialog", { name: "Répondre au signalement" });
      await answer.getByRole("heading", { name: "Rembourser combien ?" }).waitFor();
      // the fries were paid 540 F: the card promotion took its share off them
      expect(await answer.getByLabel("Montant (au plus 540 F)").inputValue()).toBe("540");
    }
    await screenshot(first.page, "issue-refund-sheet");

    await first.page.getByRole("button", { name: /^Rembourser 540/ }).click();
    await first.page.getByRole("dialog", { name: "Répondre au signalement" }).waitFor({ state: "detached" });
    await first.page.getByRole("region", { name: "Signalements de clients" }).waitFor({ state: "detached" });
    await screenshot(first.page, "issue-refunded-board");

    // the other tablet's list empties live; its sheet, still open, is refused and nothing moves twice
    await second.page.getByRole("region", { name: "Signalements de clients" }).waitFor({ state: "detached" });
    await second.page.getByRole("button", { name: /^Rembourser 540/ }).click();
    await second.page
      .getByRole("dialog", { name: "Répondre au signalement" })
      .getByRole("alert")
      .getByText("Ce signalement a déjà reçu une réponse.")
      .waitFor();
    await screenshot(second.page, "issue-second-tablet-refused");
    const refunds = backend.ctx.db
      .prepare(
        "SELECT amount, method FROM order_refunds r JOIN orders o ON o.id = r.order_id WHERE o.token = ?",
      )
      .all(token);
    expect(refunds).toEqual([{ amount: 540, method: "card" }]);

    // the customer reads the answer on the order screen, by the order's feed
    await phone.getByRole("heading", { name: /^Remboursé : 540\sF sur votre carte$/ }).waitFor();
    await screenshot(phone, "issue-customer-refunded");

    for (const page of [phone, first.page, second.page]) expect(pageErrors(page)).toEqual([]);
    for (const c of [customer.context, first.context, second.context]) await c.close();
  }, 90_000);
});
