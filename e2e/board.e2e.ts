import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSession } from "../server/http/auth";
import { type Backend, launchBrowser, newPage, pageErrors, screenshot, startBackend } from "./harness";

let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

const CHAO = { itemId: "chao-men", variantId: "petit", qty: 2, choices: { viande: ["poulet"] } };

async function call(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(backend.url + path, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  const data = await res.json();
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(data)}`);
  return data;
}

/**
 * A customer's order at Chez Teva, placed as the checkout does: quote, then the order with its key; a card
 * order is then paid with the simulator's accepting test card, which holds it until the kitchen accepts.
 */
async function placeOrder(
  payMethod: "cash" | "card",
  name = "Hina",
  phone = "87 11 22 33",
): Promise<{ token: string; number: number }> {
  const quote = await call("/api/quote", { restaurantId: "r_chez_teva", payMethod, lines: [CHAO] });
  const placed = await call(
    "/api/orders",
    {
      restaurantId: "r_chez_teva",
      channel: "web",
      fulfillment: "pickup",
      payMethod,
      lines: [CHAO],
      customer: { name, phone },
      expectTotal: quote.totals.total,
    },
    { "idempotency-key": `e2e-${name}-${Date.now()}` },
  );
  if (payMethod === "card") {
    const paid = await call("/api/sim/card/pay", {
      formToken: placed.checkout.formToken,
      pan: "4970100000000003",
      exp: "12/30",
      cvc: "123",
    });
    if (!paid.ok) throw new Error(`card refused: ${JSON.stringify(paid)}`);
  }
  return placed.order;
}

async function customerView(token: string) {
  return (await (await fetch(`${backend.url}/api/orders/${token}`)).json()).order ?? {};
}

async function customerPayment(token: string) {
  return (await (await fetch(`${backend.url}/api/orders/${token}`)).json()).payment ?? {};
}

/** The console of Chez Teva's owner, signed in, on the tablet. */
async function openConsole(): Promise<{ context: BrowserContext; page: Page }> {
  const token = createSession(backend.ctx, "a_teva", "partner");
  const { context, page } = await newPage(browser, "tablet");
  await context.addInitScript((t) => {
    localStorage.setItem("vl.partner", t);
    localStorage.setItem("vl.partner.rid", "r_chez_teva");
  }, token);
  await page.goto(`${backend.url}/console.html`);
  await page.getByRole("region", { name: "Nouvelles" }).waitFor();
  return { context, page };
}

describe("the order board", () => {
  it.each([
    { payMethod: "cash" as const, name: "Hina", phone: "87 11 22 33" },
    { payMethod: "card" as const, name: "Vaimiti", phone: "87 22 33 44" },
  ])(
    "rings for a new $payMethod order, and takes it from acceptance to pickup while the customer follows",
    async ({ payMethod, name, phone }) => {
      const { context, page } = await openConsole();
      await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });
      const order = await placeOrder(payMethod, name, phone);
      // the customer follows on a phone, beside the kitchen's tablet
      const customer = await newPage(browser, "phone");
      const follow = customer.page;
      await follow.goto(`${backend.url}/o/${order.token}`);
      await follow.getByText("Envoyée au restaurant").first().waitFor();

      const ring = page.getByRole("alertdialog", { name: "Nouvelle commande" });
      await ring.waitFor();
      await screenshot(page, `board-ring-${payMethod}`);
      await page
        .getByRole("button", { name: `Nouvelle commande N° ${order.number}. Touchez l'écran pour la voir.` })
        .click();
      await ring.waitFor({ state: "detached" });

      const card = page.getByRole("article", { name: `Commande N° ${order.number}` });
      await card.getByText("Au plus vite").waitFor();
      await expect.poll(async () => (await customerView(order.token)).acknowledged ?? true).toBeTruthy();
      await card.getByRole("button", { name: "Accepter" }).click();
      await page.getByRole("heading", { name: "Prête dans combien de temps ?" }).waitFor();
      await page.getByRole("button", { name: "20 min" }).click();
      await card.getByText(/Prête à \d+h/).waitFor();
      await screenshot(page, `board-accepted-${payMethod}`);
      await expect.poll(async () => (await customerView(order.token)).status).toBe("accepted");
      await follow.getByText("En préparation").first().waitFor();
      await follow
        .getByText(/Prête vers \d+h/)
        .first()
        .waitFor();

      await card.getByRole("button", { name: "Prête", exact: true }).click();
      await expect.poll(async () => (await customerView(order.token)).status).toBe("ready");
      await follow.getByText("Prête !").first().waitFor();
      await page
        .getByRole("region", { name: "Prêtes" })
        .getByRole("article", { name: `Commande N° ${order.number}` })
        .waitFor();
      await card.getByText(payMethod === "card" ? "Carte en ligne" : "Sur place · à encaisser").waitFor();
      await page.getByRole("button", { name: "Récupérée" }).click();
      await card.waitFor({ state: "detached" });
      await expect.poll(async () => (await customerView(order.token)).status).toBe("completed");
      await follow.getByText("Récupérée").first().waitFor();
      await follow.getByText("Bon appétit !").first().waitFor();
      await screenshot(follow, `board-customer-completed-${payMethod}`);
      if (payMethod === "card") expect((await customerPayment(order.token)).status).toBe("paid");
      expect(pageErrors(follow)).toEqual([]);
      await customer.context.close();
      expect(pageErrors(page)).toEqual([]);
      await context.close();
    },
  );

  it("still rings an order placed while its live feed is cut, at the next reload", async () => {
    const { context, page } = await openConsole();
    await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });
    // no new ticket can be had, and the open socket is dropped: the board is offline
    await page.route("**/ws-ticket", (route) => route.abort());
    backend.ctx.live.closeAll("partner:r_chez_teva");
    await page.getByText("Connexion perdue, nouvel essai en cours").waitFor();
    const order = await placeOrder("cash", "Teiki", "89 44 55 66");
    await page
      .getByRole("button", { name: `Nouvelle commande N° ${order.number}. Touchez l'écran pour la voir.` })
      .waitFor({ timeout: 25_000 });
    await page.unroute("**/ws-ticket");
    await page
      .getByText("Connexion perdue, nouvel essai en cours")
      .waitFor({ state: "detached", timeout: 20_000 });
    await context.close();
  }, 60_000);
});
