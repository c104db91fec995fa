// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PickupSlot, RestaurantDetail } from "../../shared/menu/types";
import { installFakeBackend, installFakeBridge, NETWORK_ERROR, reply } from "../../testkit";
import { lineKey } from "../basket/cart-rules";
import { route } from "../shell/nav";
import { cart } from "../basket/cart";
import { config, me, token } from "../shell/session";
import { createCheckout } from "./checkout-model";
import type { Quote } from "../../shared/contract/checkout";
import { CELEBRATION_MS, placeOrder, TOTAL_CHANGED } from "./place-order";
import { testDetail } from "../../testkit/test-menu";

/**
 * Two at 1800 make 3600, the default total of okQuote, so the basket and the quoted total agree
 * unless a test asks for another figure.
 */
const line = {
  itemId: "sashimi",
  variantId: null,
  choices: {},
  qty: 2,
  note: null,
  name: "Sashimi",
  summary: "",
  unit: 1800,
};
/**
 * The two slots are told apart by their at value: a chosen 5000 must be sent as pickupAt, while a
 * slot left untouched sends none.
 */
const asap: PickupSlot = { at: 1000, asap: true, label: "Dès que possible", date: "2026-12-24", full: false };
const later: PickupSlot = { at: 5000, asap: false, label: "12h00", date: "2026-12-24", full: false };

/**
 * The given flags are spread last, so a test can flip one, such as preorder, and keep a restaurant
 * that is open and takes both card and cash.
 */
function detail(ordering: Partial<RestaurantDetail["restaurant"]["ordering"]> = {}): RestaurantDetail {
  return testDetail({
    restaurant: {
      id: "r1",
      name: "Chez Teva",
      commune: "",
      acceptsCard: true,
      acceptsCash: true,
      ordering: { open: true, canOrder: true, preorder: false, label: "", ...ordering },
    },
    menu: { cats: [], items: [], groups: {} },
    slots: [asap, later],
  });
}

/**
 * Subtotal and total are the same figure because discount and credit are zero. A null cashOpen
 * leaves cash free to choose until a cash_open refusal blocks it.
 */
const okQuote = (total = 3600): Quote => ({
  ok: true,
  totals: { subtotal: total, discount: 0, promoLabel: null, credit: 0, total },
  slots: [asap, later],
  cashOpen: null,
});

/** A checkout on the order step with a fresh quote, the contact typed in. */
function ready(options: { quote?: Quote; detail?: RestaurantDetail; channel?: "web" | "app" } = {}) {
  // The basket is page-wide state outside the checkout model, so it is filled again for each
  // checkout and emptied after each test.
  cart.value = {
    restaurantId: "r1",
    slug: "chez-teva",
    name: "Chez Teva",
    lines: [{ ...line, key: lineKey(line) }],
  };
  const m = createCheckout(options.channel ?? "web");
  m.detail.value = options.detail ?? detail();
  m.quote.value = options.quote ?? okQuote();
  // placeOrder asks for a new quote when these two keys differ. Making them equal marks the quote
  // as fresh, so the order goes out directly. A test that changes the method or the slot after
  // ready() has to do this again.
  m.lastKey.value = m.currentKey.peek();
  m.firstName.value = "Moana";
  m.phone.value = "87 12 34 56";
  m.step.value = 2;
  return m;
}

let backend: ReturnType<typeof installFakeBackend>;

// The session, the address and the route are shared by all tests here. Each one starts signed out
// on /cart, a state in which the web checkout places orders and the app checkout opens the account
// sheet instead.
beforeEach(() => {
  backend = installFakeBackend();
  token.value = null;
  me.value = null;
  config.value = {};
  window.history.replaceState({}, "", "/cart");
  route.value = { path: "/cart", query: {}, search: "", hash: "" };
});
// Runs after a failed test too, so fake timers and a filled basket do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  cart.value = null;
});

describe("placing an order", () => {
  it("sends the basket, the contact and the shown total under the submission's key, then celebrates", async () => {
    // The clock is frozen before the order is placed, so the move to the order page waits until
    // the test advances it by CELEBRATION_MS.
    vi.useFakeTimers();
    backend.on("POST", "/api/orders", () => ({
      order: { token: "tok1", number: 42, total: 3600, status: "placed" },
    }));
    const m = ready();
    m.chooseMethod("cash");
    // Choosing cash changed the current key. Without this line the order would be preceded by a
    // quote request, which has no handler in this test.
    m.lastKey.value = m.currentKey.peek();
    // Read before the call, because a successful order replaces the key and the one that was sent
    // could no longer be compared.
    const key = m.idem.peek();
    await placeOrder(m);
    const sent = backend.last("POST", "/api/orders");
    expect(sent.headers["idempotency-key"]).toBe(key);
    expect(sent.body).toMatchObject({
      restaurantId: "r1",
      channel: "web",
      fulfillment: "pickup",
      customer: { name: "Moana", phone: "87 12 34 56" },
      payMethod: "cash",
      expectTotal: 3600,
      lines: [{ itemId: "sashimi", qty: 2 }],
    });
    // No slot was picked, so the field is absent rather than null. The preorder test below covers
    // the other side.
    expect(sent.body).not.toHaveProperty("pickupAt");
    expect(m.idem.peek()).not.toBe(key);
    // The basket is emptied and the number shown at once, but the route stays on /cart for the
    // whole celebration. The overlay shows the order's number, 42, while the address is built from
    // its token, tok1.
    expect(cart.value).toBeNull();
    expect(m.celebrating.peek()).toBe(42);
    expect(route.value.path).toBe("/cart");
    await vi.advanceTimersByTimeAsync(CELEBRATION_MS);
    expect(route.value.path).toBe("/o/tok1");
  });

  it("keeps the key across a failed try and renews it only after a success", async () => {
    vi.useFakeTimers();
    backend.on("POST", "/api/orders", () => NETWORK_ERROR);
    const m = ready();
    const key = m.idem.peek();
    // The promise is kept and awaited only after the fake clock has moved 1000 ms: a timer inside
    // the call would never fire under a direct await, and the test would hang.
    const first = placeOrder(m);
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(m.bottomError.peek()).toBe("Pas de connexion. Vérifiez le réseau et réessayez.");
    // An unchanged key lets the server recognise the next try as the same submission.
    expect(m.idem.peek()).toBe(key);
    expect(m.busy.peek()).toBe(false);

    // This handler takes over from the failing one, so the same checkout succeeds on its second
    // try.
    backend.on("POST", "/api/orders", () => ({
      order: { token: "tok2", number: 7, total: 3600, status: "pending_payment" },
      checkout: {
        kind: "embedded",
        formToken: "f".repeat(24),
        publicKey: "pk",
        jsBase: "/sim",
        url: "/sim/pay",
      },
    }));
    await placeOrder(m);
    const calls = backend.calls("POST", "/api/orders");
    // The set folds repeated keys into one, so this holds however many requests the failed try
    // made, provided that they and the successful one carried the same key.
    expect(new Set(calls.map((c) => c.headers["idempotency-key"]))).toEqual(new Set([key]));
    // The order is still pending_payment here: having the order accepted is what ends the key, not
    // having it paid.
    expect(m.idem.peek()).not.toBe(key);
    // The form's request joins three sources: the form token from the checkout part of the answer,
    // the order token from its order part, and the holder from the first name typed in.
    expect(m.cardForm.peek()).toMatchObject({
      formToken: "f".repeat(24),
      orderToken: "tok2",
      holder: "Moana",
      amount: 3600,
    });
  });

  it("re-quotes when the method changed since the last quote, and stops on a new total", async () => {
    const m = ready({ quote: okQuote(3600) });
    // lastKey is deliberately left as ready() set it, so the quote of 3600 now belongs to another
    // method and counts as stale.
    m.chooseMethod("cash");
    backend.on("POST", "/api/quote", () => okQuote(4000));
    await placeOrder(m);
    expect(backend.calls("POST", "/api/quote")[0].body).toMatchObject({
      payMethod: "cash",
      restaurantId: "r1",
    });
    // The customer saw 3600 and the new quote says 4000, so nothing is sent under a total that was
    // never shown. The model already holds the 4000 for the next press.
    expect(backend.calls("POST", "/api/orders")).toHaveLength(0);
    expect(m.bottomError.peek()).toBe(TOTAL_CHANGED);
    expect(m.totals.peek()?.total).toBe(4000);
  });

  it("asks for a slot at a preorders-only restaurant and sends nothing", async () => {
    const m = ready({ detail: detail({ preorder: true }) });
    // With preorder set, a missing slot cannot stand for "as soon as possible", so the order has
    // to stop here.
    m.slotAt.value = null;
    await placeOrder(m);
    expect(m.bottomError.peek()).toBe("Choisissez l'heure de retrait.");
    expect(backend.calls("POST", "/api/orders")).toHaveLength(0);
  });

  it("sends a preorder slot with its pickup name", async () => {
    backend.on("POST", "/api/orders", () => ({
      order: { token: "t", number: 1, total: 3600, status: "pending_payment" },
    }));
    const m = ready();
    m.slotAt.value = later.at;
    // The spaces around the name check that it is trimmed before it is sent.
    m.pickupName.value = "  Tama ";
    m.lastKey.value = m.currentKey.peek();
    await placeOrder(m);
    expect(backend.last("POST", "/api/orders").body).toMatchObject({
      pickupAt: later.at,
      pickupName: "Tama",
    });
    // An order that awaits payment but comes without a checkout part goes straight to its page,
    // with no celebration to wait for.
    expect(route.value.path).toBe("/o/t");
  });

  // The phone case accepts any message, so only the presence of an error on that field is fixed,
  // not its wording.
  it.each([
    { name: "a short first name", first: "M", phone: "87 12 34 56", errors: { name: "Votre prénom." } },
    { name: "a wrong phone", first: "Moana", phone: "12", errors: { phone: expect.any(String) } },
  ])("stops on $name with the field open", async ({ first, phone, errors }) => {
    const m = ready();
    m.firstName.value = first;
    m.phone.value = phone;
    // Closed first, so that finding it open afterwards proves the failed check opened it and the
    // customer can see the faulty field.
    m.contactOpen.value = false;
    await placeOrder(m);
    expect(m.fieldErrors.peek()).toMatchObject(errors);
    expect(m.contactOpen.peek()).toBe(true);
    expect(backend.calls("POST", "/api/orders")).toHaveLength(0);
  });

  it("opens the account sheet in the app before anything when nobody is signed in", async () => {
    const m = ready({ channel: "app" });
    await placeOrder(m);
    // An empty object opens the sheet without asking for a particular step, unlike the profile and
    // verifyPhone flags that some refusals set.
    expect(m.account.peek()).toEqual({});
    expect(backend.calls("POST", "/api/orders")).toHaveLength(0);
  });

  it("sends a cash order with noLock from a phone without a screen lock, and refuses a saved card there", async () => {
    // The device reports that it cannot confirm the owner's presence, which is how a phone without
    // a screen lock looks to the app.
    installFakeBridge({
      platform: "android",
      plugins: { VeluAuth: { presence: () => ({ available: false }) } },
    });
    // Signed in with terms, name and phone filled, so the account sheet does not stop the order
    // before the screen lock matters.
    token.value = "t1";
    me.value = { user: { id: "u1", termsOk: true, firstName: "Moana", phone: "+68987123456" } };
    backend.on("GET", "/api/auth/nonce", () => ({ nonce: "n1" }));
    backend.on("POST", "/api/orders", () => ({
      order: { token: "t", number: 1, total: 3600, status: "placed" },
    }));
    const cash = ready({ channel: "app" });
    cash.chooseMethod("cash");
    cash.lastKey.value = cash.currentKey.peek();
    await placeOrder(cash);
    // Cash is still accepted without a lock, but the order says so through noLock.
    expect(backend.last("POST", "/api/orders").body).toMatchObject({
      payMethod: "cash",
      noLock: true,
      channel: "app",
    });

    // A second checkout on the same backend. ready() also puts back the basket, which a placed
    // order empties.
    const saved = ready({ channel: "app" });
    saved.cards.value = [{ id: "c1", last4: "4242", usable: true }];
    saved.chooseMethod("saved_card", "c1");
    saved.lastKey.value = saved.currentKey.peek();
    await placeOrder(saved);
    expect(saved.bottomError.peek()).toBe(
      "Pour payer par carte, activez un verrouillage (empreinte ou code) sur ce téléphone. Sur place reste possible.",
    );
    // The one call is the cash order above, so the saved card was refused before any request.
    expect(backend.calls("POST", "/api/orders")).toHaveLength(1);
  });

  it("leads a failed payment start to the order with its reason", async () => {
    backend.on("POST", "/api/orders", () => ({
      order: { token: "t9", number: 9, total: 3600, status: "pending_payment" },
      checkout: { kind: "failed", reason: "Carte indisponible" },
    }));
    await placeOrder(ready());
    // The order already exists when its payment fails to start, so the customer is led to it
    // rather than back to the basket. The reason travels in the query, with its space encoded as
    // %20.
    expect(route.value.path + route.value.search).toBe("/o/t9?payerr=Carte%20indisponible");
  });
});

describe("the reactions to a refused order", () => {
  // Slot 5000 has become full and 6000 is new and free. The as-soon-as-possible slot is free too,
  // so the check also proves that a preorder moves to another preorder slot.
  const newSlots: PickupSlot[] = [
    { ...asap },
    { ...later, full: true },
    { ...later, at: 6000, label: "12h15" },
  ];
  const cases = [
    {
      name: "401 on the web shows the message",
      status: 401,
      body: { error: "unauthorized", message: "Session expirée." },
      check: (m: ReturnType<typeof ready>) => expect(m.bottomError.peek()).toBe("Session expirée."),
    },
    {
      name: "profile_needed opens the profile step",
      status: 403,
      body: { error: "profile_needed", message: "Profil." },
      check: (m: ReturnType<typeof ready>) => expect(m.account.peek()).toEqual({ profile: true }),
    },
    {
      name: "phone_needed opens the phone step",
      status: 403,
      body: { error: "phone_needed", message: "Téléphone." },
      check: (m: ReturnType<typeof ready>) => expect(m.account.peek()).toEqual({ verifyPhone: true }),
    },
    {
      name: "price_changed takes the new totals",
      status: 409,
      body: { error: "price_changed", message: TOTAL_CHANGED, totals: okQuote(3900).totals },
      // The quote was 3600 and no quote handler is set, so 3900 can only come from the body of the
      // refusal.
      check: (m: ReturnType<typeof ready>) => {
        expect(m.totals.peek()?.total).toBe(3900);
        expect(m.bottomError.peek()).toBe(TOTAL_CHANGED);
      },
    },
    {
      name: "cash_open blocks cash and goes back to the card",
      status: 409,
      body: {
        error: "cash_open",
        message: "Une commande à la fois.",
        cashOpen: { mine: true, number: 12, token: "o12" },
      },
      // Cash was chosen before the order, so a card here shows that the block overrides that
      // choice.
      check: (m: ReturnType<typeof ready>) => {
        expect(m.cashBlock.peek()).toMatchObject({ number: 12 });
        expect(m.effective.peek()).toBe("card");
        expect(m.bottomError.peek()).toBe("Une commande à la fois.");
      },
    },
    {
      name: "slot_full takes the new slots and opens the picker on a free preorder slot",
      status: 409,
      body: { error: "slot_full", message: "Complet.", slots: newSlots },
      check: (m: ReturnType<typeof ready>) => {
        expect(m.slots.peek()).toEqual(newSlots);
        expect(m.slotAt.peek()).toBe(6000);
        expect(m.timeOpen.peek()).toBe(true);
      },
    },
    {
      name: "cash_off goes back to the card",
      status: 409,
      body: { error: "cash_off", message: "Pas sur place." },
      check: (m: ReturnType<typeof ready>) => {
        expect(m.chosen.peek()).toBe("card");
        expect(m.bottomError.peek()).toBe("Pas sur place.");
      },
    },
    {
      name: "any other code shows its message",
      status: 409,
      body: { error: "closed", message: "Le restaurant est fermé." },
      // This code has no reaction of its own and stands for the fallback, which shows the server's
      // message as it came.
      check: (m: ReturnType<typeof ready>) => expect(m.bottomError.peek()).toBe("Le restaurant est fermé."),
    },
  ];

  // Each case checks its own reaction, then all share the same rule: a refused order leaves the
  // checkout idle, with its key and its basket kept for another try.
  it.each(cases)("$name", async ({ status, body, check }) => {
    backend.on("POST", "/api/orders", () => reply(status, body));
    backend.on("GET", "/api/me", () => ({ user: { id: "u1" } }));
    const m = ready();
    // The slot or method that the server refuses has to be the chosen one beforehand, or the
    // checks for slot 6000 and for the card could pass without any reaction.
    if (body.error === "slot_full") m.slotAt.value = later.at;
    if (body.error === "cash_open" || body.error === "cash_off") m.chooseMethod("cash");
    // Set after those changes, so that the order itself is sent and refused instead of a new quote
    // being asked for.
    m.lastKey.value = m.currentKey.peek();
    const key = m.idem.peek();
    await placeOrder(m);
    check(m);
    expect(m.busy.peek()).toBe(false);
    expect(m.idem.peek()).toBe(key);
    expect(cart.value).not.toBeNull();
  });
});
