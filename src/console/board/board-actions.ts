import { batch, computed, signal } from "@preact/signals";
import { errorText, isApiError } from "../../shared/backend/api-error";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { haptic } from "../../shared/device/haptic";
import { applyOptimistic, isAheadPreorder, type OrderAction } from "../../shared/orders/order-actions";
import type { ConsoleGateway } from "../shell/console-gateway";
import type { BoardClock } from "./board-clock";
import type { BoardNotice } from "./board-notice";
import type { BoardOrders } from "./board-orders";
import { type Column, columnOrders } from "./board-rules";
import type { AnswerKind } from "./board-types";
import type { OrderQueue } from "./order-queue";

export const ACTION_LABELS: Record<OrderAction, string> = {
  ack: "« J'ai vu »",
  accept: "« Accepter »",
  delay: "« +10 min »",
  ready: "« Prête »",
  complete: "« Récupérée »",
  reject: "« Refuser »",
  cancel: "« Annuler »",
};

/**
 * Where the keyboard goes once the board has redrawn: the card of `id` wherever it now stands, else the
 * card that took its place in `column` (at `index`); with `batch`, first the start of the preorders of that
 * pickup time, when they are started together. `reveal`: after the ring, what the focus lands on is brought
 * whole into sight, whatever the input. `seq` tells one request from the next.
 */
export interface FocusAim {
  id: string;
  column: Column;
  index: number;
  seq: number;
  batch?: number;
  reveal?: boolean;
}

export interface RetryBanner {
  order: ConsoleOrder;
  action: OrderAction;
  body: Record<string, unknown>;
  message: string;
}

const SELF_CLOSING: OrderAction[] = ["reject", "cancel", "complete"];

export interface BoardActionsOptions {
  gateway: ConsoleGateway;
  base: string;
  clock: BoardClock;
  queue: OrderQueue<ConsoleOrder>;
  orders: BoardOrders;
  notice: BoardNotice;
  /** Reloads the whole board (orders and issues). */
  reload: () => Promise<void>;
}

/**
 * The actions staff take on the cards: optimistic, one after another per order, put back with a retry
 * banner when the Backend refuses or cannot be reached. Also the answer sheet that asks first.
 */
export function createBoardActions(options: BoardActionsOptions) {
  const { gateway, base, clock, queue, orders, notice } = options;
  const answer = signal<{ order: ConsoleOrder; kind: AnswerKind } | null>(null);
  const failure = signal<RetryBanner | null>(null);
  const focus = signal<FocusAim | null>(null);
  /** The retry banner's sentence. */
  const failureLine = computed(() => {
    const f = failure.value;
    return f ? `N° ${f.order.number} : ${ACTION_LABELS[f.action]} n'est pas passé. ${f.message}` : "";
  });

  function haptics(action: OrderAction) {
    if (action === "accept" || action === "ready" || action === "complete") haptic("success");
    else if (action === "reject" || action === "cancel") haptic("warning");
    else if (action === "delay") haptic("tap");
  }

  /**
   * The keyboard follows this order once the board has redrawn (its card, or its place in its column), or,
   * after the ring, the start of its pickup time's preorders when there is one.
   */
  function aimFocus(order: ConsoleOrder, ring?: { batch?: number }) {
    const status = order.status as Column;
    const list = columnOrders(orders.orders.peek(), status, clock.read());
    const index = Math.max(
      0,
      list.findIndex((o) => o.id === order.id),
    );
    const seq = (focus.peek()?.seq ?? 0) + 1;
    const batch = ring?.batch;
    focus.value = {
      id: order.id,
      column: status,
      index,
      seq,
      ...(ring ? { reveal: true } : {}),
      ...(batch === undefined ? {} : { batch }),
    };
  }

  /** Sends one action, optimistically, queued behind the order's previous ones. */
  function performAction(
    order: ConsoleOrder,
    action: OrderAction,
    body: Record<string, unknown> = {},
  ): Promise<void> {
    batch(() => {
      orders.loadError.value = null;
      failure.value = null;
      answer.value = null;
    });
    const closing = SELF_CLOSING.includes(action);
    const before = queue.current(order);
    if (action !== "ack") aimFocus(before);
    const local = applyOptimistic(before, action, body, clock.read());
    orders.put(local);
    haptics(action);

    const send = async () => {
      try {
        const result = await gateway.post<{ order: ConsoleOrder }>(
          `${base}/orders/${encodeURIComponent(order.id)}/${action}`,
          body,
        );
        if (queue.settle(order.id) && result?.order) orders.put(result.order);
      } catch (e) {
        const error = isApiError(e) ? e : null;
        if (error?.code === "order_closed") {
          orders.remove((error.data as { order?: ConsoleOrder }).order ?? order, true);
          notice.show(error.message);
          void options.reload();
          return;
        }
        // the card goes back to what it was before this action, whatever a reload may bring
        queue.fail(order.id, closing);
        orders.put(before);
        failure.value = { order: before, action, body, message: errorText(error) };
        void options.reload();
      }
    };
    return queue.push(order.id, local, closing, send);
  }

  /** The card's buttons, routed: some act at once, others ask first. */
  function act(order: ConsoleOrder, action: OrderAction) {
    // a preorder still ahead is accepted for its pickup time, without asking for minutes
    if (action === "accept" && isAheadPreorder(order, clock.read())) {
      void performAction(order, "accept");
      return;
    }
    if (action === "accept" || action === "reject" || action === "cancel") {
      answer.value = { order, kind: action };
      return;
    }
    if (action === "delay") void performAction(order, "delay", { minutes: 10 });
    else void performAction(order, action);
  }

  function retry() {
    const f = failure.value;
    if (f) void performAction(f.order, f.action, f.body);
  }

  return {
    answer,
    failure,
    failureLine,
    focus,
    aimFocus,
    performAction,
    act,
    retry,
    /** The order left the board: its sheet and its retry banner close. */
    forget(id: string) {
      if (answer.value?.order.id === id) answer.value = null;
      if (failure.value?.order.id === id) failure.value = null;
    },
    /** A reload found the sheet's order gone (closed elsewhere, and its closing not heard live). */
    keepSheetFor(live: ReadonlySet<string>) {
      const open = answer.value;
      if (open && !live.has(open.order.id)) answer.value = null;
    },
  };
}

export type BoardActions = ReturnType<typeof createBoardActions>;
