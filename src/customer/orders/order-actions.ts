/**
 * What the customer does on the order screen: pay again (card form, provider page, Apple Pay, on site),
 * cancel, answer the keep-card offer (shown once no celebration is on), and the celebrations of a payment.
 */
import { effect } from "@preact/signals";
import { errorText, post } from "../../shared/backend/client";
import type { CheckoutInstruction } from "../../shared/contract/checkout";
import type { CustomerOrder } from "../../shared/contract/customer-order";
import { openBrowser } from "../../shared/device/browser";
import { haptic } from "../../shared/device/haptic";
import { walletReady } from "../../shared/device/wallet";
import { confirmDialog } from "../../shared/ui/dialogs";
import { toast } from "../../shared/ui/toasts";
import { CELEBRATION_GAP_MS, isCelebrating } from "../effects/celebrate";
import { config } from "../shell/session";
import { sourceChannel } from "../shell/source-channel";
import type { OrderState } from "./order-state";
import { cardFormOf, type PayKind, payBody } from "./pay-again";

/** After the card form reports the payment, the celebration shows this long before the reload. */
export const PAID_CELEBRATION_MS = 1300;
const OFFER_WAIT_MS = 900;
const OFFER_RECHECK_MS = 300;

/** The confirmation text of a cancellation: what happens to the money. */
export function cancelText(order: CustomerOrder | null): string {
  if (!order || order.payMethod === "cash") return "Le restaurant ne la prépare pas.";
  if (order.status === "pending_payment" || order.cardHeld || !order.paid) {
    return "Le restaurant ne la prépare pas et rien n'est débité sur votre carte.";
  }
  return "Le restaurant ne la prépare pas et vous êtes remboursé sur votre carte.";
}

export function createOrderActions(st: OrderState, load: () => Promise<void>) {
  let lastCelebrated = Number.NEGATIVE_INFINITY;

  function startCelebration(number: number | string, reloadAfter: boolean): void {
    const now = Date.now();
    // a celebration already shown for this payment is not started twice
    if (now - lastCelebrated >= CELEBRATION_GAP_MS && !isCelebrating()) {
      lastCelebrated = now;
      st.celebration.value = { number };
    }
    st.later(PAID_CELEBRATION_MS, () => {
      st.celebration.value = null;
      if (reloadAfter) void load();
    });
  }

  async function answerKeep(keep: boolean): Promise<void> {
    if (st.keepBusy.peek() || !st.keepOffer.peek()) return;
    st.offerAnswered = true;
    const send = post(`${st.path}/keep-card`, { keep });
    if (!keep) {
      st.keepSheet.value = false;
      st.keepOffer.value = null;
      send.catch(() => {});
      return;
    }
    st.keepBusy.value = true;
    try {
      await send;
      haptic("success");
      toast("Carte gardée pour la prochaine commande");
    } catch (e) {
      toast(errorText(e));
    } finally {
      st.keepBusy.value = false;
      st.keepSheet.value = false;
      st.keepOffer.value = null;
    }
  }

  async function payAgain(kind: PayKind): Promise<void> {
    const o = st.order.peek();
    if (st.action.peek() || !o) return;
    st.action.value = kind;
    st.error.value = "";
    try {
      const request = await payBody(kind, o, config.peek()?.human);
      if ("stop" in request) {
        if (request.stop) st.error.value = request.stop;
        return;
      }
      const answer = await post<{ checkout?: CheckoutInstruction }>(`${st.path}/pay`, request.body);
      if (st.stopped) return;
      const checkout = answer?.checkout;
      const form = cardFormOf(checkout, st.order.peek(), kind);
      if (form) {
        st.cardRequest.value = form;
        return;
      }
      if (checkout?.kind === "redirect" && checkout.url) void openBrowser(checkout.url);
      else if (checkout?.kind === "failed") st.error.value = checkout.reason || "Paiement indisponible.";
      await load();
    } catch (e) {
      if (!st.stopped) st.error.value = errorText(e);
    } finally {
      st.action.value = null;
    }
  }

  async function cancel(): Promise<void> {
    if (st.action.peek()) return;
    const yes = await confirmDialog({
      title: "Annuler cette commande ?",
      text: cancelText(st.order.peek()),
      yes: "Oui, annuler la commande",
      no: "Garder la commande",
      danger: true,
    });
    if (!yes || st.stopped) return;
    st.action.value = "cancel";
    st.error.value = "";
    try {
      await post(`${st.path}/cancel`, {});
      await load();
      toast("Commande annulée");
    } catch (e) {
      if (!st.stopped) st.error.value = errorText(e);
    } finally {
      st.action.value = null;
    }
  }

  /** The keep-card sheet opens a moment after the offer, never over a celebration; Apple Pay asked once. */
  function startOffers(): () => void {
    const stopOffer = effect(() => {
      if (!st.keepOffer.value || st.cardRequest.value || st.celebration.value || st.keepSheet.value) return;
      let wait: ReturnType<typeof setTimeout> | undefined;
      const tick = () => {
        if (isCelebrating()) {
          wait = setTimeout(tick, OFFER_RECHECK_MS);
          return;
        }
        wait = setTimeout(() => {
          if (isCelebrating()) tick();
          else st.keepSheet.value = true;
        }, OFFER_WAIT_MS);
      };
      tick();
      return () => clearTimeout(wait);
    });
    const stopWallet = effect(() => {
      if (sourceChannel() !== "app" || !config.value?.wallets || st.applePay.peek()) return;
      walletReady().then(
        (ready) => {
          if (!st.stopped) st.applePay.value = ready;
        },
        () => {},
      );
    });
    return () => {
      stopOffer();
      stopWallet();
    };
  }

  /** The sheet's code could not come: the offer is set aside unanswered, for the order's next opening. */
  function setKeepAside(): void {
    st.offerAnswered = true;
    st.keepSheet.value = false;
    st.keepOffer.value = null;
  }

  return {
    startCelebration,
    answerKeep,
    setKeepAside,
    payAgain,
    cancel,
    startOffers,
    /** The card form reports the payment: celebrate, then show the order's real state. */
    cardPaid(): void {
      st.cardRequest.value = null;
      startCelebration(st.order.peek()?.number ?? "", true);
    },
    cardFallback(): void {
      const url = st.cardRequest.peek()?.url;
      st.cardRequest.value = null;
      if (url) void openBrowser(url);
    },
    skipCelebration(): void {
      st.celebration.value = null;
      void load();
    },
  };
}
