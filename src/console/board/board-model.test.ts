// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, OFFLINE_MESSAGE } from "../../shared/backend/client";
import { localInstant } from "../../shared/clock/local-clock";
import type { ConsoleGateway } from "../shell/console-gateway";
import { createBoard, NOTICE_MS } from "./board-model";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import type { Ringer } from "./ringer";
import { announceReturn } from "../../shared/page-life";
import { fakeRinger } from "../../testkit/fake-ringer";
import { setPageVisible } from "../../testkit/page";

const NOON = localInstant("2026-12-23", 12 * 60);

const order = (id: string, over: Partial<ConsoleOrder> = {}): ConsoleOrder => ({
  id,
  number: Number(id.replace(/\D/g, "")) || 1,
  status: "placed",
  acknowledged: false,
  asap: true,
  placedAt: NOON - 120_000,
  total: 1500,
  payMethod: "cash",
  customerName: "Moana",
  ...over,
});

type Post = (path: string, body: unknown) => Promise<unknown>;

/** A gateway whose live list and action answers the test sets; `emit` plays a live message. */
function fakeGateway(live: ConsoleOrder[], post: Post, serverTime?: number) {
  let onMessage: (m: unknown) => void = () => {};
  let onState: (up: boolean) => void = () => {};
  const posts: { path: string; body: unknown }[] = [];
  const reloads = { count: 0 };
  const gateway: ConsoleGateway = {
    practice: false,
    get: async <T>(path: string) => {
      if (path.endsWith("/orders?scope=live")) {
        reloads.count += 1;
        return { orders: [...live], serverTime } as T;
      }
      if (path.endsWith("/issues")) return { issues: [] } as T;
      return { schedule: { prepMinutes: 20 } } as T;
    },
    post: async <T>(path: string, body?: unknown) => {
      posts.push({ path, body });
      return (await post(path, body)) as T;
    },
    put: async () => ({}) as never,
    del: async () => ({}) as never,
    live: (_rid, m, s) => {
      onMessage = m;
      onState = s ?? (() => {});
      return { close: () => {} };
    },
  };
  return {
    gateway,
    posts,
    reloads,
    emit: (m: unknown) => onMessage(m),
    connect: (up: boolean) => onState(up),
  };
}

async function boardWith(live: ConsoleOrder[], post: Post, serverTime?: number) {
  const fake = fakeGateway(live, post, serverTime);
  const board = createBoard({ rid: "r1", gateway: fake.gateway, ringer: null, now: () => Date.now() });
  const stop = board.start();
  await board.firstLoad();
  board.drawn(board.orders.value.map((o) => o.id));
  return { board, stop, ...fake };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
});
afterEach(() => vi.useRealTimers());

describe("the board", () => {
  it("is offline until the channel first connects, and reloads on each connection", async () => {
    const live = [order("o1")];
    const t = await boardWith(live, async () => ({}));
    expect(t.board.connected.value).toBe(false);
    expect(t.reloads.count).toBe(1);
    // an order placed while the socket was down reaches the board through the reload
    live.push(order("o2"));
    t.connect(true);
    expect(t.board.connected.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reloads.count).toBe(2);
    expect(t.board.orders.value.map((o) => o.id)).toEqual(["o1", "o2"]);
    t.connect(false);
    t.connect(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reloads.count).toBe(3);
    expect(t.board.defaultMinutes.value).toBe(20);
    t.stop();
  });

  it("accepting with 20 min at 12h00 promises 12h20 at once, before the answer", async () => {
    let answer: (v: unknown) => void = () => {};
    const t = await boardWith([order("o1")], () => new Promise((r) => (answer = r)));
    void t.board.performAction(t.board.orders.value[0], "accept", { minutes: 20 });
    const local = t.board.orders.value[0];
    await vi.advanceTimersByTimeAsync(0);
    expect(local.status).toBe("accepted");
    expect(local.readyEta).toBe(NOON + 20 * 60_000);
    // a live update while the action is in flight changes nothing
    t.emit({ type: "order", order: order("o1", { status: "placed", acknowledged: true }) });
    expect(t.board.orders.value[0].status).toBe("accepted");
    answer({ order: { ...local, readyEta: NOON + 21 * 60_000 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.board.orders.value[0].readyEta).toBe(NOON + 21 * 60_000);
    t.stop();
  });

  it("two quick +10 min move the promised time by 20 min at once, the requests one after the other", async () => {
    const releases: ((v: unknown) => void)[] = [];
    const t = await boardWith(
      [order("o1", { status: "accepted", readyEta: NOON + 600_000 })],
      () => new Promise((r) => releases.push(r)),
    );
    const first = t.board.orders.value[0];
    t.board.act(first, "delay");
    t.board.act(t.board.orders.value[0], "delay");
    expect(t.board.orders.value[0].readyEta).toBe(NOON + 1_800_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.posts).toHaveLength(1);
    releases[0]({ order: { ...first, readyEta: NOON + 1_200_000 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.posts).toHaveLength(2);
    // only the last answer replaces the local version
    expect(t.board.orders.value[0].readyEta).toBe(NOON + 1_800_000);
    releases[1]({ order: { ...first, readyEta: NOON + 1_800_000 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.posts.map((p) => p.body)).toEqual([{ minutes: 10 }, { minutes: 10 }]);
    t.stop();
  });

  it("\u00ab Prête \u00bb while offline goes back, with the retry banner, and Réessayer sends it again", async () => {
    let offline = true;
    const t = await boardWith([order("o7", { status: "accepted" })], async () => {
      if (offline) throw new ApiError(0, "offline", OFFLINE_MESSAGE, {});
      return { order: order("o7", { status: "ready" }) };
    });
    await t.board.performAction(t.board.orders.value[0], "ready");
    expect(t.board.orders.value[0].status).toBe("accepted");
    expect(t.board.failureLine.value).toBe(
      "N° 7 : « Prête » n'est pas passé. Pas de connexion. Vérifiez le réseau et réessayez.",
    );
    offline = false;
    t.board.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.board.orders.value[0].status).toBe("ready");
    expect(t.board.failure.value).toBe(null);
    t.stop();
  });

  it("an action on an order closed meanwhile removes it and tells why for 20 s", async () => {
    const cancelled = order("o3", { status: "cancelled", rejectReason: "Annulée par le client" });
    const live = [order("o3")];
    const t = await boardWith(live, async () => {
      live.length = 0;
      throw new ApiError(409, "order_closed", "Commande N° 3 annulée par le client.", { order: cancelled });
    });
    await t.board.performAction(t.board.orders.value[0], "accept", { minutes: 15 });
    expect(t.board.orders.value).toEqual([]);
    expect(t.board.notice.value).toBe("Commande N° 3 annulée par le client.");
    await vi.advanceTimersByTimeAsync(NOTICE_MS);
    expect(t.board.notice.value).toBe(null);
    t.stop();
  });

  it("tells a customer's cancellation, not another tablet's refusal", async () => {
    const t = await boardWith([order("o1"), order("o2")], async () => ({}));
    t.emit({ type: "order", order: order("o2", { status: "rejected", rejectReason: "Un plat est épuisé" }) });
    expect(t.board.notice.value).toBe(null);
    t.emit({
      type: "order",
      order: order("o1", { status: "cancelled", rejectReason: "Annulée par le client" }),
    });
    expect(t.board.orders.value).toEqual([]);
    expect(t.board.notice.value).toMatch(/N° 1/);
    t.stop();
  });

  it("sends vl-stock for stock messages and reloads after a refused charge", async () => {
    const live = [order("o1", { status: "accepted", payMethod: "card" })];
    const t = await boardWith(live, async () => ({}));
    const heard = vi.fn();
    document.addEventListener("vl-stock", (e) => heard((e as CustomEvent).detail));
    t.emit({ type: "stock", out: ["i:chao"] });
    expect(heard).toHaveBeenCalledWith(["i:chao"]);
    // the Backend turned the order into one paid at the counter
    live[0] = order("o1", { status: "accepted", payMethod: "cash", chargeFailed: true });
    const before = t.reloads.count;
    t.emit({ type: "charge_failed", order: order("o1", { status: "cancelled" }) });
    // the message's order is not applied: the reload decides
    expect(t.board.orders.value.map((o) => [o.id, o.status])).toEqual([["o1", "accepted"]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reloads.count).toBe(before + 1);
    expect(t.board.orders.value[0]).toMatchObject({ payMethod: "cash", chargeFailed: true });
    t.stop();
  });

  it("a touch of the ring screen acknowledges every ringing order", async () => {
    const t = await boardWith([order("o1"), order("o2")], async (path) => ({
      order: order(path.includes("o1") ? "o1" : "o2", { acknowledged: true }),
    }));
    expect(t.board.ringing.value).toHaveLength(2);
    t.board.seen();
    expect(t.board.ringing.value).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.posts.map((p) => p.path)).toEqual([
      "/api/partner/r1/orders/o1/ack",
      "/api/partner/r1/orders/o2/ack",
    ]);
    t.stop();
  });

  it("times everything by the Backend's clock, not the tablet's", async () => {
    // the Backend is 25 min ahead (a tablet set wrong, or the sandbox's clock moved)
    const ahead = NOON + 25 * 60_000;
    const t = await boardWith([order("o2")], async () => ({}), ahead);
    expect(t.board.now.value).toBe(ahead);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.board.now.value).toBe(ahead + 15_000);
    // an accept promises its minutes from the Backend's now
    void t.board.performAction(t.board.orders.value[0], "accept", { minutes: 20 });
    expect(t.board.orders.value[0].readyEta).toBe(ahead + 15_000 + 20 * 60_000);
    t.stop();
  });

  it("starts from the ringer's state at the time it starts, not only from later changes", async () => {
    const listeners = new Set<() => void>();
    const ringer = {
      armed: false,
      prefs: { on: true, volume: 1 },
      subscribe: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      start: vi.fn(),
      stop: vi.fn(),
      arm: vi.fn(),
    };
    const fake = fakeGateway([order("o1")], async () => ({}));
    const board = createBoard({ rid: "r1", gateway: fake.gateway, ringer: ringer as unknown as Ringer });
    expect(board.armed.value).toBe(false);
    // the audio unlocked after the board was made, before it subscribed: nobody was told
    ringer.armed = true;
    const stop = board.start();
    await board.firstLoad();
    expect(board.armed.value).toBe(true);
    expect(ringer.start).toHaveBeenCalled();
    stop();
  });

  it("a reload asked before a live order or an action's answer does not undo them when it answers late", async () => {
    const answers: ((v: unknown) => void)[] = [];
    /** Answers the oldest reload still waiting; there must be one. */
    const answerReload = (v: unknown) => {
      const next = answers.shift();
      if (!next) throw new Error("no reload is waiting for an answer");
      next(v);
    };
    const fake = fakeGateway([], async (path) => ({
      order: order("o1", { status: path.endsWith("/ready") ? "ready" : "accepted" }),
    }));
    const board = createBoard({ rid: "r1", gateway: fake.gateway, ringer: null });
    // every reload waits for the test to answer it with the list as it stood when it was asked
    fake.gateway.get = (<T>(path: string) =>
      path.endsWith("/orders?scope=live")
        ? new Promise<T>((r) => answers.push(r as (v: unknown) => void))
        : Promise.resolve({ issues: [] } as T)) as ConsoleGateway["get"];
    const stop = board.start();
    answerReload({ orders: [order("o1", { status: "accepted" })] });
    await vi.advanceTimersByTimeAsync(0);

    // reconnection: a reload leaves, then a new order arrives live and "Prête" is answered
    fake.connect(true);
    fake.emit({ type: "order", order: order("o2", { placedAt: NOON }) });
    await board.performAction(board.orders.value[0], "ready");
    expect(board.orders.value.map((o) => [o.id, o.status])).toEqual([
      ["o1", "ready"],
      ["o2", "placed"],
    ]);
    answerReload({ orders: [order("o1", { status: "accepted" })] });
    await vi.advanceTimersByTimeAsync(0);
    expect(board.orders.value.map((o) => [o.id, o.status])).toEqual([
      ["o1", "ready"],
      ["o2", "placed"],
    ]);
    expect(board.ringing.value.map((o) => o.id)).toEqual(["o2"]);
    // the next reload is the Backend's word again
    await vi.advanceTimersByTimeAsync(20_000);
    answerReload({ orders: [order("o1", { status: "ready" })] });
    await vi.advanceTimersByTimeAsync(0);
    expect(board.orders.value.map((o) => o.id)).toEqual(["o1"]);
    stop();
  });

  it.each([
    { back: () => announceReturn("wake", 40_000), what: "the device wakes" },
    {
      back: () => {
        setPageVisible(false);
        setPageVisible(true);
      },
      what: "the page shows again",
    },
  ])("reloads and moves its clock at once when $what", async ({ back }) => {
    const live = [order("o1")];
    const t = await boardWith(live, async () => ({}));
    const before = t.reloads.count;
    live.push(order("o2"));
    vi.setSystemTime(NOON + 40_000);
    back();
    expect(t.board.now.value).toBe(NOON + 40_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reloads.count).toBe(before + 1);
    expect(t.board.ringing.value.map((o) => o.id)).toEqual(["o1", "o2"]);
    t.stop();
  });

  it("keeps the objects of the orders a reload brings unchanged, and the list when none changed", async () => {
    const live = [order("o1"), order("o2", { placedAt: NOON })];
    const t = await boardWith(live, async () => ({}));
    const first = t.board.orders.value;
    await t.board.reload();
    expect(t.board.orders.value).toBe(first);
    live[1] = order("o2", { placedAt: NOON, acknowledged: true });
    await t.board.reload();
    expect(t.board.orders.value).not.toBe(first);
    expect(t.board.orders.value[0]).toBe(first[0]);
    expect(t.board.orders.value[1]).toMatchObject({ id: "o2", acknowledged: true });
    t.stop();
  });

  it("closes the answer sheet when a reload finds its order gone", async () => {
    const live = [order("o1"), order("o2")];
    const t = await boardWith(live, async () => ({}));
    t.board.act(t.board.orders.value[0], "reject");
    expect(t.board.answer.value?.order.id).toBe("o1");
    // another tablet refused it, and its closing never came live
    live.shift();
    await t.board.reload();
    expect(t.board.answer.value).toBe(null);
    t.stop();
  });

  it("rings an order even before the sound is armed, so that it vibrates", async () => {
    const ringer = fakeRinger({ armed: false });
    const fake = fakeGateway([order("o1")], async () => ({}));
    const board = createBoard({ rid: "r1", gateway: fake.gateway, ringer: ringer.asRinger });
    const stop = board.start();
    await board.firstLoad();
    expect(ringer.unlockAudio).toHaveBeenCalledOnce();
    expect(ringer.start).toHaveBeenCalled();
    stop();
  });

  it("forgets that it closed an order once the order is off the board and nothing is queued", async () => {
    const live = [order("o1", { status: "ready" })];
    const t = await boardWith(live, async () => ({ order: order("o1", { status: "completed" }) }));
    await t.board.performAction(t.board.orders.value[0], "complete");
    expect(t.board.orders.value).toEqual([]);
    live.length = 0;
    // its live echo: this screen closed it, nothing to tell
    t.emit({ type: "order", order: order("o1", { status: "completed" }) });
    expect(t.board.notice.value).toBe(null);
    await t.board.reload();
    // a later closing of the same id, from elsewhere, is told again (had it been shown)
    t.board.drawn(["o1"]);
    t.emit({
      type: "order",
      order: order("o1", { status: "cancelled", rejectReason: "Annulée par le client" }),
    });
    expect(t.board.notice.value).toMatch(/N° 1/);
    t.stop();
  });

  it("is quiet for a page reload only with nothing ringing, on its way or open", async () => {
    let answer: (v: unknown) => void = () => {};
    const t = await boardWith([order("o1")], () => new Promise((r) => (answer = r)));
    expect(t.board.quiet()).toBe(false); // o1 rings
    void t.board.performAction(t.board.orders.value[0], "ack");
    expect(t.board.quiet()).toBe(false); // its "J'ai vu" is on its way
    await vi.advanceTimersByTimeAsync(0);
    answer({ order: order("o1", { acknowledged: true }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.board.quiet()).toBe(true);
    t.board.act(t.board.orders.value[0], "accept");
    expect(t.board.quiet()).toBe(false); // the sheet asks for the minutes
    t.board.answer.value = null;
    expect(t.board.quiet()).toBe(true);
    t.stop();
  });
});
