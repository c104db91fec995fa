import type { Backend } from "./harness";

/** Customer orders placed against the real backend, as the checkout places them. */

const CHAO = { itemId: "chao-men", variantId: "petit", qty: 2, choices: { viande: ["poulet"] } };

/** POSTs JSON and gives the answer; a refusal fails the test with its body. */
export async function postJson(
  backend: Backend,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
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
 * An order of two chao men at Chez Teva: quote, then the order with its key; a card order is paid with the
 * simulator's accepting test card, which holds it until the kitchen accepts. Gives its stored id too.
 */
export async function placeChezTevaOrder(
  backend: Backend,
  payMethod: "cash" | "card",
  name: string,
  phone: string,
): Promise<{ id: string; token: string; number: number; total: number }> {
  const quote = await postJson(backend, "/api/quote", {
    restaurantId: "r_chez_teva",
    payMethod,
    lines: [CHAO],
  });
  const placed = await postJson(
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
    { "idempotency-key": `e2e-${name}-${Date.now()}` },
  );
  if (payMethod === "card") {
    const paid = await postJson(backend, "/api/sim/card/pay", {
      formToken: placed.checkout.formToken,
      pan: "4970100000000003",
      exp: "12/30",
      cvc: "123",
    });
    if (!paid.ok) throw new Error(`card refused: ${JSON.stringify(paid)}`);
  }
  const id = backend.ctx.db.prepare("SELECT id FROM orders WHERE token = ?").pluck().get(placed.order.token);
  return {
    id: id as string,
    token: placed.order.token,
    number: placed.order.number,
    total: quote.totals.total,
  };
}
