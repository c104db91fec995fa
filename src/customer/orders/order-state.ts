/** The order screen's signals, and the timers that die with it. */
import { signal } from "@preact/signals";
import type {
  CustomerOrder,
  KeepOffer,
  OrderIssue,
  OrderPayment,
} from "../../shared/contract/customer-order";
import type { CardFormRequest } from "../checkout/checkout-types";
import type { PayKind } from "./pay-again";

export type ActionKind = PayKind | "cancel";

export function createOrderState(orderToken: string, payerr: string) {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const state = {
    path: `/api/orders/${encodeURIComponent(orderToken)}`,
    order: signal<CustomerOrder | null>(null),
    payment: signal<OrderPayment | undefined>(undefined),
    issue: signal<OrderIssue | undefined>(undefined),
    issueUntil: signal<number | undefined>(undefined),
    keepOffer: signal<KeepOffer | null>(null),
    error: signal(payerr),
    connected: signal(true),
    /** The last load failed: with no order shown, the screen offers "Réessayer". */
    loadFailed: signal(false),
    action: signal<ActionKind | null>(null),
    cardRequest: signal<CardFormRequest | null>(null),
    /** The order number to celebrate, wrapped so that a missing number still celebrates. */
    celebration: signal<{ number: number | string } | null>(null),
    keepSheet: signal(false),
    keepBusy: signal(false),
    detailOpen: signal(false),
    readyAt: signal<number | null>(null),
    completedAt: signal<number | null>(null),
    applePay: signal(false),
    /** Moves every reload tick, so that time-based texts are redrawn. */
    clock: signal(Date.now()),
    /** Set when the screen closes: late answers and timers then do nothing. */
    stopped: false,
    /** The keep-card offer was answered: a reload does not bring it back. */
    offerAnswered: false,
    /** Runs `run` after `ms` unless the screen has closed. */
    later(ms: number, run: () => void) {
      const t = setTimeout(() => {
        timers.delete(t);
        if (!state.stopped) run();
      }, ms);
      timers.add(t);
    },
    clearTimers() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
  return state;
}

export type OrderState = ReturnType<typeof createOrderState>;
