import { batch, signal } from "@preact/signals";
import { errorText } from "../../shared/backend/api-error";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { closedOrderNotice } from "../../shared/orders/closed-order-notice";
import { isLiveStatus } from "../../shared/orders/order-status";
import type { ConsoleGateway } from "../shell/console-gateway";
import type { BoardClock } from "./board-clock";
import type { BoardNotice } from "./board-notice";
import {
  applyLiveOrder,
  keepUnchanged,
  mergeReload,
  overlayNews,
  sortByPlaced,
  tellClosing,
} from "./board-rules";
import type { OrderQueue } from "./order-queue";

/**
 * How long a reload may wait for the orders: reloads come every 20 s, and one still waiting after this long
 * would only hold a connection of the few the browser has (a newer one is asked anyway).
 */
export const RELOAD_LIMIT_MS = 6_000;

export interface BoardOrdersOptions {
  gateway: ConsoleGateway;
  /** The restaurant's partner path, "/api/partner/{rid}". */
  base: string;
  clock: BoardClock;
  queue: OrderQueue<ConsoleOrder>;
  notice: BoardNotice;
  /** An order left the board: what was open for it closes. */
  onLeave: (id: string) => void;
  /** A reload finished with these orders on the board. */
  onReloaded: (live: ReadonlySet<string>) => void;
}

/**
 * The orders on the board, kept current by reloads and live messages, with what this screen is doing to
 * them (the order queue) always winning over both.
 */
export function createBoardOrders(options: BoardOrdersOptions) {
  const { gateway, base, clock, queue, notice } = options;
  const orders = signal<ConsoleOrder[]>([]);
  const loadError = signal<string | null>(null);
  /** Ids drawn at the last drawing; the view reports them. */
  let onBoard = new Set<string>();

  /**
   * What changed orders while reloads were on their way, with the order of each change: an answer must
   * not undo what arrived after its request left. Cleared once no reload is in flight.
   */
  const news = new Map<string, { seq: number; order: ConsoleOrder | null }>();
  let newsSeq = 0;
  let reloadsInFlight = 0;
  function note(id: string, order: ConsoleOrder | null) {
    if (reloadsInFlight > 0) news.set(id, { seq: ++newsSeq, order });
  }
  function newsSince(seq: number): Map<string, ConsoleOrder | null> {
    const since = new Map<string, ConsoleOrder | null>();
    for (const [id, entry] of news) if (entry.seq > seq) since.set(id, entry.order);
    return since;
  }

  /** Puts this version of the order on the board; one no longer live leaves it. */
  function put(order: ConsoleOrder) {
    note(order.id, order);
    const others = orders.value.filter((o) => o.id !== order.id);
    orders.value = sortByPlaced(isLiveStatus(order.status) ? [...others, order] : others);
  }

  /** Takes an order off the board and cancels what was queued for it. */
  function remove(order: ConsoleOrder, forgetClosing = false) {
    queue.drop(order.id, forgetClosing);
    note(order.id, null);
    batch(() => {
      orders.value = orders.value.filter((o) => o.id !== order.id);
      options.onLeave(order.id);
    });
  }

  /** A final order arrived live: it leaves, and the closing is told when this screen did not do it. */
  function removeWithNotice(order: ConsoleOrder, sheetOpen: boolean) {
    const shown = onBoard.has(order.id) || sheetOpen;
    const selfClosed = queue.closedHere(order.id);
    remove(order);
    if (tellClosing(order, { selfClosed, shown, sheetOpen })) notice.show(closedOrderNotice(order));
  }

  /** A live order message; `sheetOpen` tells whether the answer sheet is open for that order. */
  function applyLive(order: ConsoleOrder, sheetOpen: boolean) {
    const outcome = applyLiveOrder(orders.value, order, queue.pending);
    if (outcome.kind === "close") removeWithNotice(outcome.order, sheetOpen);
    else if (outcome.kind === "replace") {
      note(order.id, order);
      orders.value = outcome.orders;
    }
  }

  /**
   * Loads the live orders; gives whether they came. A load given up through `signal` (a newer one took its
   * place) changes nothing and says nothing; any other failure is the board's load error.
   */
  async function reload(signal?: AbortSignal): Promise<boolean> {
    const since = newsSeq;
    reloadsInFlight += 1;
    try {
      const answer = await gateway.get<{ orders?: ConsoleOrder[]; serverTime?: unknown }>(
        `${base}/orders?scope=live`,
        { signal, limitMs: RELOAD_LIMIT_MS },
      );
      if (signal?.aborted) return false;
      clock.follow(answer?.serverTime);
      const listed = overlayNews(answer?.orders ?? [], newsSince(since));
      const merged = mergeReload(orders.value, listed, queue.pending, queue.optimistic);
      const live = new Set(merged.map((o) => o.id));
      batch(() => {
        orders.value = keepUnchanged(orders.value, merged);
        options.onReloaded(live);
      });
      queue.prune((id) => live.has(id));
      return true;
    } catch (e) {
      if (!signal?.aborted) loadError.value = errorText(e);
      return false;
    } finally {
      reloadsInFlight -= 1;
      if (reloadsInFlight === 0) news.clear();
    }
  }

  return {
    orders,
    loadError,
    put,
    remove,
    applyLive,
    reload,
    /** The view tells which orders it drew. */
    drawn(ids: Iterable<string>) {
      onBoard = new Set(ids);
    },
  };
}

export type BoardOrders = ReturnType<typeof createBoardOrders>;
