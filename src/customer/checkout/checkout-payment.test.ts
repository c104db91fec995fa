// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeBackend, installFakeBridge } from "../../testkit";
import { config, me, token } from "../shell/session";
import { createPayment } from "./checkout-payment";
import { createCheckoutState } from "./checkout-state";

const visa = { id: "c1", brand: "VISA", last4: "4242", usable: true };
const expired = { id: "c0", brand: "VISA", last4: "0000", usable: false };

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  backend = installFakeBackend();
  backend.on("GET", "/api/me/cards", () => ({ cards: [expired, visa] }));
  token.value = "t1";
  me.value = null;
  config.value = {};
});
afterEach(() => {
  token.value = null;
});

async function started(channel: "app" | "web") {
  const s = createCheckoutState(channel);
  const p = createPayment(s);
  const stop = p.startPayment();
  await new Promise((r) => setTimeout(r, 0));
  return { s, p, stop };
}

describe("the payment method", () => {
  it("offers the usable saved cards in the app and chooses the first unless the customer chose", async () => {
    installFakeBridge({ platform: "ios" });
    const { s, p, stop } = await started("app");
    expect(s.offeredCards.value.map((c) => c.id)).toEqual(["c1"]);
    expect(s.effective.value).toBe("saved_card");
    p.chooseMethod("cash");
    expect(s.effective.value).toBe("cash");
    token.value = null;
    await new Promise((r) => setTimeout(r, 0));
    expect(s.offeredCards.value).toEqual([]);
    expect(s.chosen.value).toBe("cash");
    stop();
  });

  it("offers no saved card on the web, and a refused cash falls back to the new card", async () => {
    const { s, p, stop } = await started("web");
    expect(s.cards.value).toHaveLength(1);
    expect(s.offeredCards.value).toEqual([]);
    p.chooseMethod("cash");
    p.fallBackToCard();
    expect(s.chosen.value).toBe("card");
    stop();
  });
});
