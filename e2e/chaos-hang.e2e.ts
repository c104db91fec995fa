import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSession } from "../server/http/auth";
import { type Backend, launchBrowser, newPage, pageErrors, screenshot, startBackend } from "./harness";
import { placeOrderByApi } from "./journey";
import { StallingProxy } from "./stalling-proxy";

/**
 * An action sent while the way to the Backend accepts and never answers (a captive Wi-Fi, a half-open
 * link): it must fail like any other within the client's time limit, the card back where the Backend
 * has it, and go through on "Réessayer" once the way is open again.
 */
let backend: Backend;
let browser: Browser;
let proxy: StallingProxy;

beforeAll(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  proxy = new StallingProxy(() => Number(new URL(backend.url).port));
  await proxy.start();
});
afterAll(async () => {
  await browser?.close();
  await proxy?.close();
  await backend?.close();
});

/** How long the client gives an action before it counts as unanswered, and a loaded machine's grace. */
const LIMIT_MS = 8_000;
const GRACE_MS = 1_500;

describe("an action the Backend never answers", () => {
  it("shows the retry banner within the limit, the order still in Nouvelles, and goes through on Réessayer", async () => {
    const { context, page } = await newPage(browser, "tablet");
    const token = createSession(backend.ctx, "a_teva", "partner");
    await context.addInitScript((t) => {
      localStorage.setItem("vl.partner", t);
      localStorage.setItem("vl.partner.rid", "r_chez_teva");
    }, token);
    await page.goto(`${proxy.url}/console.html`);
    await page.getByRole("region", { name: "Nouvelles" }).waitFor();
    await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });

    const { order } = await placeOrderByApi(backend.url, { name: "Vaimiti", phone: "87 44 55 66" });
    await page
      .getByRole("button", { name: `Nouvelle commande N° ${order.number}. Touchez l'écran pour la voir.` })
      .click();
    const news = page.getByRole("region", { name: "Nouvelles" });
    const card = news.getByRole("article", { name: `Commande N° ${order.number}` });
    await card.getByRole("button", { name: "Accepter" }).click();
    await page.getByRole("heading", { name: "Prête dans combien de temps ?" }).waitFor();

    // from here the connections carry nothing, and new ones are accepted and never answered
    proxy.hold(true);
    const pressed = Date.now();
    await page.getByRole("button", { name: "15 min" }).click();
    await page
      .getByRole("region", { name: "En préparation" })
      .getByRole("article", { name: `Commande N° ${order.number}` })
      .waitFor();
    const banner = page.getByText(
      `N° ${order.number} : « Accepter » n'est pas passé. Pas de connexion. Vérifiez le réseau et réessayez.`,
    );
    await banner.waitFor({ timeout: LIMIT_MS + GRACE_MS });
    expect(Date.now() - pressed).toBeLessThanOrEqual(LIMIT_MS + GRACE_MS);
    await card.getByRole("button", { name: "Accepter" }).waitFor();
    await screenshot(page, "chaos-hang-accept-banner");
    const held = backend.ctx.db.prepare("SELECT status FROM orders WHERE number = ?").get(order.number) as {
      status: string;
    };
    expect(held.status).toBe("placed");

    // the way is open again: "Réessayer" sends the same action
    proxy.hold(false);
    proxy.releaseStalled();
    await page.getByRole("button", { name: "Réessayer" }).click();
    await page
      .getByRole("region", { name: "En préparation" })
      .getByRole("article", { name: `Commande N° ${order.number}` })
      .getByText(/Prête à \d+h/)
      .waitFor();
    await expect
      .poll(
        () =>
          (
            backend.ctx.db.prepare("SELECT status FROM orders WHERE number = ?").get(order.number) as {
              status: string;
            }
          ).status,
      )
      .toBe("accepted");
    await banner.waitFor({ state: "detached" });
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 60_000);
});
