/**
 * The checkout's payment method: the saved cards of a signed-in customer, what the phone offers (presence
 * confirmation, Apple Pay), the choice the customer makes and the fall-backs when a method is refused.
 */
import { batch, effect } from "@preact/signals";
import { get } from "../../shared/backend/client";
import { walletReady as askWallet } from "../../shared/device/wallet";
import { canConfirmPresence } from "../signin/presence";
import { config, token } from "../shell/session";
import type { CheckoutState } from "./checkout-state";
import type { PayChoice, SavedCard } from "./checkout-types";

export function createPayment(s: CheckoutState) {
  async function loadCards(): Promise<void> {
    if (!token.peek()) {
      s.cards.value = [];
      return;
    }
    try {
      const answer = await get<{ cards?: SavedCard[] }>("/api/me/cards");
      s.cards.value = (answer?.cards ?? []).filter((c) => c.usable);
    } catch {
      // the screen keeps the cards it has
    }
  }

  function chooseMethod(method: PayChoice, cardId?: string): void {
    batch(() => {
      s.chosen.value = method;
      s.userChose.value = true;
      if (cardId) s.cardId.value = cardId;
    });
  }

  /** The method after a refusal of cash: a saved card when one is offered, else a new card. */
  function fallBackToCard(): void {
    const offered = s.offeredCards.peek();
    s.chosen.value = offered.length > 0 ? "saved_card" : "card";
    if (offered.length > 0 && !s.chosenCard.peek()) s.cardId.value = offered[0].id;
  }

  /** What the phone can do, asked once: presence confirmation, and Apple Pay when the service allows it. */
  function askDevice(stops: (() => void)[]): void {
    canConfirmPresence().then(
      (ok) => {
        s.presence.value = ok;
      },
      () => {},
    );
    let asked = false;
    stops.push(
      effect(() => {
        if (asked || config.value?.wallets !== true) return;
        asked = true;
        askWallet().then(
          (ok) => {
            s.walletOk.value = ok;
          },
          () => {},
        );
      }),
    );
  }

  /** The cards on every sign-in change, the default method that follows them; returns the stop. */
  function startPayment(): () => void {
    const stops: (() => void)[] = [];
    stops.push(
      effect(() => {
        token.value;
        void loadCards();
      }),
    );
    stops.push(
      effect(() => {
        const offered = s.offeredCards.value;
        batch(() => {
          if (offered.length > 0) {
            s.cardId.value = offered[0].id;
            if (!s.userChose.peek()) s.chosen.value = "saved_card";
          } else if (!s.userChose.peek() && s.chosen.peek() === "saved_card") {
            s.chosen.value = "card";
          }
        });
      }),
    );
    if (s.channel === "app") askDevice(stops);
    stops.push(
      effect(() => {
        if (s.facts.value.applePay && !s.userChose.value && s.chosen.value === "card")
          s.chosen.value = "apple_pay";
      }),
    );
    return () => {
      for (const stop of stops.reverse()) stop();
    };
  }

  return { loadCards, chooseMethod, fallBackToCard, startPayment };
}
