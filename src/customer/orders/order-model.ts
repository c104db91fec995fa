/**
 * The order screen's state and what keeps it current: the load with the Backend's clock, the order feed,
 * the 20 s reload and the reload on return, the 4 s payment check, the claim of a guest order, the
 * keep-card offer, the reactions to status changes, paying again and cancelling.
 */
import { effect, signal } from "@preact/signals";
import { errorText, get, isApiError, liveUrl, post } from "../../shared/backend/client";
import { LiveChannel } from "../../shared/backend/live-channel";
import { openBrowser } from "../../shared/device/browser";
import { haptic } from "../../shared/device/haptic";
import { walletReady } from "../../shared/device/wallet";
import { poll } from "../../shared/page-life";
import { confirmDialog } from "../../shared/ui/dialogs";
import { toast } from "../../shared/ui/toasts";
import { CELEBRATION_GAP_MS, isCelebrating } from "../effects/celebrate";
import { setServerTime } from "../shell/server-clock";
import { config, signedIn, token as sessionToken } from "../shell/session";
import { sourceChannel } from "../shell/source-channel";
import { followLiveActivity } from "./live-activity";
import { cardFormOf, type PayKind, payBody } from "./pay-again";
import { playStatusChange, type StatusHooks } from "./status-effects";
import type { CheckoutInstruction } from "../../shared/contract/checkout";
import type {
  CustomerOrder,
  KeepOffer,
  OrderAnswer,
  OrderIssue,
  OrderPayment,
} from "../../shared/contract/customer-order";
import type { CardFormRequest } from "../checkout/checkout-types";

export const RELOAD_EVERY_MS = 20_000;
export const PAYMENT_CHECK_MS = 4000;
/** After the card form reports the payment, the celebration shows this long before the reload. */
export const PAID_CELEBRATION_MS = 1300;
const OFFER_WAIT_MS = 900;
const OFFER_RECHECK_MS = 300;

export type { PayKind } from "./pay-again";
export type ActionKind = PayKind | "cancel";

/** A live message's fields over the order shown; the restaurant stays when the message has none. */
export function mergeOrder(current: CustomerOrder | null, incoming: CustomerOrder): CustomerOrder {
  if (!current) return incoming;
  return { ...current, ...incoming, restaurant: incoming.restaurant ?? current.restaurant };
}

/** The confirmation text of a cancellation: what happens to the money. */
export function cancelText(order: CustomerOrder | null): string {
  if (!order || order.payMethod === "cash") return "Le restaurant ne la prépare pas.";
  if (order.status === "pending_payment" || order.cardHeld || !order.paid) {
    return "Le restaurant ne la prépare pas et rien n'est débité sur votre carte.";
  }
  return "Le restaurant ne la prépare pas et vous êtes remboursé sur votre carte.";
}

export type OrderModel = ReturnType<typeof createOrderModel>;

export function createOrderModel(orderToken: string, payerr = "") {
  const path = `/api/orders/${encodeURIComponent(orderToken)}`;
  const order = signal<CustomerOrder | null>(null);
  const payment = signal<OrderPayment | undefined>(undefined);
  const issue = signal<OrderIssue | undefined>(undefined);
  const issueUntil = signal<number | undefined>(undefined);
  const keepOffer = signal<KeepOffer | null>(null);
  const error = signal(payerr);
  const connected = signal(true);
  const action = signal<ActionKind | null>(null);
  const cardRequest = signal<CardFormRequest | null>(null);
  /** The order number to celebrate, wrapped so that a missing number still celebrates. */
  const celebration = signal<{ number: number | string } | null>(null);
  const keepSheet = signal(false);
  const keepBusy = signal(false);
  const detailOpen = signal(false);
  const readyAt = signal<number | null>(null);
  const completedAt = signal<number | null>(null);
  const applePay = signal(false);
  /** Moves every reload tick, so that time-based texts are redrawn. */
  const clock = signal(Date.now());

  let previous: string | null = null;
  let seenPending = false;
  let errorOffline = false;
  let offerAnswered = false;
  let lastCelebrated = Number.NEGATIVE_INFINITY;
  let loadSeq = 0;
  let appliedSeq = 0;
  let stopped = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!stopped) run();
    }, ms);
    timers.add(t);
  };

  function startCelebration(number: number | string, reloadAfter: boolean): void {
    const now = Date.now();
    // a celebration already shown for this payment is not started twice
    if (now - lastCelebrated >= CELEBRATION_GAP_MS && !isCelebrating()) {
      lastCelebrated = now;
      celebration.value = { number };
    }
    later(PAID_CELEBRATION_MS, () => {
      celebration.value = null;
      if (reloadAfter) void load();
    });
  }

  const statusHooks: StatusHooks = {
    later,
    paid() {
      error.value = "";
      errorOffline = false;
      // the payment went through (the order feed may say so before the card form does)
      cardRequest.value = null;
    },
    celebrate: (number) => startCelebration(number, false),
    markReady() {
      readyAt.value = Date.now();
    },
    markCompleted() {
      completedAt.value = Date.now();
    },
    hasIssue: () => issue.peek() !== undefined,
    paymentStatus: () => payment.peek()?.status,
  };

  function show(next: CustomerOrder): void {
    order.value = next;
    const before = previous;
    previous = next.status;
    if (next.status === "pending_payment") seenPending = true;
    if (before !== next.status) {
      playStatusChange(before, next, statusHooks);
      if (before === "pending_payment" && seenPending && sourceChannel() === "app" && signedIn.peek()) {
        // the Backend proposes to keep the card once the payment is through
        void load();
      }
    }
    void followLiveActivity(next);
  }

  async function load(): Promise<void> {
    const seq = ++loadSeq;
    try {
      const answer = await get<OrderAnswer>(path);
      if (stopped || seq < appliedSeq || !answer?.order) return;
      appliedSeq = seq;
      setServerTime(answer.serverTime);
      const current = order.peek();
      payment.value = answer.payment;
      issue.value = answer.issue;
      issueUntil.value = answer.issueUntil;
      const offer = sourceChannel() === "app" && signedIn.peek() && !offerAnswered ? answer.keepOffer : null;
      keepOffer.value = offer ?? null;
      show({ ...answer.order, restaurant: answer.order.restaurant ?? current?.restaurant });
      if (errorOffline) {
        error.value = "";
        errorOffline = false;
      }
    } catch (e) {
      if (stopped) return;
      if (isApiError(e) && e.code === "offline") {
        if (order.peek()) return;
        error.value = e.message;
        errorOffline = true;
        return;
      }
      error.value = errorText(e);
      errorOffline = false;
    }
  }

  async function checkPayment(): Promise<void> {
    try {
      const answer = await post<{ status?: string }>(`${path}/check-payment`, {});
      if (!stopped && answer?.status && answer.status !== "pending_payment") await load();
    } catch {
      // the next check or reload catches up
    }
  }

  function onMessage(raw: unknown): void {
    const message = raw as { type?: string; order?: CustomerOrder } | null;
    if (!message || typeof message !== "object") return;
    const before = order.peek()?.status;
    if (message.order && typeof message.order === "object") {
      // a reload already on its way may carry the order as it was before this message
      appliedSeq = ++loadSeq;
      show(mergeOrder(order.peek(), message.order));
    }
    // the feed carries the order alone: a new status may come with a released or refunded payment
    const moved = message.order?.status !== undefined && message.order.status !== before;
    if (
      moved ||
      message.type === "payment_failed" ||
      message.type === "charge_failed" ||
      message.type === "issue"
    ) {
      void load();
    }
  }

  async function answerKeep(keep: boolean): Promise<void> {
    if (keepBusy.peek() || !keepOffer.peek()) return;
    offerAnswered = true;
    const send = post(`${path}/keep-card`, { keep });
    if (!keep) {
      keepSheet.value = false;
      keepOffer.value = null;
      send.catch(() => {});
      return;
    }
    keepBusy.value = true;
    try {
      await send;
      haptic("success");
      toast("Carte gardée pour la prochaine commande");
    } catch (e) {
      toast(errorText(e));
    } finally {
      keepBusy.value = false;
      keepSheet.value = false;
      keepOffer.value = null;
    }
  }

  async function payAgain(kind: PayKind): Promise<void> {
    const o = order.peek();
    if (action.peek() || !o) return;
    action.value = kind;
    error.value = "";
    try {
      const request = await payBody(kind, o, config.peek()?.human);
      if ("stop" in request) {
        if (request.stop) error.value = request.stop;
        return;
      }
      const answer = await post<{ checkout?: CheckoutInstruction }>(`${path}/pay`, request.body);
      if (stopped) return;
      const checkout = answer?.checkout;
      const form = cardFormOf(checkout, order.peek(), kind);
      if (form) {
        cardRequest.value = form;
        return;
      }
      if (checkout?.kind === "redirect" && checkout.url) void openBrowser(checkout.url);
      else if (checkout?.kind === "failed") error.value = checkout.reason || "Paiement indisponible.";
      await load();
    } catch (e) {
      if (!stopped) error.value = errorText(e);
    } finally {
      action.value = null;
    }
  }

  /** The card form reports the payment: celebrate, then show the order's real state. */
  function cardPaid(): void {
    const o = order.peek();
    cardRequest.value = null;
    startCelebration(o?.number ?? "", true);
  }

  function cardFallback(): void {
    const url = cardRequest.peek()?.url;
    cardRequest.value = null;
    if (url) void openBrowser(url);
  }

  function skipCelebration(): void {
    celebration.value = null;
    void load();
  }

  async function cancel(): Promise<void> {
    if (action.peek()) return;
    const yes = await confirmDialog({
      title: "Annuler cette commande ?",
      text: cancelText(order.peek()),
      yes: "Oui, annuler la commande",
      no: "Garder la commande",
      danger: true,
    });
    if (!yes || stopped) return;
    action.value = "cancel";
    error.value = "";
    try {
      await post(`${path}/cancel`, {});
      await load();
      toast("Commande annulée");
    } catch (e) {
      if (!stopped) error.value = errorText(e);
    } finally {
      action.value = null;
    }
  }

  /** Starts everything that keeps the screen current; returns the function that stops it all. */
  function start(): () => void {
    void load();
    const channel = new LiveChannel(liveUrl(`${path}/live`), onMessage, (ok) => {
      const wasDown = !connected.peek();
      connected.value = ok;
      // a message may have been missed while the socket was down
      if (ok && wasDown) void load();
    });
    // each runs on its timer while the page shows, and at once when the page comes back
    const stopReload = poll(
      () => {
        clock.value = Date.now();
        void load();
      },
      { every: RELOAD_EVERY_MS },
    );
    const stopCheck = poll(
      () => {
        if (order.peek()?.status === "pending_payment") void checkPayment();
      },
      { every: PAYMENT_CHECK_MS },
    );

    let claimedFor: string | null = null;
    const stopClaim = effect(() => {
      const session = sessionToken.value;
      if (!signedIn.value || !session || session === claimedFor) return;
      claimedFor = session;
      post(`${path}/claim`, {}).catch(() => {});
    });

    const stopOffer = effect(() => {
      if (!keepOffer.value || cardRequest.value || celebration.value || keepSheet.value) return;
      let wait: ReturnType<typeof setTimeout> | undefined;
      const tick = () => {
        if (isCelebrating()) {
          wait = setTimeout(tick, OFFER_RECHECK_MS);
          return;
        }
        wait = setTimeout(() => {
          if (isCelebrating()) tick();
          else keepSheet.value = true;
        }, OFFER_WAIT_MS);
      };
      tick();
      return () => clearTimeout(wait);
    });

    const stopWallet = effect(() => {
      if (sourceChannel() !== "app" || !config.value?.wallets || applePay.peek()) return;
      walletReady().then(
        (ready) => {
          if (!stopped) applePay.value = ready;
        },
        () => {},
      );
    });

    return () => {
      stopped = true;
      channel.close();
      stopReload();
      stopCheck();
      stopClaim();
      stopOffer();
      stopWallet();
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }

  return {
    order,
    payment,
    issue,
    issueUntil,
    keepOffer,
    error,
    connected,
    action,
    cardRequest,
    celebration,
    keepSheet,
    keepBusy,
    detailOpen,
    readyAt,
    completedAt,
    applePay,
    clock,
    load,
    start,
    answerKeep,
    payAgain,
    cardPaid,
    cardFallback,
    skipCelebration,
    cancel,
  };
}
