import type { Page } from "playwright-core";

/** Two small chao men with chicken at Chez Teva. */
export const CHAO = { itemId: "chao-men", variantId: "petit", qty: 2, choices: { viande: ["poulet"] } };

export interface CashOrderOptions {
  /** A customer's session token; a guest's order without it. */
  session?: string;
  /** The guest's phone (one cash order under way per phone). */
  phone?: string;
}

/** Quote, then a cash order at Chez Teva with its key, sent from the page as the checkout does. */
export async function placeCashOrder(
  page: Page,
  { session = "", phone = "87 11 22 33" }: CashOrderOptions = {},
): Promise<{ token: string; number: number }> {
  return page.evaluate(
    async ({ line, session, phone }) => {
      const send = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
        const res = await fetch(path, {
          method: "POST",
          headers: {
            "content-type": "application/json",
            ...(session ? { authorization: `Bearer ${session}` } : {}),
            ...headers,
          },
          body: JSON.stringify(body),
        });
        const data = await res.json();
        if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(data)}`);
        return data;
      };
      const quote = await send("/api/quote", {
        restaurantId: "r_chez_teva",
        payMethod: "cash",
        lines: [line],
      });
      const placed = await send(
        "/api/orders",
        {
          restaurantId: "r_chez_teva",
          channel: "web",
          fulfillment: "pickup",
          payMethod: "cash",
          lines: [line],
          customer: { name: "Hina", phone },
          expectTotal: quote.totals.total,
        },
        { "idempotency-key": `e2e-cash-${Date.now()}-${Math.random()}` },
      );
      return placed.order;
    },
    { line: CHAO, session, phone },
  );
}
