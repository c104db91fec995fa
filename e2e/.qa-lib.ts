/*
 * Gives console scripts a JSON POST that throws on failure, an order placed through the API, and a
 * console page that opens already signed in. An order is quoted first, because it must carry the
 * total the customer expects, and a card order adds a payment request. The sequence counter is
 * shared, so successive orders differ in phone number and idempotency key.
 */
import type { Browser, Page } from "playwright-core";
import { createSession } from "../server/http/auth";
import { type Backend, newPage, type ProfileName } from "./harness";

const CHAO = { itemId: "chao-men", variantId: "petit", qty: 2, choices: { viande: ["poulet"] } };
let seq = 0;

export async function call(backend: Backend, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(backend.url + path, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  // The body is parsed before the status is checked, so the error thrown below can quote the
  // backend's answer.
  const data = await res.json();
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(data)}`);
  return data;
}

export async function placeOrder(backend: Backend, payMethod: "cash" | "card" = "cash", name = "Hina") {
  seq += 1;
  // The first order has `seq` 1 and gets 87 11 21 33; both middle groups keep two digits up to
  // `seq` 79.
  const phone = `87 ${String(10 + seq).padStart(2, "0")} ${String(20 + seq).padStart(2, "0")} 33`;
  const quote = await call(backend, "/api/quote", { restaurantId: "r_chez_teva", payMethod, lines: [CHAO] });
  const placed = await call(
    backend,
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
    { "idempotency-key": `qa-${name}-${seq}-${Date.now()}` },
  );
  if (payMethod === "card") {
    await call(backend, "/api/sim/card/pay", {
      formToken: placed.checkout.formToken,
      pan: "4970100000000003",
      exp: "12/30",
      cvc: "123",
    });
  }
  return placed.order as { token: string; number: number; id?: string };
}

export async function openConsole(backend: Backend, browser: Browser, profile: ProfileName = "tablet") {
  const token = createSession(backend.ctx, "a_teva", "partner");
  const { context, page } = await newPage(browser, profile);
  // Registered before `goto`, so the session is in storage when the console's own scripts first
  // run.
  await context.addInitScript((t) => {
    localStorage.setItem("vl.partner", t);
    localStorage.setItem("vl.partner.rid", "r_chez_teva");
  }, token);
  await page.goto(`${backend.url}/console.html`);
  await page.getByRole("region", { name: "Nouvelles" }).waitFor();
  return { context, page, token };
}

export const txt = async (page: Page) => (await page.locator("body").innerText()).replace(/\n+/g, " | ");
