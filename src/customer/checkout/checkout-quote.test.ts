// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Quote } from "../../shared/contract/checkout";
import { installFakeBackend, NETWORK_ERROR } from "../../testkit";
import { cart } from "../basket/cart";
import { lineKey } from "../basket/cart-rules";
import { config, me, token } from "../shell/session";
import { createQuote, QUOTE_DEBOUNCE_MS } from "./checkout-quote";
import { createCheckoutState } from "./checkout-state";

const line = {
  itemId: "poke",
  variantId: null,
  choices: {},
  qty: 1,
  note: null,
  name: "Poke",
  summary: "",
  unit: 1500,
};
const quoteOf = (total: number): Quote => ({
  ok: true,
  totals: { subtotal: total, discount: 0, promoLabel: null, credit: 0, total },
  slots: [],
  cashOpen: null,
});

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  vi.useFakeTimers();
  backend = installFakeBackend();
  token.value = null;
  me.value = null;
  config.value = {};
  cart.value = {
    restaurantId: "r1",
    slug: "chez-teva",
    name: "Chez Teva",
    lines: [{ ...line, key: lineKey(line) }],
  };
});
afterEach(() => {
  vi.useRealTimers();
  cart.value = null;
});

describe("the quote cycle", () => {
  it("asks once for changes closer than the wait, with the typed phone only when it is a number", async () => {
    backend.on("POST", "/api/quote", () => quoteOf(1500));
    const s = createCheckoutState("web");
    const stop = createQuote(s).startQuoteCycle();
    s.phone.value = "87 12";
    await vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS - 50);
    s.phone.value = "87 12 34 56";
    await vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS - 50);
    expect(backend.calls("POST", "/api/quote")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(60);
    expect(backend.calls("POST", "/api/quote")).toHaveLength(1);
    expect(backend.last("POST", "/api/quote").body).toMatchObject({
      restaurantId: "r1",
      payMethod: "card",
      phone: "87 12 34 56",
      lines: [{ itemId: "poke", qty: 1 }],
    });
    expect(s.totals.value?.total).toBe(1500);
    expect(s.lastKey.value).toBe(s.currentKey.value);
    stop();
  });

  it("drops an older answer that comes after a newer one", async () => {
    let release: (q: Quote) => void = () => {};
    backend.once("POST", "/api/quote", () => new Promise<Quote>((r) => (release = r)));
    backend.on("POST", "/api/quote", () => quoteOf(3000));
    const s = createCheckoutState("web");
    const q = createQuote(s);
    const first = q.runQuote();
    await q.runQuote();
    release(quoteOf(1500));
    await first;
    expect(s.totals.value?.total).toBe(3000);
  });

  it("keeps a failure as the quote, in place of the totals, and drops answers after the stop", async () => {
    backend.once("POST", "/api/quote", () => NETWORK_ERROR);
    const s = createCheckoutState("web");
    const q = createQuote(s);
    await q.runQuote();
    expect(s.quote.value).toMatchObject({ ok: false, error: { code: "net" } });
    expect(s.quoteError.value?.message).toMatch(/Pas de connexion/);

    let release: (q: Quote) => void = () => {};
    backend.once("POST", "/api/quote", () => new Promise<Quote>((r) => (release = r)));
    const stop = q.startQuoteCycle();
    await vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    stop();
    release(quoteOf(1500));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.totals.value).toBeUndefined();
  });
});
