// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type FakeBackend,
  type FakeSockets,
  installFakeBackend,
  installFakeBridge,
  installFakeWebSocket,
  NETWORK_ERROR,
  reply,
} from "../../testkit";
import { setPageVisible } from "../../testkit/page";
import { act, renderUI, screen, settle } from "../../testkit/render";
import { pendingDialog } from "../../shared/ui/dialogs";
import { currentToast } from "../../shared/ui/toasts";
import { celebration } from "../effects/celebrate";
import { CARRIED_ID } from "../../shared/contract/page-markup";
import { takeCarriedAnswers } from "../shell/carried";
import { me, token } from "../shell/session";
import { preloadCardForm } from "./CardFormPane";
import { resetLiveActivity } from "./live-activity";
import { OrderScreen } from "./OrderScreen";
import type { CustomerOrder, OrderAnswer } from "../../shared/contract/customer-order";

vi.mock("../effects/chime", () => ({ chimeOnce: vi.fn(() => true), playChime: vi.fn(() => true) }));
vi.mock("../effects/burst", () => ({ burstFrom: vi.fn(), burst: vi.fn() }));
vi.mock("../checkout/CardForm", () => ({
  CardForm: ({ request }: { request: { label?: string } }) => <p>Formulaire {request.label}</p>,
}));
/** The keep-card sheet's file gone (a deploy since the page loaded) while set. */
const sheetFile = vi.hoisted(() => ({ missing: false }));
vi.mock("./KeepCardSheet", async (importOriginal) => {
  const real = await importOriginal<typeof import("./KeepCardSheet")>();
  return {
    ...real,
    get KeepCardSheet() {
      if (sheetFile.missing) throw new TypeError("Failed to fetch dynamically imported module");
      return real.KeepCardSheet;
    },
  };
});
const { chimeOnce } = await import("../effects/chime");
const { burstFrom } = await import("../effects/burst");
// loaded ahead with real timers, as the pending-payment view does
await preloadCardForm();

// the page runs for the phone app's web view: keep-card offers apply
sessionStorage.setItem("vl.as", "app");

const TOKEN = "tok_abcdefghijklmnopqrstuvwx";
const MIN = 60_000;

function orderOf(fields: Partial<CustomerOrder> = {}): CustomerOrder {
  return {
    id: "o1",
    token: TOKEN,
    number: 42,
    status: "placed",
    statusLabel: "Envoyée au restaurant",
    total: 2400,
    payMethod: "cash",
    asap: true,
    preorder: false,
    placedAt: Date.now(),
    createdAt: Date.now(),
    customerName: "Hina",
    restaurant: { name: "Chez Teva", slug: "chez-teva", phone: "40 50 60 70" },
    lines: [{ qty: 2, name: "Chao men", summary: "Grand", total: 2400, itemId: "chao" }],
    live: { label: "Envoyée au restaurant", detail: "", step: 0 },
    ...fields,
  };
}

let backend: FakeBackend;
let sockets: FakeSockets;
let answer: OrderAnswer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(chimeOnce).mockClear();
  vi.mocked(burstFrom).mockClear();
  localStorage.clear();
  token.value = null;
  me.value = null;
  celebration.value = null;
  answer = { order: orderOf(), serverTime: Date.now() };
  backend = installFakeBackend()
    .on("GET", "/api/orders/:token", () => answer)
    .on("POST", "/api/orders/:token/claim", () => undefined)
    .on("POST", "/api/orders/:token/check-payment", () => ({ status: answer.order.status }))
    .on("POST", "/api/live/diag", () => undefined);
  sockets = installFakeWebSocket();
  installFakeBridge();
});

afterEach(() => {
  vi.useRealTimers();
  resetLiveActivity();
  pendingDialog.value = null;
});

async function open() {
  const view = renderUI(<OrderScreen params={{ token: TOKEN }} />);
  await settle();
  return view;
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The Backend's order changes and the feed says so. */
function feed(order: Partial<CustomerOrder>, type = "order") {
  answer.order = { ...answer.order, ...order };
  act(() => sockets.last().message({ type, order: { token: TOKEN, ...order } }));
}

describe("OrderScreen", () => {
  it("follows the order live, keeps the restaurant, and shows the lost connection", async () => {
    await open();
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Envoyée au restaurant");
    // the headline says it was sent; a pay-on-site order says what to pay at the counter
    expect(screen.queryByText("En attente du restaurant")).toBeNull();
    expect(screen.getByText("À régler sur place : 2 400 F")).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "Étape 1 sur 4" })).toBeTruthy();
    act(() => sockets.last().open());

    const eta = Date.now() + 15 * MIN;
    feed({ status: "accepted", readyEta: eta, restaurant: undefined });
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("En préparation");
    expect(screen.getByText(/^Prête vers \d+h/)).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Chez Teva");
    expect(screen.getByRole("link", { name: /Appeler Chez Teva/ }).getAttribute("href")).toBe("tel:40506070");

    await settle();
    act(() => sockets.last().drop());
    expect(screen.getByText("Hors ligne, nouvel essai…")).toBeTruthy();
    const loads = backend.calls("GET", "/api/orders/:token").length;
    await advance(600);
    act(() => sockets.last().open());
    await settle();
    expect(screen.queryByText("Hors ligne, nouvel essai…")).toBeNull();
    // what was missed while offline is caught up
    expect(backend.calls("GET", "/api/orders/:token").length).toBe(loads + 1);
  });

  it("draws the order the page carried without asking for it, and reads it again once the feed is open", async () => {
    const carried = document.createElement("script");
    carried.type = "application/json";
    carried.id = CARRIED_ID;
    const onPage = { ...answer, order: orderOf({ status: "accepted", readyEta: Date.now() + 15 * MIN }) };
    carried.textContent = JSON.stringify({ at: Date.now(), answers: { [`/api/orders/${TOKEN}`]: onPage } });
    document.body.append(carried);
    takeCarriedAnswers();
    await open();
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("En préparation");
    expect(backend.calls("GET", "/api/orders/:token")).toHaveLength(0);
    // what changed since the page was served comes once the feed listens
    act(() => sockets.last().open());
    await settle();
    expect(backend.calls("GET", "/api/orders/:token")).toHaveLength(1);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Envoyée au restaurant");
    await advance(20_000);
    expect(backend.calls("GET", "/api/orders/:token")).toHaveLength(2);
  });

  it("claims a guest order once when the guest signs in on the screen", async () => {
    await open();
    expect(backend.calls("POST", "/api/orders/:token/claim")).toHaveLength(0);
    act(() => {
      token.value = "session-1";
    });
    await settle();
    act(() => {
      me.value = { user: { id: "u1" } };
    });
    await settle();
    act(() => {
      me.value = { user: { id: "u1", firstName: "Hina" } };
    });
    await settle();
    expect(backend.calls("POST", "/api/orders/:token/claim")).toHaveLength(1);
  });

  it("shows a preorder past its lock time as validated, without a cancel button", async () => {
    answer.order = orderOf({
      asap: false,
      preorder: true,
      payMethod: "card",
      cardHeld: true,
      pickupAt: Date.now() + 3 * 60 * MIN,
      fireAt: Date.now() + 2 * 60 * MIN,
      lockAt: Date.now() - MIN,
    });
    await open();
    expect(screen.getByText(/^Pour Hina\. Validée : elle sera prête à \d+h/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Annuler/ })).toBeNull();
  });

  it("shows a wrong link's refusal without claiming the connection is lost", async () => {
    backend.on("GET", "/api/orders/:token", () =>
      reply(404, { error: "not_found", message: "Commande introuvable." }),
    );
    await open();
    act(() => sockets.last().drop());
    await settle();
    expect(screen.getByText("Commande introuvable.")).toBeTruthy();
    expect(screen.queryByText("Hors ligne, nouvel essai…")).toBeNull();
  });

  it("frames a refused charge and cancels a placed order after confirmation", async () => {
    answer.order = orderOf({ status: "accepted", chargeFailed: true, readyEta: Date.now() + 10 * MIN });
    answer.payment = { status: "failed", declineReason: "Fonds insuffisants" };
    const { unmount } = await open();
    expect(screen.getByRole("note").textContent).toBe(
      "Carte refusée (fonds insuffisants) : à payer sur place, 2\u202f400\u202fF.",
    );
    unmount();

    answer = { order: orderOf({ payMethod: "card", cardHeld: true }), serverTime: Date.now() };
    backend.on("POST", "/api/orders/:token/cancel", () => {
      answer.order = { ...answer.order, status: "cancelled", statusLabel: "Annulée", cardHeld: false };
      return { ok: true };
    });
    const { user } = await open();
    await user.click(screen.getByRole("button", { name: "Annuler la commande" }));
    expect(pendingDialog.value).toMatchObject({
      title: "Annuler cette commande ?",
      text: "Le restaurant ne la prépare pas et rien n'est débité sur votre carte.",
      yes: "Oui, annuler la commande",
      no: "Garder la commande",
      danger: true,
    });
    await act(async () => pendingDialog.value?.answer(true));
    await settle();
    expect(backend.calls("POST", "/api/orders/:token/cancel")).toHaveLength(1);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Annulée");
    expect(currentToast.value?.text).toBe("Commande annulée");
  });

  it("plays no chime nor confetti for a change that happened while hidden, nor on return", async () => {
    answer.order = orderOf({ status: "accepted" });
    await open();
    act(() => sockets.last().open());
    setPageVisible(false);
    feed({ status: "ready" });
    await advance(500);
    setPageVisible(true);
    await advance(500);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Prête !");
    expect(chimeOnce).not.toHaveBeenCalled();
    expect(burstFrom).not.toHaveBeenCalled();

    // seen in the foreground, the same change chimes once and bursts from the third segment
    feed({ status: "accepted" });
    feed({ status: "ready" });
    await advance(200);
    expect(chimeOnce).toHaveBeenCalledWith(TOKEN, "ready");
    expect(burstFrom).toHaveBeenCalledWith(document.querySelector('[data-seg="2"]'), {
      count: 16,
      power: 1.1,
      size: 1.1,
    });
  });

  it("asks for a store review once per installation", async () => {
    const phone = installFakeBridge({ platform: "ios" });
    answer.order = orderOf({ status: "ready" });
    const first = await open();
    feed({ status: "completed" });
    await advance(2600);
    expect(phone.callsOf("VeluAuth", "requestReview")).toHaveLength(1);
    expect(localStorage.getItem("vl.review.asked")).toMatch(/^\d+$/);
    first.unmount();

    answer.order = orderOf({ status: "ready", token: TOKEN, number: 43 });
    await open();
    feed({ status: "completed", number: 43 });
    await advance(2600);
    expect(phone.callsOf("VeluAuth", "requestReview")).toHaveLength(1);
  });

  it("hands the order and each new state to the iPhone's lock screen", async () => {
    const phone = installFakeBridge({ platform: "ios" });
    phone.answer("VeluAuth", "liveFollow", () => ({ result: "started" }));
    const live = { label: "En préparation", detail: "Prête vers 12h30", step: 1 };
    answer.order = orderOf({ status: "accepted", live });
    await open();
    // the live activity's code is the iPhone app's: it comes after the screen's first drawing
    await vi.waitFor(() => expect(phone.callsOf("VeluAuth", "liveFollow")).toHaveLength(1));
    feed({ status: "ready", live: { ...live, label: "Prête" } });
    await vi.waitFor(() => expect(phone.callsOf("VeluAuth", "liveFollow")).toHaveLength(2));
    expect(phone.callsOf("VeluAuth", "liveFollow")[1]).toMatchObject({ state: { label: "Prête" } });
  });

  it("offers to keep the card once the payment is through, and keeps it; a sheet that cannot load answers nothing", async () => {
    token.value = "session-1";
    me.value = { user: { id: "u1" } };
    answer.order = orderOf({ payMethod: "card", cardHeld: true });
    answer.payment = { status: "paid", last4: "0022", brand: "VISA" };
    answer.keepOffer = { brand: "VISA", last4: "0022" };
    backend.on("POST", "/api/orders/:token/keep-card", () => ({ ok: true }));
    // the sheet's code cannot come: the offer is not answered for the customer, nor asked again here
    sheetFile.missing = true;
    const first = await open();
    await advance(900);
    await vi.waitFor(() =>
      expect(currentToast.value?.text).toBe("Pas de connexion. Vérifiez le réseau et réessayez."),
    );
    await advance(20_000);
    expect(backend.calls("POST", "/api/orders/:token/keep-card")).toHaveLength(0);
    expect(screen.queryByRole("dialog")).toBeNull();
    first.unmount();
    sheetFile.missing = false;

    const { user } = await open();
    expect(screen.queryByRole("dialog")).toBeNull();
    await advance(900);
    // the sheet's code comes with the offer, after the screen's first drawing
    await vi.waitFor(() =>
      screen.getByRole("dialog", { name: "Garder cette carte pour la prochaine commande ?" }),
    );
    expect(screen.getByText("VISA •••• 0022")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Garder" }));
    await settle();
    expect(backend.last("POST", "/api/orders/:token/keep-card").body).toEqual({ keep: true });
    expect(currentToast.value?.text).toBe("Carte gardée pour la prochaine commande");
    await advance(20_000);
    expect(backend.calls("POST", "/api/orders/:token/keep-card")).toHaveLength(1);
  });

  it("lets a refused payment be confirmed again or paid on site, checking the payment every 4 s", async () => {
    answer.order = orderOf({ status: "pending_payment", payMethod: "card", placedAt: null });
    answer.payment = { status: "failed", keptCard: true, last4: "0014", declineReason: "Fonds insuffisants" };
    backend.on("POST", "/api/orders/:token/pay", () => {
      answer.order = { ...answer.order, status: "placed", payMethod: "cash", placedAt: Date.now() };
      return { order: { status: "placed" } };
    });
    const { user } = await open();
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Pas encore envoyée");
    expect(screen.getByText("Carte •••• 0014 refusée : fonds insuffisants.")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent || b.getAttribute("aria-label"))).toEqual([
      "Retour",
      "Confirmer avec ma banque",
      "Une autre carte",
      "Payer sur place",
      "Annuler la commande",
    ]);
    await advance(4000);
    expect(backend.calls("POST", "/api/orders/:token/check-payment")).toHaveLength(1);

    await user.click(screen.getByRole("button", { name: "Payer sur place" }));
    // the human check's code comes with the first payment asked
    await vi.waitFor(() => backend.last("POST", "/api/orders/:token/pay"));
    await settle();
    expect(backend.last("POST", "/api/orders/:token/pay").body).toEqual({ payMethod: "cash" });
    // the status left "pending_payment" in the foreground: the order-sent celebration
    expect(celebration.value?.number).toBe(42);
    await advance(1800);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Envoyée au restaurant");
    await user.click(screen.getByRole("button", { name: "Détail · 2 articles · 2\u202f400\u202fF" }));
    // said under the headline and in the detail
    expect(screen.getAllByText("À régler sur place : 2 400 F")).toHaveLength(2);
    expect(
      screen.getByText(
        /^Commande N° 42 du \d\d\/\d\d\/\d{4} à \d{1,2}h(\d\d)?\. Vente conclue au nom de Chez Teva/,
      ),
    ).toBeTruthy();
  });

  it("shows a load failure without an order, and keeps the order shown when offline later", async () => {
    backend.offline = true;
    await open();
    await advance(800);
    expect(screen.getByRole("alert").textContent).toBe("Pas de connexion. Vérifiez le réseau et réessayez.");
    backend.offline = false;
    await advance(20_000);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("N° 42")).toBeTruthy();
    backend.offline = true;
    await advance(20_800);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("N° 42")).toBeTruthy();
  });

  it.each([
    ["an empty answer", {}],
    ["a null order", { order: null }],
    ["an order without its fields", { order: {} }],
    ["a status of another kind", { order: { ...orderOf(), status: 3 } }],
    ["a list in place of the answer", [orderOf()]],
    ["lines that are not a list", { order: { ...orderOf(), lines: "2 chao men" } }],
  ])("turns %s into the screen's error with Réessayer, which loads again", async (_name, corrupt) => {
    backend.once("GET", "/api/orders/:token", () => corrupt);
    await open();
    expect(screen.getByRole("alert").textContent).toBe("Une erreur est survenue.");
    expect(screen.queryByRole("status", { name: "Chargement" })).toBeNull();
    act(() => screen.getByRole("button", { name: "Réessayer" }).click());
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("N° 42")).toBeTruthy();
  });

  it("takes from a feed message only the fields that read well, and a whole order only to start with", async () => {
    // the order cannot be loaded, while its feed carries (a failed request, not a lost network)
    const unanswered = () => backend.on("GET", "/api/orders/:token", () => NETWORK_ERROR);
    unanswered();
    await open();
    act(() => sockets.last().open());
    await advance(800);
    act(() => sockets.last().message({ type: "order", order: { token: TOKEN, status: "ready" } }));
    await settle();
    expect(screen.queryByText("Prête !")).toBeNull();
    expect(screen.getByRole("button", { name: "Réessayer" })).toBeTruthy();
    backend.on("GET", "/api/orders/:token", () => answer);
    answer.order = orderOf({ status: "accepted" });
    act(() => sockets.last().message({ type: "order", order: answer.order }));
    await settle();
    expect(screen.getByText("N° 42")).toBeTruthy();
    unanswered();
    act(() => sockets.last().message({ type: "order", order: { status: 12, total: "beaucoup" } }));
    await settle();
    expect(screen.getByText("N° 42")).toBeTruthy();
    expect(screen.getByText("En préparation")).toBeTruthy();
  });

  it("opens the card form to pay again, and drops it once the order feed says the payment went through", async () => {
    // well after the celebration of the test before
    vi.setSystemTime(Date.now() + 60_000);
    answer.order = orderOf({ status: "pending_payment", payMethod: "card", placedAt: null, preorder: true });
    answer.payment = { status: "failed" };
    backend.on("POST", "/api/orders/:token/pay", () => ({
      checkout: { kind: "embedded", formToken: "ft1", publicKey: "pk", jsBase: "/sim", url: "/sim/pay/ft1" },
    }));
    const { user } = await open();
    expect(screen.getByText("Carte refusée par votre banque.")).toBeTruthy();
    // a preorder is paid by card only
    expect(screen.queryByRole("button", { name: "Payer sur place" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Ajouter une carte" }));
    await settle();
    expect(backend.last("POST", "/api/orders/:token/pay").body).toEqual({ payMethod: "card" });
    expect(screen.getByText("Formulaire Ajouter une carte")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Ajouter une carte");

    answer.order = { ...answer.order, status: "placed", cardHeld: true, placedAt: Date.now() };
    feed({ status: "placed", cardHeld: true });
    expect(celebration.value?.number).toBe(42);
    await advance(1800);
    expect(screen.queryByText("Formulaire Ajouter une carte")).toBeNull();
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Envoyée au restaurant");
  });

  it("reads a refusal of a held card as nothing charged, with the payment as it stands after the change", async () => {
    answer.order = orderOf({ payMethod: "card", cardHeld: true });
    answer.payment = { status: "paid", last4: "4242" };
    await open();
    act(() => sockets.last().open());
    answer.payment = { status: "cancelled", last4: "4242" };
    feed({
      status: "rejected",
      statusLabel: "Refusée par le restaurant",
      rejectReason: "Un plat est épuisé",
      cardHeld: false,
    });
    await settle();
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Refusée par le restaurant");
    expect(screen.getByText("Un plat est épuisé. Carte •••• 4242 : rien n'a été débité.")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByRole("link", { name: /Appeler/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Commander à nouveau" })).toBeTruthy();
  });

  it("drops a reload answer that left before a newer live message", async () => {
    await open();
    act(() => sockets.last().open());
    let release: (value: OrderAnswer) => void = () => {};
    backend.once("GET", "/api/orders/:token", () => new Promise<OrderAnswer>((r) => (release = r)));
    const stale: OrderAnswer = { order: orderOf(), serverTime: Date.now() };
    await advance(20_000);
    // the reload that follows the message gets no answer: only the stale one comes back
    backend.on("GET", "/api/orders/:token", () => NETWORK_ERROR);
    feed({ status: "accepted", readyEta: Date.now() + 10 * MIN });
    release(stale);
    await settle();
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("En préparation");
  });
});
