// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeBackend, installFakeBackend, reply } from "../../testkit";
import { act, renderUI, screen, settle, within } from "../../testkit/render";
import { dropCached } from "../shell/get-cache";
import { addGuestOrder } from "../shell/guest-orders";
import { me, token } from "../shell/session";
import type { CustomerOrder } from "../../shared/contract/customer-order";
import { OrdersScreen } from "./OrdersScreen";

const MIN = 60_000;
let backend: FakeBackend;
/**
 * The Backend's handler reads this variable when a request comes in, so a test changes the next
 * answer by assigning a new list.
 */
let orders: CustomerOrder[];

/**
 * Derives the visible texts from the token: "a" gives number "A" and restaurant "Resto a", which
 * the link names below rely on. The given fields are spread last, so an explicit undefined, as in
 * live: undefined, takes the default away.
 */
function order(token: string, fields: Partial<CustomerOrder> = {}): CustomerOrder {
  return {
    token,
    number: token.toUpperCase(),
    status: "accepted",
    statusLabel: "En préparation",
    total: 1500,
    placedAt: Date.now() - 10 * MIN,
    createdAt: Date.now() - 10 * MIN,
    restaurant: { name: `Resto ${token}` },
    live: { label: "En préparation", detail: "Prête vers 12h15", step: 1 },
    ...fields,
  };
}

/**
 * Moves the fake clock inside act, so the timers that fall due, the promises they start and the
 * resulting state updates are done before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Comes before any rendering, so the screen's timers and Date.now() run on the same fake clock
  // that advance moves.
  vi.useFakeTimers();
  localStorage.clear();
  // The session is module state shared by the tests; without this reset a guest test after a
  // signed-in one would start signed in.
  token.value = null;
  me.value = null;
  orders = [];
  backend = installFakeBackend().on("GET", "/api/me/orders", () => ({ orders }));
});
afterEach(() => vi.useRealTimers());

/**
 * Called before renderUI, so the very first render already takes the signed-in branch.
 */
function signIn() {
  token.value = "session-1";
  me.value = { user: { id: "u1" } };
}

describe("OrdersScreen", () => {
  it("lists a guest's orders as past entries to follow, without asking the Backend", async () => {
    addGuestOrder({ token: "g1", restaurant: "Chez Teva", number: 7, total: 900, at: Date.now() });
    addGuestOrder({ token: "g2", restaurant: "Snack Moana", number: 8, total: 1200, at: Date.now() });
    renderUI(<OrdersScreen params={{}} />);
    await settle();
    const links = screen.getAllByRole("link");
    // The entry added last comes first. textContent joins the name, the sub-line and the amount
    // without spaces between them.
    expect(links.map((a) => a.textContent)).toEqual([
      "Snack MoanaAujourd'hui · N° 8 · Suivre la commande1\u202f200\u202fF",
      "Chez TevaAujourd'hui · N° 7 · Suivre la commande900\u202fF",
    ]);
    expect(links[1].getAttribute("href")).toBe("/o/g1");
    // The heading separates past rows from the sections above them, and a guest has none of those
    // here.
    expect(screen.queryByRole("heading", { name: "Passées" })).toBeNull();
    expect(backend.requests).toEqual([]);
  });

  it("invites a guest without orders to sign in", async () => {
    renderUI(<OrdersScreen params={{}} />);
    await settle();
    expect(screen.getByRole("heading", { name: "Aucune commande" })).toBeTruthy();
    expect(screen.getByText("Connectez-vous pour retrouver toutes vos commandes.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Me connecter" })).toBeTruthy();
  });

  it("splits a signed-in list and moves a preorder to the active cards once it reached the kitchen", async () => {
    signIn();
    // One order for each place: "a" and "p" are active, "pre" is upcoming, "t" and "old" are past.
    orders = [
      order("a"),
      order("p", { status: "pending_payment", live: undefined }),
      order("pre", {
        status: "placed",
        preorder: true,
        fireAt: Date.now() + 10_000,
        pickupAt: Date.now() + 40 * MIN,
        pickupName: "Teva",
      }),
      order("t", { isTest: true }),
      order("old", { status: "completed", statusLabel: "Récupérée" }),
    ];
    renderUI(<OrdersScreen params={{}} />);
    await settle();
    // each card is its link's target, the link showing the restaurant's name
    const card = (link: HTMLElement) => link.closest(".vl-hitcard") as HTMLElement;
    const active = screen.getByRole("link", { name: "Commande en cours, Resto a, numéro A, En préparation" });
    // The order's step is 1 and counts from zero, so the bar's name says 2 of 4.
    expect(within(card(active)).getByRole("img", { name: "Étape 2 sur 4" })).toBeTruthy();
    const pending = screen.getByRole("link", {
      name: "Commande en cours, Resto p, numéro P, Pas encore envoyée",
    });
    expect(within(card(pending)).getByText("Ajoutez une carte ou payez sur place")).toBeTruthy();
    // Without live data this order has no step, so the card leaves the bar out.
    expect(within(card(pending)).queryByRole("img")).toBeNull();
    expect(screen.getByRole("heading", { name: "À venir" })).toBeTruthy();
    expect(
      card(screen.getByRole("link", { name: /^Précommande Resto pre, numéro PRE, / })).textContent,
    ).toContain("Pour Teva");
    expect(screen.getByRole("heading", { name: "Passées" })).toBeTruthy();
    // the test order is past, whatever its status
    expect(screen.getByRole("link", { name: /Resto t/ }).textContent).toContain("N° T · En préparation");

    // The Backend's answer stays the same; only the clock moves. The preorder's fireAt was 10 s
    // ahead, so the reload at 15 s finds it passed and the card changes section.
    await advance(15_000);
    // One request comes from the mount and one from the reload at 15 s.
    expect(backend.calls("GET", "/api/me/orders")).toHaveLength(2);
    expect(screen.queryByRole("heading", { name: "À venir" })).toBeNull();
    expect(screen.getByRole("link", { name: /^Commande en cours, Resto pre/ })).toBeTruthy();
  });

  it("keeps the list silently when offline, shows other failures, and stops reloading when nothing is under way", async () => {
    signIn();
    orders = [order("a")];
    renderUI(<OrdersScreen params={{}} />);
    await settle();
    backend.offline = true;
    // A reload falls within this span and fails as offline, which stays silent because a list is
    // already on the screen.
    await advance(15_800);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("link", { name: /Resto a/ })).toBeTruthy();
    backend.offline = false;
    // Answers a single request; the reload after it gets the standing handler again.
    backend.once("GET", "/api/me/orders", () =>
      reply(503, { error: "down", message: "Le service est momentanément indisponible." }),
    );
    await advance(15_000);
    expect(screen.getByRole("alert").textContent).toBe("Le service est momentanément indisponible.");
    // A failure sets the error but leaves the orders alone, so both are visible together.
    expect(screen.getByRole("link", { name: /Resto a/ })).toBeTruthy();
    // The empty answer clears the alert and also ends the polling, as no order is under way any
    // more.
    orders = [];
    await advance(15_000);
    expect(screen.getByText("Vos commandes apparaîtront ici.")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    const calls = backend.calls("GET", "/api/me/orders").length;
    // Four reload periods long, so a timer left running would show up as extra calls.
    await advance(60_000);
    expect(backend.calls("GET", "/api/me/orders")).toHaveLength(calls);
  });

  it.each([
    ["a list holding null", { orders: [null] }],
    ["no list", {}],
    ["an order without its token", { orders: [{ number: 4, status: "placed", total: 900 }] }],
  ])("turns %s into the screen's error with Réessayer, which loads again", async (_name, corrupt) => {
    // An answer cached by an earlier test would fill the first render, and Réessayer is shown only
    // while there is no list.
    dropCached("/api/me/orders");
    signIn();
    orders = [order("a1", { status: "completed", statusLabel: "Récupérée" })];
    // Only the first load gets the corrupt answer; the click on Réessayer reaches the standing
    // handler, which returns "a1".
    backend.once("GET", "/api/me/orders", () => corrupt);
    renderUI(<OrdersScreen params={{}} />);
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Une erreur est survenue.");
    act(() => screen.getByRole("button", { name: "Réessayer" }).click());
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Resto a1")).toBeTruthy();
  });
});
