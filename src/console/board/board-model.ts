import { batch, computed, signal } from "@preact/signals";
import { ApiError, errorText } from "../../shared/backend/client";
import { haptic } from "../../shared/device/haptic";
import { applyOptimistic, isAheadPreorder, type OrderAction } from "../../shared/orders/order-actions";
import { closedOrderNotice } from "../../shared/orders/closed-order-notice";
import { isLiveStatus } from "../../shared/orders/order-status";
import type { ConsoleGateway, LiveHandle } from "../shell/console-gateway";
import {
  applyLiveOrder,
  type Column,
  columnOrders,
  keepUnchanged,
  mergeReload,
  overlayNews,
  preselectMinutes,
  ringingOrders,
  sameValue,
  sortByPlaced,
  tellClosing,
} from "./board-rules";
import type { AnswerKind, IssueReport } from "./board-types";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { createOrderQueue } from "./order-queue";
import { duePreorders, upcomingPreorders } from "./preorder-rules";
import { onPageReturn } from "../../shared/page-life";
import type { Ringer } from "./ringer";

/** The board's clock moves every 15 s; its orders reload every 20 s. */
export const CLOCK_MS = 15_000;
export const RELOAD_MS = 20_000;
/** A closed-order notice hides by itself after 20 s. */
export const NOTICE_MS = 20_000;

export const ACTION_LABELS: Record<OrderAction, string> = {
  ack: "« J'ai vu »",
  accept: "« Accepter »",
  delay: "« +10 min »",
  ready: "« Prête »",
  complete: "« Récupérée »",
  reject: "« Refuser »",
  cancel: "« Annuler »",
};

export interface RetryBanner {
  order: ConsoleOrder;
  action: OrderAction;
  body: Record<string, unknown>;
  message: string;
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

const SELF_CLOSING: OrderAction[] = ["reject", "cancel", "complete"];

/** The live orders of one restaurant and everything done to them from this screen. */
export function createBoard(options: BoardOptions) {
  const { rid, gateway, ringer } = options;
  const deviceClock = options.now ?? (() => Date.now());
  // The Backend's clock decides every timing rule; the tablet's own may be off (or the sandbox's moved).
  let serverOffset = 0;
  const clock = () => deviceClock() + serverOffset;
  const base = `/api/partner/${encodeURIComponent(rid)}`;

  const orders = signal<ConsoleOrder[]>([]);
  const connected = signal(false);
  const loadError = signal<string | null>(null);
  const now = signal(clock());
  const column = signal<Column>("placed");
  const answer = signal<{ order: ConsoleOrder; kind: AnswerKind } | null>(null);
  const failure = signal<RetryBanner | null>(null);
  const armed = signal(ringer?.armed ?? true);
  const soundOn = signal(ringer?.prefs.on ?? true);
  const defaultMinutes = signal(15);
  const notice = signal<string | null>(null);
  const issues = signal<IssueReport[]>([]);
  const issueAnswer = signal<{ issue: IssueReport; kind: "decline" | "refund" } | null>(null);

  const queue = createOrderQueue<ConsoleOrder>();
  /** Ids drawn at the last drawing; the view reports them. */
  let onBoard = new Set<string>();
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;

  const ringing = computed(() => ringingOrders(orders.value, now.value));
  /** The retry banner's sentence. */
  const failureLine = computed(() => {
    const f = failure.value;
    return f ? `N° ${f.order.number} : ${ACTION_LABELS[f.action]} n'est pas passé. ${f.message}` : "";
  });
  const columns = computed(() => ({
    placed: columnOrders(orders.value, "placed", now.value),
    accepted: columnOrders(orders.value, "accepted", now.value),
    ready: columnOrders(orders.value, "ready", now.value),
  }));
  /** The preorders waiting for their kitchen time, and the due ones that may start together. */
  const upcoming = computed(() => upcomingPreorders(orders.value, now.value));
  const batchable = computed(() => duePreorders(orders.value, now.value, queue.pending));

  function showNotice(text: string) {
    notice.value = text;
    if (noticeTimer) clearTimeout(noticeTimer);
    noticeTimer = setTimeout(() => {
      notice.value = null;
      noticeTimer = null;
    }, NOTICE_MS);
  }

  function hideNotice() {
    notice.value = null;
    if (noticeTimer) clearTimeout(noticeTimer);
    noticeTimer = null;
  }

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

  function putOnBoard(order: ConsoleOrder) {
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
      if (answer.value?.order.id === order.id) answer.value = null;
      if (failure.value?.order.id === order.id) failure.value = null;
    });
  }

  function removeWithNotice(order: ConsoleOrder) {
    const sheetOpen = answer.value?.order.id === order.id;
    const shown = onBoard.has(order.id) || sheetOpen;
    const selfClosing = queue.closedHere(order.id);
    remove(order);
    if (tellClosing(order, { selfClosed: selfClosing, shown, sheetOpen }))
      showNotice(closedOrderNotice(order));
  }

  /** Takes the Backend's time; a drift of a second or less is not worth redrawing every card. */
  function followServerTime(serverTime: unknown) {
    if (typeof serverTime !== "number" || !Number.isFinite(serverTime)) return;
    const offset = serverTime - deviceClock();
    if (Math.abs(offset - serverOffset) <= 1000) return;
    serverOffset = offset;
    now.value = clock();
  }

  let loading: Promise<void> | null = null;
  async function reload(): Promise<void> {
    const issuesLoad = loadIssues();
    const since = newsSeq;
    reloadsInFlight += 1;
    try {
      const answerData = await gateway.get<{ orders?: ConsoleOrder[]; serverTime?: unknown }>(
        `${base}/orders?scope=live`,
      );
      followServerTime(answerData?.serverTime);
      const listed = overlayNews(answerData?.orders ?? [], newsSince(since));
      const merged = mergeReload(orders.value, listed, queue.pending, queue.optimistic);
      batch(() => {
        orders.value = keepUnchanged(orders.value, merged);
        // the sheet's order left the board (closed elsewhere, and its closing not heard live)
        const open = answer.value;
        if (open && !orders.value.some((o) => o.id === open.order.id)) answer.value = null;
      });
      const live = new Set(orders.value.map((o) => o.id));
      queue.prune((id) => live.has(id));
    } catch (e) {
      loadError.value = errorText(e);
    } finally {
      reloadsInFlight -= 1;
      if (reloadsInFlight === 0) news.clear();
    }
    await issuesLoad;
  }

  async function loadIssues(): Promise<void> {
    try {
      const data = await gateway.get<{ issues?: IssueReport[] }>(`${base}/issues`);
      const next = data?.issues ?? [];
      // an unchanged list keeps its object: the board does not redraw for it
      if (!sameValue(issues.value, next)) issues.value = next;
    } catch {
      // the issue list waits for the next reload
    }
  }

  function onMessage(raw: unknown) {
    const message = raw as { type?: string; out?: unknown; order?: ConsoleOrder } | null;
    if (!message || typeof message !== "object") return;
    if (message.type === "stock") {
      document.dispatchEvent(
        new CustomEvent("vl-stock", { detail: Array.isArray(message.out) ? message.out : [] }),
      );
      return;
    }
    if (message.type === "issue") {
      void loadIssues();
      return;
    }
    if (!message.order || typeof message.order !== "object") return;
    if (message.type === "charge_failed") {
      void reload();
      return;
    }
    const outcome = applyLiveOrder(orders.value, message.order, queue.pending);
    if (outcome.kind === "close") removeWithNotice(outcome.order);
    else if (outcome.kind === "replace") {
      note(message.order.id, message.order);
      orders.value = outcome.orders;
    }
  }

  /** Sends one action, optimistically, queued behind the order's previous ones. */
  function performAction(
    order: ConsoleOrder,
    action: OrderAction,
    body: Record<string, unknown> = {},
  ): Promise<void> {
    batch(() => {
      loadError.value = null;
      failure.value = null;
      answer.value = null;
    });
    const closing = SELF_CLOSING.includes(action);
    const before = queue.current(order);
    const local = applyOptimistic(before, action, body, clock());
    putOnBoard(local);
    if (action === "accept" || action === "ready" || action === "complete") haptic("success");
    else if (action === "reject" || action === "cancel") haptic("warning");
    else if (action === "delay") haptic("tap");

    const send = async () => {
      try {
        const result = await gateway.post<{ order: ConsoleOrder }>(
          `${base}/orders/${encodeURIComponent(order.id)}/${action}`,
          body,
        );
        if (queue.settle(order.id) && result?.order) putOnBoard(result.order);
      } catch (e) {
        const error = e instanceof ApiError ? e : null;
        if (error?.code === "order_closed") {
          remove(((error.data as { order?: ConsoleOrder }).order as ConsoleOrder | undefined) ?? order, true);
          showNotice(error.message);
          void reload();
          return;
        }
        queue.fail(order.id, closing);
        putOnBoard(before);
        failure.value = {
          order: before,
          action,
          body,
          message: errorText(error),
        };
        void reload();
      }
    };
    return queue.push(order.id, local, closing, send);
  }

  /** The card's buttons, routed: some act at once, others ask first. */
  function act(order: ConsoleOrder, action: OrderAction) {
    // a preorder still ahead is accepted for its pickup time, without asking for minutes
    if (action === "accept" && isAheadPreorder(order, clock())) {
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

  function arm() {
    ringer?.arm();
    armed.value = true;
    options.keepAwake?.();
  }

  /** The ring screen was touched: arm, acknowledge every ringing order, show the new ones. */
  function seen() {
    if (ringer && !armed.value) arm();
    for (const order of ringing.value) void performAction(order, "ack");
    column.value = "placed";
  }

  /** The ringer rings whenever an order rings: its sound waits for a touch, its vibration never does. */
  function syncRinger() {
    if (!ringer) return;
    if (ringing.value.length > 0) ringer.start();
    else ringer.stop();
  }

  /**
   * Nothing that a page reload would cut short: no order ringing, no action on its way, no sheet open and
   * no failed action waiting for "Réessayer".
   */
  function quiet(): boolean {
    return (
      ringing.value.length === 0 &&
      queue.pending.size === 0 &&
      !answer.value &&
      !issueAnswer.value &&
      !failure.value
    );
  }

  /** Changes whenever what decides the ringing changes. */
  const ringingCount = computed(() => `${ringing.value.length}|${armed.value}|${soundOn.value}`);

  /** Starts the channel, timers and subscriptions; gives back the function that takes it all down. */
  function start(): () => void {
    const timers: ReturnType<typeof setInterval>[] = [];
    let handle: LiveHandle | null = null;
    let unsubscribe = () => {};
    let ringEffect = () => {};
    if (ringer) {
      const follow = () => {
        armed.value = ringer.armed;
        soundOn.value = ringer.prefs.on;
      };
      unsubscribe = ringer.subscribe(follow);
      // the ringer may have changed between this board's creation and now (an audio unlock resolving)
      follow();
      // the page's sound is made ready once the board is drawn (a platform that allows it runs at once)
      if (!ringer.armed) ringer.unlockAudio();
      ringEffect = ringingCount.subscribe(() => syncRinger());
      options.keepAwake?.();
    }
    void gateway
      .get<{ schedule?: { prepMinutes?: number } }>(`${base}/overview`)
      .then((o) => {
        defaultMinutes.value = preselectMinutes(o?.schedule?.prepMinutes);
      })
      .catch(() => {});
    loading = reload();
    handle = gateway.live(rid, onMessage, (up) => {
      connected.value = up;
      if (up) void reload();
    });
    timers.push(setInterval(() => (now.value = clock()), CLOCK_MS));
    timers.push(setInterval(() => void reload(), RELOAD_MS));
    // back from a hidden page or a sleep: the clock and the orders at once (the channel checks its socket)
    const stopReturns = onPageReturn(() => {
      now.value = clock();
      void reload();
    });
    return () => {
      handle?.close();
      stopReturns();
      for (const t of timers) clearInterval(t);
      if (noticeTimer) clearTimeout(noticeTimer);
      unsubscribe();
      ringEffect();
      ringer?.stop();
    };
  }

  return {
    rid,
    practice: gateway.practice,
    orders,
    connected,
    loadError,
    now,
    column,
    answer,
    failure,
    failureLine,
    armed,
    soundOn,
    defaultMinutes,
    notice,
    issues,
    issueAnswer,
    ringing,
    columns,
    upcoming,
    batchable,
    start,
    reload,
    onMessage,
    performAction,
    act,
    retry,
    arm,
    seen,
    hideNotice,
    loadIssues,
    quiet,
    /** The view tells which orders it drew. */
    drawn(ids: Iterable<string>) {
      onBoard = new Set(ids);
    },
    /** Settles once the first load is done (tests). */
    firstLoad: () => loading ?? Promise.resolve(),
  };
}

export type Board = ReturnType<typeof createBoard>;
