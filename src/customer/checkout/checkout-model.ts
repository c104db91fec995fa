/**
 * The checkout screen's model, put together from its parts: the state (checkout-state), the quote
 * (checkout-quote) and the payment method (checkout-payment), with what loads the restaurant and follows
 * the profile. Created per opening of the screen; `start()` returns the cleanup.
 */
import { batch, computed, effect } from "@preact/signals";
import { displayPhone, normalizePhone } from "../../shared/format/phone";
import type { RestaurantDetail } from "../../shared/menu/types";
import { onPageReturn } from "../../shared/page-life";
import { cart } from "../basket/cart";
import { followRestaurant } from "../catalogue/follow-restaurant";
import { preloadHumanCheck } from "../signin/human-check";
import { cachedGet } from "../shell/get-cache";
import { config, me, refreshMe, token } from "../shell/session";
import { type SourceChannel, sourceChannel } from "../shell/source-channel";
import { createPayment } from "./checkout-payment";
import { createQuote } from "./checkout-quote";
import { type CheckoutState, createCheckoutState } from "./checkout-state";

export { QUOTE_DEBOUNCE_MS } from "./checkout-quote";
export type { AccountSheetMode } from "./checkout-state";

/**
 * Derived from the factory's return value, so a signal added there reaches the components' `m`
 * without a second declaration.
 */
export type CheckoutModel = ReturnType<typeof createCheckout>;

/** A fresh detail of the basket's restaurant on every refresh, which its feed and the page's return bump. */
function followDetail(s: CheckoutState, stops: (() => void)[]): void {
  const slug = computed(() => cart.value?.slug);
  async function loadDetail(current: string): Promise<void> {
    try {
      const detail = await cachedGet<RestaurantDetail>(`/api/restaurants/${encodeURIComponent(current)}`, 0);
      if (cart.peek()?.slug === current) s.detail.value = detail;
    } catch {
      // the screen keeps the detail it has
    }
  }
  stops.push(
    effect(() => {
      const current = slug.value;
      s.refresh.value;
      if (current) void loadDetail(current);
    }),
  );
  stops.push(
    effect(() => {
      const current = slug.value;
      if (!current) return;
      return followRestaurant(current, () => {
        s.refresh.value++;
      });
    }),
  );
  stops.push(
    onPageReturn(() => {
      s.refresh.value++;
    }),
  );
}

/** The profile changed (sign-in, phone verified): its contact is taken and the form closes when complete. */
function followProfile(s: CheckoutState): () => void {
  let profileSeen: string | null = null;
  return effect(() => {
    const u = me.value?.user;
    const seen = JSON.stringify([u?.id, u?.phone, u?.firstName]);
    if (profileSeen === null || seen === profileSeen) {
      profileSeen = seen;
      return;
    }
    profileSeen = seen;
    batch(() => {
      const name = s.firstName.peek().trim() || u?.firstName || "";
      const typed = s.phone.peek();
      const phone = normalizePhone(typed) ? typed : u?.phone ? displayPhone(u.phone) : typed;
      s.firstName.value = name;
      s.phone.value = phone;
      const errors = s.fieldErrors.peek();
      if (name.length >= 2 && normalizePhone(phone) && !errors.name && !errors.phone)
        s.contactOpen.value = false;
    });
  });
}

/** `channel` is the source channel, the store's unless a test names one. */
export function createCheckout(channel: SourceChannel = sourceChannel()) {
  const s = createCheckoutState(channel);
  const quote = createQuote(s);
  const payment = createPayment(s);

  function goStep(step: 1 | 2): void {
    batch(() => {
      s.stepDir.value = step === 2 ? "fwd" : "back";
      s.step.value = step;
      s.bottomError.value = "";
    });
  }

  function start(): () => void {
    const stops: (() => void)[] = [];
    if (token.peek()) refreshMe().catch(() => {});
    stops.push(effect(() => preloadHumanCheck(config.value?.human)));
    followDetail(s, stops);
    stops.push(payment.startPayment());
    stops.push(followProfile(s));
    stops.push(quote.startQuoteCycle());
    return () => {
      for (const stop of stops.reverse()) stop();
    };
  }

  return {
    ...s,
    quoteBody: quote.quoteBody,
    runQuote: quote.runQuote,
    loadCards: payment.loadCards,
    chooseMethod: payment.chooseMethod,
    fallBackToCard: payment.fallBackToCard,
    goStep,
    start,
  };
}
