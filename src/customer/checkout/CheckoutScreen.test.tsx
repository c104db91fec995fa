// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PickupSlot, RestaurantDetail } from "../../shared/menu/types";
import { installFakeBackend, installFakeWebSocket, NETWORK_ERROR } from "../../testkit";
import { renderUI, screen, settle, within } from "../../testkit/render";
import { type CartLine, lineKey } from "../basket/cart-rules";
import { cart } from "../basket/cart";
import { config, me, token } from "../shell/session";
import { createCheckout } from "./checkout-model";
import { CheckoutScreen } from "./CheckoutScreen";
import type { Quote } from "../../shared/contract/checkout";
import { testDetail } from "../../testkit/test-menu";

/**
 * The three slots differ in what the tests turn on: this one is for now, `noon` is later the same
 * day and carries the `untilLabel` limit, and `tomorrow` has a `day` word that the screen puts
 * before the hour.
 */
const asap: PickupSlot = {
  at: 1000,
  asap: true,
  label: "Dès que possible (15 min)",
  date: "2026-12-24",
  full: false,
};
const noon: PickupSlot = {
  at: 5000,
  asap: false,
  label: "12h00",
  date: "2026-12-24",
  full: false,
  untilLabel: "aujourd'hui à 11h15",
};
const tomorrow: PickupSlot = {
  at: 9000,
  asap: false,
  label: "11h30",
  day: "Demain",
  date: "2026-12-25",
  full: false,
};

/**
 * The key is computed from the line's own content by the basket's `lineKey`, so fixture lines are
 * keyed by the basket's own rule. The unit price of 1000 matches both dishes in `detailOf`.
 */
function makeLine(itemId: string, name: string, qty: number): CartLine {
  const base = { itemId, variantId: null, choices: {}, qty, note: null, name, summary: "", unit: 1000 };
  return { ...base, key: lineKey(base) };
}

/**
 * The restaurant takes both card and cash, so when a test finds cash missing, the cause is the
 * slot or the quote and not the restaurant.
 */
function detailOf(over: { preorder?: boolean; slots?: PickupSlot[] } = {}): RestaurantDetail {
  return testDetail({
    restaurant: {
      id: "r1",
      name: "Chez Teva",
      commune: "",
      acceptsCard: true,
      acceptsCash: true,
      ordering: { open: true, canOrder: true, preorder: over.preorder ?? false, label: "" },
    },
    menu: {
      cats: [],
      items: [
        { id: "sashimi", cat: "c", name: "Sashimi", price: 1000 },
        { id: "chao", cat: "c", name: "Chao men", price: 1000 },
      ],
      groups: {},
    },
    slots: over.slots ?? [asap, noon],
  });
}

/**
 * The totals are fixed at two dishes of 1000, which is the default basket. They don't follow the
 * cart, so a test that changes quantities must override them before it checks amounts.
 */
const okQuote = (over: Partial<Quote> = {}): Quote => ({
  ok: true,
  totals: { subtotal: 2000, discount: 0, promoLabel: null, credit: 0, total: 2000 },
  slots: [asap, noon],
  cashOpen: null,
  serverTime: Date.now(),
  ...over,
});

let backend: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  // The fake clock also moves along with real time, so helpers that wait on timers don't hang,
  // while a test can still jump ahead by a set delay.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  backend = installFakeBackend();
  installFakeWebSocket();
  // These signals live in their modules and outlast a test. Without this reset a session or basket
  // left by one test would decide what the next one shows.
  token.value = null;
  me.value = null;
  config.value = {};
  cart.value = {
    restaurantId: "r1",
    slug: "chez-teva",
    name: "Chez Teva",
    lines: [makeLine("sashimi", "Sashimi", 2)],
  };
});
afterEach(() => {
  vi.useRealTimers();
  cart.value = null;
});

/**
 * Routes are registered before the render, since the screen asks for its data as soon as it
 * mounts. The 250 ms step between the two settles lets delayed requests go out and their answers
 * land. `quote` is called for each request with its body, so a test can record bodies or change
 * its answer midway.
 */
async function show(detail: RestaurantDetail, quote: (body: Record<string, unknown>) => unknown) {
  backend.on("GET", "/api/restaurants/:slug", () => detail);
  backend.on("POST", "/api/quote", (req) => quote(req.body as Record<string, unknown>));
  const view = renderUI(<CheckoutScreen params={{}} />);
  await settle();
  await vi.advanceTimersByTimeAsync(250);
  await settle();
  return view;
}

/**
 * Needs an accepted quote: `Continuer` stays disabled after a failed one, and the click would then
 * leave the screen on the basket step.
 */
async function toOrderStep(view: Awaited<ReturnType<typeof show>>) {
  await view.user.click(screen.getByRole("button", { name: "Continuer" }));
  await settle();
}

describe("the basket step", () => {
  it("shows the basket's subtotal, and Continuer hands the keyboard to the next step's title", async () => {
    const view = await show(detailOf(), () => okQuote());
    // Any kind of space, non-breaking ones included, becomes a plain one before comparing. Label
    // and amount touch because `textContent` joins elements without a space.
    expect(document.querySelector(".co-subtotal")?.textContent?.replace(/\s/g, " ")).toBe(
      "Sous-total2 000 F",
    );
    const next = screen.getByRole("button", { name: "Continuer" });
    // The focus starts on the button that is about to disappear, so finding it on the title proves
    // that the step change moved it.
    next.focus();
    await toOrderStep(view);
    const title = screen.getByRole("heading", { level: 1, name: "Votre commande" });
    expect(document.activeElement).toBe(title);
  });

  it("shows a quote error under its dish and blocks Continuer", async () => {
    // Two dishes are needed here: the second must show the message and the first must not, which a
    // single line could not tell apart.
    cart.value = {
      ...(cart.value as NonNullable<typeof cart.value>),
      lines: [makeLine("sashimi", "Sashimi", 1), makeLine("chao", "Chao men", 1)],
    };
    await show(detailOf(), () => ({
      ok: false,
      error: { code: "sold_out", message: "Plus de chao men aujourd'hui.", itemId: "chao" },
      slots: [asap],
    }));
    const rows = screen.getAllByRole("listitem");
    expect(within(rows[1]).getByText("Plus de chao men aujourd'hui.")).toBeTruthy();
    expect(within(rows[0]).queryByText("Plus de chao men aujourd'hui.")).toBeNull();
    expect((screen.getByRole("button", { name: "Continuer" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("keeps 20 at most, removes a line at 1, and shows the empty basket after the last one", async () => {
    cart.value = {
      ...(cart.value as NonNullable<typeof cart.value>),
      lines: [makeLine("sashimi", "Sashimi", 20)],
    };
    const view = await show(detailOf(), () => okQuote());
    // At 20 the tap on `Plus` must leave the quantity as it is, and `Moins` must then give 19, not
    // a value counted from 21.
    await view.user.click(screen.getByRole("button", { name: "Plus" }));
    expect(cart.value?.lines[0].qty).toBe(20);
    await view.user.click(screen.getByRole("button", { name: "Moins" }));
    expect(cart.value?.lines[0].qty).toBe(19);
    // The basket is replaced under the mounted screen, which must follow the signal. At quantity 1
    // the minus button is found under the name `Retirer`.
    cart.value = {
      ...(cart.value as NonNullable<typeof cart.value>),
      lines: [makeLine("sashimi", "Sashimi", 1)],
    };
    await settle();
    await view.user.click(screen.getByRole("button", { name: "Retirer" }));
    await settle();
    // Removing the last line leaves no basket at all, rather than a basket with an empty list of
    // lines.
    expect(cart.value).toBeNull();
    expect(screen.getByRole("heading", { name: "Panier vide" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Voir les restaurants" })).toBeTruthy();
  });

  it("keeps editing open when the quote fails, and shows why in place of the totals", async () => {
    // The flag is read at each request, so the same mounted screen meets a failure first and an
    // accepted quote later.
    let fail = true;
    const view = await show(detailOf(), () => (fail ? NETWORK_ERROR : okQuote()));
    expect((screen.getByRole("button", { name: "Continuer" }) as HTMLButtonElement).disabled).toBe(true);
    // the failure names no dish: it shows above the greyed button
    expect(screen.getByRole("alert").textContent).toBe("Pas de connexion. Vérifiez le réseau et réessayez.");
    fail = false;
    // Going from 2 to 1 while the quote is in error shows that editing isn't blocked, and the
    // change brings a new quote that clears the alert.
    await view.user.click(screen.getByRole("button", { name: "Moins" }));
    await vi.advanceTimersByTimeAsync(250);
    await settle();
    expect(cart.value?.lines[0].qty).toBe(1);
    expect((screen.getByRole("button", { name: "Continuer" }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("the order step", () => {
  it("offers only the card while a pay-on-site order is under way, naming that order", async () => {
    const view = await show(detailOf(), () =>
      okQuote({ cashOpen: { mine: true, number: 12, restaurant: "Snack Moana", token: "o12" } }),
    );
    await toOrderStep(view);
    expect(screen.queryByRole("button", { name: "Sur place" })).toBeNull();
    expect(
      screen.getByText(
        /Sur place : une commande à la fois\. Votre commande N° 12 chez Snack Moana est en cours/,
      ),
    ).toBeTruthy();
    expect(screen.getByRole("link", { name: "Voir la commande" }).getAttribute("href")).toBe("/o/o12");
    expect(screen.getByRole("button", { name: "Ajouter une carte" })).toBeTruthy();
  });

  it("drops cash once a preorder slot is chosen and says how a preorder is paid", async () => {
    // Every quote body is kept in order, so the last one tells what was asked after the slot was
    // chosen.
    const quotes: Record<string, unknown>[] = [];
    const view = await show(detailOf(), (body) => {
      quotes.push(body);
      return okQuote();
    });
    await toOrderStep(view);
    // Cash is offered at first, so its absence further down can only come from the change of slot.
    expect(screen.getByRole("button", { name: "Sur place" })).toBeTruthy();
    await view.user.click(screen.getByRole("button", { name: "Changer l'heure de retrait" }));
    await settle();
    await view.user.click(screen.getByRole("radio", { name: "À 12h00" }));
    await vi.advanceTimersByTimeAsync(250);
    await settle();
    expect(screen.queryByRole("button", { name: "Sur place" })).toBeNull();
    expect(
      screen.getByText("Une précommande se paie par carte : rien n'est débité avant sa préparation."),
    ).toBeTruthy();
    expect(
      screen.getByText(/Votre carte est débitée quand le restaurant commence à la préparer/),
    ).toBeTruthy();
    // Earlier quotes went out before the choice, so only the last must carry the noon time and the
    // card.
    expect(quotes.at(-1)).toMatchObject({ pickupAt: noon.at, payMethod: "card" });
  });

  it("chooses the first free slot at a restaurant that takes only preorders", async () => {
    // The full slot comes first in the list, so picking simply the first one would fail this test.
    const slots = [{ ...noon, full: true }, tomorrow];
    const quotes: Record<string, unknown>[] = [];
    const view = await show(detailOf({ preorder: true, slots }), (body) => {
      quotes.push(body);
      // The quote must repeat these slots, because the default answer would bring back `asap` and
      // `noon`.
      return okQuote({ slots });
    });
    await vi.advanceTimersByTimeAsync(250);
    await settle();
    await toOrderStep(view);
    expect(
      screen.getByRole("button", { name: "Changer l'heure de retrait", description: /^Demain à 11h30/ }),
    ).toBeTruthy();
    // The first quote goes out before a slot is chosen and names none. The last one carries 9000,
    // the time of `tomorrow`.
    expect(quotes[0]).not.toHaveProperty("pickupAt");
    expect(quotes.at(-1)).toMatchObject({ pickupAt: tomorrow.at });
  });

  it("takes the focus to the first wrong contact field when the main button stops on it", async () => {
    const view = await show(detailOf(), () => okQuote());
    await toOrderStep(view);
    // Only the phone is filled in, which makes the empty first name the first wrong field. The
    // focus must land there and no order may be sent.
    await view.user.type(screen.getByLabelText("Téléphone"), "87 12 34 56");
    await view.user.click(screen.getByRole("button", { name: "Ajouter une carte" }));
    await settle();
    expect(screen.getByText("Votre prénom.")).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText("Prénom"));
    expect(backend.calls("POST", "/api/orders")).toHaveLength(0);
  });

  it("offers no saved card on the web, where the method stays the new card", async () => {
    token.value = "t1";
    // The signal and the `/api/me` route give the same profile, so fetching it again changes
    // nothing in the test.
    me.value = { user: { id: "u1", firstName: "Moana", phone: "+68987123456", termsOk: true } };
    backend.on("GET", "/api/me", () => me.value);
    backend.on("GET", "/api/me/cards", () => ({
      cards: [{ id: "c1", brand: "VISA", last4: "4242", usable: true }],
    }));
    const view = await show(detailOf(), () => okQuote());
    await toOrderStep(view);
    // The cards were really fetched, so the missing 4242 means that the web doesn't offer them,
    // not that they had yet to load.
    expect(backend.calls("GET", "/api/me/cards")).toHaveLength(1);
    expect(screen.queryByText(/4242/)).toBeNull();
    expect(screen.getByRole("button", { name: "Carte" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Ajouter une carte" })).toBeTruthy();
  });
});

describe("saved cards in the phone app", () => {
  it("chooses the first usable saved card unless the customer chose", async () => {
    token.value = "t1";
    me.value = { user: { id: "u1" } };
    backend.on("GET", "/api/me", () => me.value);
    backend.on("GET", "/api/restaurants/:slug", () => detailOf());
    backend.on("POST", "/api/quote", () => okQuote());
    backend.on("GET", "/api/me/cards", () => ({
      cards: [
        { id: "c1", last4: "1111", usable: true },
        { id: "c2", last4: "2222", usable: true },
      ],
    }));
    // The model runs without the screen here, because the channel is what differs: `app` offers
    // saved cards where the web did not.
    const m = createCheckout("app");
    const stop = m.start();
    await settle();
    await settle();
    // Both cards are usable and nobody has chosen, so list order decides for `c1`. The method in
    // effect and the one to be sent must agree on it.
    expect(m.effective.peek()).toBe("saved_card");
    expect(m.chosenCard.peek()?.id).toBe("c1");
    expect(m.payMethod.peek()).toBe("saved_card");
    stop();
  });
});
