/**
 * What keeps the order screen current: the load (with the Backend's clock), the order feed, the 20 s reload
 * and the reload on return, the 4 s payment check while payment is pending, and the claim of a guest order
 * by a signed-in customer. Each new status goes through `onStatus`.
 */
import { effect } from "@preact/signals";
import { errorText, get, isApiError, liveUrl, post } from "../../shared/backend/client";
import { LiveChannel } from "../../shared/backend/live-channel";
import { isNative, platform } from "../../shared/device/bridge";
import { poll } from "../../shared/page-life";
import type { CustomerOrder } from "../../shared/contract/customer-order";
import { takeCarried } from "../shell/carried";
import { setServerTime } from "../shell/server-clock";
import { signedIn, token as sessionToken } from "../shell/session";
import { sourceChannel } from "../shell/source-channel";
import type { OrderState } from "./order-state";
import { readFeedOrder, readOrderAnswer } from "./read-order-answers";

/** The lock screen's live activity is the iPhone app's: its code loads there only. */
function followOnLockScreen(order: CustomerOrder): void {
  if (!isNative() || platform() !== "ios") return;
  void import("./live-activity").then(
    (m) => m.followLiveActivity(order),
    () => {},
  );
}

export const RELOAD_EVERY_MS = 20_000;
export const PAYMENT_CHECK_MS = 4000;

/** A live message's fields over the order shown; the restaurant stays when the message has none. */
export function mergeOrder(current: CustomerOrder | null, incoming: Partial<CustomerOrder>): CustomerOrder {
  if (!current) return incoming as CustomerOrder;
  return { ...current, ...incoming, restaurant: incoming.restaurant ?? current.restaurant };
}

export function createOrderFeed(
  st: OrderState,
  /** Called with the status before and the order shown, when its status changed. */
  onStatus: (before: string | null, next: CustomerOrder) => void,
) {
  let previous: string | null = null;
  let seenPending = false;
  /** The error line shows a failed load's message: the next load that succeeds clears it. */
  let errorFromLoad = false;
  let loadSeq = 0;
  let appliedSeq = 0;

  function show(next: CustomerOrder): void {
    st.order.value = next;
    const before = previous;
    previous = next.status;
    if (next.status === "pending_payment") seenPending = true;
    if (before !== next.status) {
      onStatus(before, next);
      if (before === "pending_payment" && seenPending && sourceChannel() === "app" && signedIn.peek()) {
        // the Backend proposes to keep the card once the payment is through
        void load();
      }
    }
    followOnLockScreen(next);
  }

  function failed(e: unknown): void {
    // offline with an order shown: the screen keeps it, the "Hors ligne" mark says the rest
    if (isApiError(e) && e.code === "offline" && st.order.peek()) return;
    st.error.value = errorText(e);
    st.loadFailed.value = true;
    errorFromLoad = true;
  }

  /** The page carried the order as it was when the page was served: read again once the feed is open. */
  let fromPage = false;
  let firstLoad = true;

  async function load(): Promise<void> {
    const seq = ++loadSeq;
    try {
      // the first load takes the order the page carried, when it carried this one
      const carried = firstLoad ? takeCarried<unknown>(st.path) : undefined;
      firstLoad = false;
      fromPage = carried !== undefined;
      const answer = readOrderAnswer(carried ?? (await get<unknown>(st.path)));
      if (st.stopped || seq < appliedSeq) return;
      appliedSeq = seq;
      setServerTime(answer.serverTime);
      const current = st.order.peek();
      st.payment.value = answer.payment;
      st.issue.value = answer.issue;
      st.issueUntil.value = answer.issueUntil;
      const offer =
        sourceChannel() === "app" && signedIn.peek() && !st.offerAnswered ? answer.keepOffer : null;
      st.keepOffer.value = offer ?? null;
      show({ ...answer.order, restaurant: answer.order.restaurant ?? current?.restaurant });
      st.loadFailed.value = false;
      if (errorFromLoad) {
        st.error.value = "";
        errorFromLoad = false;
      }
    } catch (e) {
      if (!st.stopped) failed(e);
    }
  }

  async function checkPayment(): Promise<void> {
    try {
      const answer = await post<{ status?: string }>(`${st.path}/check-payment`, {});
      if (!st.stopped && answer?.status && answer.status !== "pending_payment") await load();
    } catch {
      // the next check or reload catches up
    }
  }

  function onMessage(raw: unknown): void {
    const message = raw as { type?: unknown; order?: unknown } | null;
    if (!message || typeof message !== "object") return;
    const before = st.order.peek()?.status;
    const incoming = readFeedOrder(message.order);
    // with no order shown yet, only a whole order may become it
    const usable = incoming && (st.order.peek() || isWhole(message.order));
    if (incoming && usable) {
      // a reload already on its way may carry the order as it was before this message
      appliedSeq = ++loadSeq;
      show(mergeOrder(st.order.peek(), incoming));
    }
    // the feed carries the order alone: a new status may come with a released or refunded payment
    const moved = incoming?.status !== undefined && incoming.status !== before;
    if (
      moved ||
      message.type === "payment_failed" ||
      message.type === "charge_failed" ||
      message.type === "issue"
    ) {
      void load();
    }
  }

  /** Starts the feed, the reload, the payment check and the claim; returns the function that stops them. */
  function startFeed(): () => void {
    void load();
    const channel = new LiveChannel(liveUrl(`${st.path}/live`), onMessage, (ok) => {
      const wasDown = !st.connected.peek();
      st.connected.value = ok;
      // a message may have been missed while the socket was down, or since the page was served
      if (ok && (wasDown || fromPage)) {
        fromPage = false;
        void load();
      }
    });
    // each runs on its timer while the page shows, and at once when the page comes back
    const stopReload = poll(
      () => {
        st.clock.value = Date.now();
        void load();
      },
      { every: RELOAD_EVERY_MS },
    );
    const stopCheck = poll(
      () => {
        if (st.order.peek()?.status === "pending_payment") void checkPayment();
      },
      { every: PAYMENT_CHECK_MS },
    );
    let claimedFor: string | null = null;
    const stopClaim = effect(() => {
      const session = sessionToken.value;
      if (!signedIn.value || !session || session === claimedFor) return;
      claimedFor = session;
      post(`${st.path}/claim`, {}).catch(() => {});
    });
    return () => {
      channel.close();
      stopReload();
      stopCheck();
      stopClaim();
    };
  }

  return { load, startFeed };
}

function isWhole(value: unknown): boolean {
  try {
    readOrderAnswer({ order: value });
    return true;
  } catch {
    return false;
  }
}
