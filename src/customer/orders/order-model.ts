/**
 * The order screen's model, put together from its parts: its state (order-state), what keeps it current
 * (order-feed), what the customer does on it (order-actions), and the reactions to status changes.
 */
import { createOrderActions } from "./order-actions";
import { createOrderFeed } from "./order-feed";
import { createOrderState } from "./order-state";
import { playStatusChange, type StatusHooks } from "./status-effects";

export { cancelText, PAID_CELEBRATION_MS } from "./order-actions";
export { mergeOrder, PAYMENT_CHECK_MS, RELOAD_EVERY_MS } from "./order-feed";
export type { ActionKind } from "./order-state";
export type { PayKind } from "./pay-again";

export type OrderModel = ReturnType<typeof createOrderModel>;

export function createOrderModel(orderToken: string, payerr = "") {
  const st = createOrderState(orderToken, payerr);
  const feed = createOrderFeed(st, (before, next) => playStatusChange(before, next, statusHooks));
  const actions = createOrderActions(st, feed.load);

  const statusHooks: StatusHooks = {
    later: st.later,
    paid() {
      st.error.value = "";
      // the payment went through (the order feed may say so before the card form does)
      st.cardRequest.value = null;
    },
    celebrate: (number) => actions.startCelebration(number, false),
    markReady() {
      st.readyAt.value = Date.now();
    },
    markCompleted() {
      st.completedAt.value = Date.now();
    },
    hasIssue: () => st.issue.peek() !== undefined,
    paymentStatus: () => st.payment.peek()?.status,
  };

  /** Starts everything that keeps the screen current; returns the function that stops it all. */
  function start(): () => void {
    const stopFeed = feed.startFeed();
    const stopOffers = actions.startOffers();
    return () => {
      st.stopped = true;
      stopFeed();
      stopOffers();
      st.clearTimers();
    };
  }

  const { path: _path, later: _later, clearTimers: _clear, stopped: _s, offerAnswered: _o, ...shown } = st;
  return {
    ...shown,
    load: feed.load,
    start,
    answerKeep: actions.answerKeep,
    setKeepAside: actions.setKeepAside,
    payAgain: actions.payAgain,
    cardPaid: actions.cardPaid,
    cardFallback: actions.cardFallback,
    skipCelebration: actions.skipCelebration,
    cancel: actions.cancel,
  };
}
