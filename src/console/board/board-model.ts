import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { onPageReturn } from "../../shared/page-life";
import type { ConsoleGateway, LiveHandle } from "../shell/console-gateway";
import { createBoardActions } from "./board-actions";
import { type BoardClock, CLOCK_MS, createBoardClock } from "./board-clock";
import { createBoardIssues } from "./board-issues";
import { type BoardNotice, createBoardNotice } from "./board-notice";
import { createBoardOrders } from "./board-orders";
import { type BoardRinging, createBoardRinging } from "./board-ringing";
import { type Column, columnOrders, preselectMinutes } from "./board-rules";
import { createOrderQueue } from "./order-queue";
import { duePreorders, upcomingPreorders } from "./preorder-rules";
import type { Ringer } from "./ringer";

export { ACTION_LABELS, type RetryBanner } from "./board-actions";
export { CLOCK_MS } from "./board-clock";
export { NOTICE_MS } from "./board-notice";

/** The board's orders reload every 20 s. */
export const RELOAD_MS = 20_000;

/**
 * What a live message does: a stock list goes to the page as `vl-stock` (the stock screen listens), the
 * pause and busy state as `vl-service` (the service controls listen), an issue reloads the reports, a refused charge reloads the board (its order is not applied), any other
 * message with an order applies that order.
 */
export function routeLiveMessage(
  raw: unknown,
  to: { issue: () => void; chargeFailed: () => void; order: (order: ConsoleOrder) => void },
) {
  const message = raw as { type?: string; out?: unknown; order?: ConsoleOrder } | null;
  if (!message || typeof message !== "object") return;
  if (message.type === "stock") {
    const detail = Array.isArray(message.out) ? message.out : [];
    document.dispatchEvent(new CustomEvent("vl-stock", { detail }));
  } else if (message.type === "service") {
    const { pausedUntil, busyUntil, busyExtra } = message as Record<string, unknown>;
    document.dispatchEvent(new CustomEvent("vl-service", { detail: { pausedUntil, busyUntil, busyExtra } }));
  } else if (message.type === "issue") to.issue();
  else if (!message.order || typeof message.order !== "object") return;
  else if (message.type === "charge_failed") to.chargeFailed();
  else to.order(message.order);
}

export interface BoardOptions {
  rid: string;
  gateway: ConsoleGateway;
  /** The page's ringer; none on the practice board, which never rings. */
  ringer: Ringer | null;
  /** Keeps the screen awake; a refusal is ignored. */
  keepAwake?: () => void;
  now?: () => number;
}

/** The pickup time that rang orders share when every one is a preorder for it, else none. */
function slotOf(rang: readonly ConsoleOrder[]): number | null {
  const at = rang[0]?.pickupAt;
  if (typeof at !== "number") return null;
  return rang.every((o) => o.asap === false && o.pickupAt === at) ? at : null;
}

/** What the board's columns and preorder sections draw, derived from its orders and its clock. */
function boardLists(
  list: ReadonlySignal<ConsoleOrder[]>,
  now: ReadonlySignal<number>,
  pending: ReadonlyMap<string, number>,
) {
  return {
    columns: computed(() => ({
      placed: columnOrders(list.value, "placed", now.value),
      accepted: columnOrders(list.value, "accepted", now.value),
      ready: columnOrders(list.value, "ready", now.value),
    })),
    /** The preorders waiting for their kitchen time. */
    upcoming: computed(() => upcomingPreorders(list.value, now.value)),
    /** The due preorders that may start together. */
    batchable: computed(() => duePreorders(list.value, now.value, pending)),
  };
}

interface BoardLife {
  rid: string;
  gateway: ConsoleGateway;
  base: string;
  clock: BoardClock;
  ringing: BoardRinging;
  notice: BoardNotice;
  connected: Signal<boolean>;
  defaultMinutes: Signal<number>;
  reload: () => Promise<void>;
  onMessage: (message: unknown) => void;
  /** Keeps the live feed's handle (none once stopped). */
  feed: (handle: LiveHandle | null) => void;
  /** Gives up the reload on its way. */
  abortReload: () => void;
}

/**
 * The board's life while it is shown or hidden: the ringer, the preselected minutes, the first load, the live
 * feed (each connection reloads), the clock and reload timers and the page's returns. `stop` takes it all
 * down.
 */
function startBoard(life: BoardLife): { loading: Promise<void>; stop: () => void } {
  const { clock, reload } = life;
  const stopRinging = life.ringing.start();
  void life.gateway.get<{ schedule?: { prepMinutes?: number } }>(`${life.base}/overview`).then(
    (o) => (life.defaultMinutes.value = preselectMinutes(o?.schedule?.prepMinutes)),
    () => {},
  );
  const loading = reload();
  const handle = life.gateway.live(life.rid, life.onMessage, (up) => {
    life.connected.value = up;
    if (up) void reload();
  });
  life.feed(handle);
  const timers = [setInterval(clock.tick, CLOCK_MS), setInterval(() => void reload(), RELOAD_MS)];
  // back from a hidden page or a sleep: the clock and the orders at once (the channel checks its socket)
  const stopReturns = onPageReturn(() => {
    clock.tick();
    void reload();
  });
  const stop = () => {
    handle.close();
    life.feed(null);
    life.abortReload();
    stopReturns();
    for (const t of timers) clearInterval(t);
    life.notice.dispose();
    stopRinging();
  };
  return { loading, stop };
}

/**
 * The live orders of one restaurant and everything done to them from this screen: the orders and their
 * queue (`board-orders`, `board-actions`), the ringing (`board-ringing`) and the issue reports
 * (`board-issues`), joined here with the live feed and the timers.
 */
export function createBoard(options: BoardOptions) {
  const { rid, gateway } = options;
  const base = `/api/partner/${encodeURIComponent(rid)}`;
  const clock = createBoardClock(options.now);
  const queue = createOrderQueue<ConsoleOrder>();
  const notice = createBoardNotice();
  const issues = createBoardIssues(gateway, base);
  const orders = createBoardOrders({
    gateway,
    base,
    clock,
    queue,
    notice,
    onLeave: (id) => actions.forget(id),
    onReloaded: (live) => actions.keepSheetFor(live),
  });
  const actions = createBoardActions({ gateway, base, clock, queue, orders, notice, reload });
  const ringing = createBoardRinging({
    ringer: options.ringer,
    orders: orders.orders,
    now: clock.now,
    keepAwake: options.keepAwake,
  });

  const connected = signal(false);
  const column = signal<Column>("placed");
  const defaultMinutes = signal(15);
  const { columns, upcoming, batchable } = boardLists(orders.orders, clock.now, queue.pending);

  let handle: LiveHandle | null = null;
  let reloading: AbortController | null = null;
  /**
   * The live orders, then the issues: one request at a time, and a newer reload gives up the one still
   * on its way (which may hang on a dead connection). Orders that came while the feed is down mean the
   * way to the Backend is open again: the feed tries at once.
   */
  async function reload(): Promise<void> {
    reloading?.abort();
    const mine = new AbortController();
    reloading = mine;
    const leftAt = Date.now();
    const loaded = await orders.reload(mine.signal);
    if (!mine.signal.aborted) await issues.load(mine.signal);
    if (reloading === mine) reloading = null;
    if (loaded && !connected.value) handle?.reconnectNow?.(leftAt);
  }

  const onMessage = (raw: unknown) =>
    routeLiveMessage(raw, {
      issue: () => void issues.load(),
      chargeFailed: () => void reload(),
      order: (order) => orders.applyLive(order, actions.answer.value?.order.id === order.id),
    });

  /**
   * The ring screen was touched: arm, acknowledge every order that rang (a last call too: the Backend made
   * it unseen again), show them. The keyboard lands on what comes next: the first of them, ready to accept;
   * for preorders of one pickup time, their start together once the acknowledgements let it show.
   */
  function seen() {
    if (options.ringer && !ringing.armed.value) ringing.arm();
    const heard = ringing.ringing.value;
    const acks = heard
      .filter((order) => order.acknowledged !== true)
      .map((order) => actions.performAction(order, "ack"));
    column.value = "placed";
    const first = heard[0];
    if (!first) return;
    const batch = slotOf(heard);
    if (batch === null) actions.aimFocus(first, {});
    else void Promise.all(acks).then(() => actions.aimFocus(first, { batch }));
  }

  /**
   * Nothing that a page reload would cut short: no order ringing, no action on its way, no sheet open and
   * no failed action waiting for "Réessayer".
   */
  function quiet(): boolean {
    return (
      ringing.ringing.value.length === 0 &&
      queue.pending.size === 0 &&
      !actions.answer.value &&
      !issues.answer.value &&
      !actions.failure.value
    );
  }

  let loading: Promise<void> | null = null;
  /** Starts the channel, timers and subscriptions; gives back the function that takes it all down. */
  function start(): () => void {
    const life = startBoard({
      rid,
      gateway,
      base,
      clock,
      ringing,
      notice,
      connected,
      defaultMinutes,
      reload,
      onMessage,
      feed: (next) => (handle = next),
      abortReload: () => reloading?.abort(),
    });
    loading = life.loading;
    return life.stop;
  }

  return {
    rid,
    practice: gateway.practice,
    orders: orders.orders,
    connected,
    loadError: orders.loadError,
    now: clock.now,
    column,
    answer: actions.answer,
    failure: actions.failure,
    failureLine: actions.failureLine,
    focus: actions.focus,
    aimFocus: actions.aimFocus,
    armed: ringing.armed,
    soundOn: ringing.soundOn,
    defaultMinutes,
    notice: notice.text,
    issues: issues.issues,
    issueAnswer: issues.answer,
    ringing: ringing.ringing,
    columns,
    upcoming,
    batchable,
    start,
    reload,
    onMessage,
    performAction: actions.performAction,
    act: actions.act,
    retry: actions.retry,
    arm: ringing.arm,
    seen,
    hideNotice: notice.hide,
    loadIssues: issues.load,
    quiet,
    drawn: orders.drawn,
    /** Settles once the first load is done (tests). */
    firstLoad: () => loading ?? Promise.resolve(),
  };
}

export type Board = ReturnType<typeof createBoard>;
