// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, NETWORK_ERROR } from "../../testkit";
import { renderUI, screen, settle } from "../../testkit/render";
import { CardForm, CHECK_ROUNDS, CHECK_WAIT_MS, DRAW_LIMIT_MS } from "./CardForm";
import type { CardFormRequest } from "./checkout-types";

/** A stand-in for the provider's form object: draws its fields when configured, keeps the handlers. */
const provider = vi.hoisted(() => ({
  draw: true,
  holder: "",
  submit: null as null | ((event: unknown) => boolean),
  error: null as null | ((error: unknown) => void),
  removed: 0,
}));

// Vitest hoists this call above the imports, which is why the provider state it uses is created
// with vi.hoisted. The component under test then gets this object in place of a loaded script.
vi.mock("./load-payment-form", () => ({
  isTestMode: () => false,
  loadPaymentForm: async () => ({
    async setFormConfig() {
      // Leaving the box empty makes the component poll until its drawing limit runs out.
      if (!provider.draw) return;
      const box = document.querySelector(".kr-smart-form");
      // The .kr-pan element is what the component looks for to decide that the form is drawn. The
      // holder input starts with provider.holder, so a test can choose between an empty and a
      // filled field.
      box?.insertAdjacentHTML(
        "beforeend",
        `<div class="kr-pan"><input name="kr-pan"></div><div class="kr-card-holder-name"><input name="kr-card-holder-name" value="${provider.holder}"></div>`,
      );
    },
    async onError(handler: (error: unknown) => void) {
      // Kept so that a test can raise a provider error by hand.
      provider.error = handler;
    },
    async onSubmit(handler: (event: unknown) => boolean) {
      provider.submit = handler;
    },
    async removeForms() {
      provider.removed++;
    },
  }),
}));

/**
 * It has no checkUrl, so payment checks go to the order's check-payment address unless a test
 * overrides that.
 */
const request: CardFormRequest = {
  formToken: "tok".repeat(8),
  publicKey: "pk",
  jsBase: "/sim",
  url: "/sim/pay",
  orderToken: "o1",
  holder: "Moana",
};

let backend: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  // Fake timers must be in place before the form opens, since its polling and its waits between
  // checks use setTimeout and Date.now.
  vi.useFakeTimers();
  backend = installFakeBackend();
  // The provider object is shared by the tests, so handlers and counts from the previous one are
  // wiped here.
  Object.assign(provider, { draw: true, holder: "", submit: null, error: null, removed: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

function open(overrides: Partial<CardFormRequest> = {}) {
  const onPaid = vi.fn();
  const onFallback = vi.fn();
  const view = renderUI(
    <CardForm request={{ ...request, ...overrides }} onPaid={onPaid} onFallback={onFallback} />,
  );
  return { onPaid, onFallback, view };
}

/** The customer presses the provider's pay button: the form must have registered its handler. */
function submitCard(): boolean {
  // Failing here gives a clear reason when a test submits before the form has finished opening.
  if (!provider.submit) throw new Error("the card form registered no submit handler");
  return provider.submit({});
}

const holderInput = () => document.querySelector<HTMLInputElement>('input[name="kr-card-holder-name"]');

describe("CardForm", () => {
  it("prefills the holder once the provider has drawn its form", async () => {
    open();
    await settle();
    expect(holderInput()?.value).toBe("Moana");
    expect(screen.getByText("Paiement sécurisé par PayZen")).toBeTruthy();
  });

  it("does not overwrite a holder name already in the provider's field", async () => {
    provider.holder = "Tiare";
    open();
    await settle();
    expect(holderInput()?.value).toBe("Tiare");
  });

  it("reports the payment done after 20 rounds without a bank answer", async () => {
    backend.on("POST", "/api/orders/:token/check-payment", () => ({ status: "pending_payment" }));
    const { onPaid } = open();
    await settle();
    // False tells the provider not to continue by itself; the component's own checks take over.
    expect(submitCard()).toBe(false);
    await settle();
    expect(screen.getByText("La banque confirme la carte…")).toBeTruthy();
    // The first check runs at once, so 20 rounds have 19 waits between them. After 18 waits, 27 s,
    // the last round is still to come; the next 3 s cover it and the report that follows.
    await vi.advanceTimersByTimeAsync(CHECK_WAIT_MS * (CHECK_ROUNDS - 2));
    expect(onPaid).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(CHECK_WAIT_MS * 2);
    expect(onPaid).toHaveBeenCalledOnce();
    expect(backend.calls("POST", "/api/orders/:token/check-payment")).toHaveLength(CHECK_ROUNDS);
  });

  it("counts a failed check as no answer yet and stops at the first real status", async () => {
    // The one-time failure answers the first round and the lasting reply the second, so a single
    // wait of 1.5 s is enough.
    backend.once("POST", "/api/orders/:token/check-payment", () => NETWORK_ERROR);
    backend.on("POST", "/api/orders/:token/check-payment", () => ({ status: "placed" }));
    const { onPaid } = open();
    await settle();
    submitCard();
    await vi.advanceTimersByTimeAsync(CHECK_WAIT_MS + 1000);
    expect(onPaid).toHaveBeenCalledOnce();
  });

  it("shows a refusal from the check address and returns to the form", async () => {
    backend.on("GET", "/api/me/cards/check", () => ({ status: "failed" }));
    // With checkUrl set, the component reads this address with GET and understands "done" and
    // "failed". No reason is given here, so the message ends with the default wording.
    const { onPaid } = open({ checkUrl: "/api/me/cards/check" });
    await settle();
    submitCard();
    await settle();
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Carte refusée par votre banque.");
    expect(screen.queryByText("La banque confirme la carte…")).toBeNull();
    expect(onPaid).not.toHaveBeenCalled();
  });

  it("shows the provider's own refusal with the way to its page", async () => {
    const { onFallback, view } = open();
    await settle();
    // Both texts are given to show that the detailed one wins over the short one.
    provider.error?.({ errorMessage: "Refusée", detailedErrorMessage: "Refusée par votre banque" });
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Refusée par votre banque");
    await view.user.click(screen.getByRole("button", { name: "Ouvrir la page sécurisée PayZen" }));
    expect(onFallback).toHaveBeenCalledOnce();
  });

  it("falls back to the provider's page when the form is not drawn within 10 s", async () => {
    provider.draw = false;
    const { onFallback } = open();
    // The limit is tested once per 150 ms poll, so it is noticed slightly late: the 67th wait ends
    // at 10,050 ms. The extra 500 ms covers that.
    await vi.advanceTimersByTimeAsync(DRAW_LIMIT_MS + 500);
    expect(onFallback).toHaveBeenCalledOnce();
  });

  it("removes the forms on closing, and no late answer acts", async () => {
    let answer: (v: unknown) => void = () => {};
    // The reply is held back until the test calls answer, which puts the unmount between the
    // request and its result.
    backend.on(
      "POST",
      "/api/orders/:token/check-payment",
      () => new Promise((resolve) => (answer = resolve)),
    );
    const { onPaid, view } = open();
    await settle();
    submitCard();
    await settle();
    // the bank's answer is on its way when the form closes
    expect(screen.getByText("La banque confirme la carte…")).toBeTruthy();
    expect(backend.calls("POST", "/api/orders/:token/check-payment")).toHaveLength(1);
    view.unmount();
    answer({ status: "placed" });
    // Long enough for three more rounds of 1.5 s, had the loop gone on after closing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(provider.removed).toBe(1);
    expect(onPaid).not.toHaveBeenCalled();
  });
});
