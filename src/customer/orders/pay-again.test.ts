/*
 * Checks how a chosen way of paying becomes a request body or a stop, and how a checkout answer
 * becomes a card form. The fake bridge and backend play the phone and the server, so the presence
 * proof is a predictable string.
 */
import { describe, expect, it } from "vitest";
import { installFakeBackend, installFakeBridge } from "../../testkit";
import type { CustomerOrder } from "../../shared/contract/customer-order";
import { cardFormOf, NOT_CONFIRMED, payBody } from "./pay-again";

const order: CustomerOrder = { token: "tok", number: 9, status: "pending_payment", total: 1800 };

describe("payBody", () => {
  it("confirms a kept card with the phone's lock, and stops when not confirmed", async () => {
    installFakeBackend().on("GET", "/api/auth/nonce", () => ({ nonce: "n1" }));
    const phone = installFakeBridge({ platform: "ios" });
    // The signature joins the action, the backend's nonce and `order.token`, so a proof bound to
    // another order would not match.
    expect(await payBody("confirm", order, undefined)).toEqual({
      body: {
        payMethod: "saved_card",
        confirm: true,
        presence: { publicKey: "fake-public-key", signature: "signed:velumo-pay|n1|tok", nonce: "n1" },
      },
    });
    phone.failWith("VeluAuth", "presence", new Error("locked out"), 1);
    expect(await payBody("confirm", order, undefined)).toEqual({ stop: NOT_CONFIRMED });
    // A dismissed prompt stops the payment too, but with null: the customer chose it, so there is
    // no message to show.
    phone.failWith("VeluAuth", "presence", "canceled", 1);
    expect(await payBody("confirm", order, undefined)).toEqual({ stop: null });
  });

  it("asks Apple Pay through the card method and sends on-site payment without a check off the web", async () => {
    installFakeBridge({ platform: "ios" });
    expect(await payBody("apple_pay", order, "site-key")).toEqual({
      body: { payMethod: "card", wallet: "apple_pay" },
    });
    // Cash is the one kind that asks `humanToken`; on the iOS bridge it yields nothing, so the
    // body carries no `human` key.
    expect(await payBody("cash", order, "site-key")).toEqual({ body: { payMethod: "cash" } });
  });
});

describe("cardFormOf", () => {
  it("opens the form only for an embedded checkout with its token", () => {
    const embedded = { kind: "embedded" as const, formToken: "ft", url: "/pay/ft", holder: "Hina" };
    expect(cardFormOf(embedded, order, "confirm")).toEqual({
      formToken: "ft",
      publicKey: "",
      jsBase: "",
      url: "/pay/ft",
      orderToken: "tok",
      number: 9,
      amount: 1800,
      holder: "Hina",
      label: "Confirmer avec ma banque",
    });
    expect(cardFormOf(embedded, order, "card")?.label).toBe("Ajouter une carte");
    // An embedded answer without a form token opens nothing, nor does a complete one when the
    // order is null.
    expect(cardFormOf({ kind: "embedded" }, order, "card")).toBeNull();
    expect(cardFormOf({ kind: "redirect", url: "/x" }, order, "card")).toBeNull();
    expect(cardFormOf(embedded, null, "card")).toBeNull();
  });
});
