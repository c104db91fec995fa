/**
 * The checkout's quote: the body sent to the Backend, one quote at a time (an older answer is dropped),
 * and the cycle that asks again 200 ms after the last change of anything that affects the price.
 */
import { batch, effect } from "@preact/signals";
import { post } from "../../shared/backend/client";
import { errorText } from "../../shared/backend/api-error";
import type { Quote } from "../../shared/contract/checkout";
import { cart } from "../basket/cart";
import { setServerTime } from "../shell/server-clock";
import { token } from "../shell/session";
import { linesBody, slotAfterQuote } from "./checkout-rules";
import type { CheckoutState } from "./checkout-state";

/** Changes this close together make one quote. */
export const QUOTE_DEBOUNCE_MS = 200;

export function createQuote(s: CheckoutState) {
  let quoteSeq = 0;

  /** The quote body for the current state; the pickup fields only with `withPickup` and a preorder slot. */
  function quoteBody(withPickup: boolean) {
    const c = cart.peek();
    const body: Record<string, unknown> = {
      restaurantId: c?.restaurantId,
      payMethod: s.payMethod.peek(),
      lines: linesBody(c?.lines ?? []),
    };
    if (s.normPhone.peek()) body.phone = s.phone.peek();
    if (withPickup && s.preorder.peek()) {
      body.pickupAt = s.slotAt.peek();
      const name = s.pickupName.peek().trim() || s.firstName.peek().trim();
      if (name) body.pickupName = name;
    }
    return body;
  }

  async function runQuote(): Promise<void> {
    if (!cart.peek()) return;
    const seq = ++quoteSeq;
    const key = s.currentKey.peek();
    try {
      const answer = await post<Quote>("/api/quote", quoteBody(true));
      if (seq !== quoteSeq) return;
      batch(() => {
        s.lastKey.value = key;
        setServerTime(answer.serverTime);
        s.quote.value = answer;
        s.slotAt.value = slotAfterQuote(s.slotAt.peek(), answer.slots ?? [], s.preorderOnly.peek());
      });
    } catch (error) {
      if (seq !== quoteSeq) return;
      s.quote.value = { ok: false, error: { code: "net", message: errorText(error) } };
    }
  }

  /** Any change that affects the price waits 200 ms, a newer change restarts the wait; returns the stop. */
  function startQuoteCycle(): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = effect(() => {
      s.lines.value;
      token.value;
      s.detail.value;
      s.refresh.value;
      s.effective.value;
      s.normPhone.value;
      s.slotAt.value;
      s.pickupName.value;
      clearTimeout(timer);
      timer = setTimeout(() => void runQuote(), QUOTE_DEBOUNCE_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
      // an answer still on its way is dropped
      quoteSeq++;
    };
  }

  return { quoteBody, runQuote, startQuoteCycle };
}
