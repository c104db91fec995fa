// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { consoleOrder as order, NOON } from "../../testkit/console-order";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { announceReturn } from "../../shared/page-life";
import { boardGateway, type GatewayAnswer } from "../../testkit/fake-gateway";
import { fakeRinger } from "../../testkit/fake-ringer";
import { setPageVisible } from "../../testkit/page";
import { createBoard } from "./board-model";

/**
 * Matches the path that the board's reload asks for, query included, so counting the calls to it
 * counts reloads.
 */
const LIVE = "GET /api/partner/r1/orders?scope=live";

/**
 * Starts a board on the fake gateway and waits until its first orders are in. start() has to come
 * before firstLoad(), which resolves at once with nothing loaded while no start has stored its
 * promise.
 */
async function boardWith(live: ConsoleOrder[], post: GatewayAnswer = () => ({})) {
  const fake = boardGateway(live, { "POST /api/partner/r1/orders/:id/:action": post });
  const board = createBoard({ rid: "r1", gateway: fake.gateway, ringer: null });
  const stop = board.start();
  await board.firstLoad();
  // No view is mounted here, so the helper reports the drawn ids itself. The orders part reads
  // them when it decides whether a closing concerns an order that was shown.
  board.drawn(board.orders.value.map((o) => o.id));
  // A function rather than a number, so that each check reads the count as it stands then.
  const reloads = () => fake.callsTo(LIVE).length;
  return { board, stop, fake, reloads };
}

beforeEach(() => {
  // The board's timers run on fake time, so a test moves through reloads and clock ticks without
  // waiting.
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
});
afterEach(() => vi.useRealTimers());

describe("the board", () => {
  it("is offline until the channel first connects, and reloads on each connection", async () => {
    const live = [order("o1")];
    const t = await boardWith(live);
    expect(t.board.connected.value).toBe(false);
    // This one is the load that start() makes itself; no connection has happened yet.
    expect(t.reloads()).toBe(1);
    // The signal starts at 15, so 20 proves that the overview answer came in and went through
    // preselectMinutes.
    expect(t.board.defaultMinutes.value).toBe(20);
    // an order placed while the socket was down reaches the board through the reload
    live.push(order("o2"));
    t.fake.feed.connect(true);
    expect(t.board.connected.value).toBe(true);
    // Advancing by zero lets the reload's promises settle without coming near the 20 s reload
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reloads()).toBe(2);
    expect(t.board.orders.value.map((o) => o.id)).toEqual(["o1", "o2"]);
    t.fake.feed.connect(false);
    t.fake.feed.connect(true);
    await vi.advanceTimersByTimeAsync(0);
    // The drop adds no reload, the new connection adds one: 2 + 1 = 3.
    expect(t.reloads()).toBe(3);
    t.stop();
    expect(t.fake.feed.open).toBe(0);
  });

  it("reloads every 20 s and moves its clock every 15 s, until it is taken down", async () => {
    const t = await boardWith([]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.reloads()).toBe(2);
    // At 20 s the clock has ticked once, at 15 s; its next tick would be at 30 s. The reload count
    // of 2 is the first load plus one timer.
    expect(t.board.now.value).toBe(NOON + 15_000);
    t.stop();
    // Another 60 s would hold three reloads and four ticks if the timers were still running, so
    // unchanged values show that stop() cleared both.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.reloads()).toBe(2);
    expect(t.board.now.value).toBe(NOON + 15_000);
  });

  it("sends vl-stock for stock messages and vl-service for the service's, reloads the issues on an issue message, and reloads after a refused charge", async () => {
    const live = [order("o1", { status: "accepted", payMethod: "card" })];
    const t = await boardWith(live);
    const heard = vi.fn();
    document.addEventListener("vl-stock", (e) => heard((e as CustomEvent).detail));
    // Dispatching a DOM event runs its listeners before returning, so the check can follow without
    // advancing time.
    t.fake.feed.emit({ type: "stock", out: ["i:chao"] });
    expect(heard).toHaveBeenCalledWith(["i:chao"]);
    const service = vi.fn();
    document.addEventListener("vl-service", (e) => service((e as CustomEvent).detail));
    t.fake.feed.emit({ type: "service", pausedUntil: NOON + 1_800_000, busyUntil: null, busyExtra: 0 });
    // The detail carries these three fields and leaves out the message's type.
    expect(service).toHaveBeenCalledWith({ pausedUntil: NOON + 1_800_000, busyUntil: null, busyExtra: 0 });
    // Each completed reload asks for the issues as well, so the count is taken just before the
    // message and compared with one more.
    const issueLoads = t.fake.callsTo("GET /api/partner/r1/issues").length;
    t.fake.feed.emit({ type: "issue" });
    expect(t.fake.callsTo("GET /api/partner/r1/issues")).toHaveLength(issueLoads + 1);
    // the Backend turned the order into one paid at the counter
    live[0] = order("o1", { status: "accepted", payMethod: "cash", chargeFailed: true });
    const before = t.reloads();
    // The message must carry an order, since routeLiveMessage drops a charge_failed without one.
    // That order is cancelled on purpose: applying it would take o1 off the board.
    t.fake.feed.emit({ type: "charge_failed", order: order("o1", { status: "cancelled" }) });
    // the message's order is not applied: the reload decides
    expect(t.board.orders.value.map((o) => [o.id, o.status])).toEqual([["o1", "accepted"]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reloads()).toBe(before + 1);
    expect(t.board.orders.value[0]).toMatchObject({ payMethod: "cash", chargeFailed: true });
    t.stop();
  });

  it("a touch of the ring screen acknowledges every ringing order and shows the new ones", async () => {
    // The answer is built from the id in the path, so each acknowledgement gets its own order
    // back.
    const t = await boardWith([order("o1"), order("o2")], (_b, p) => ({
      order: order(p.id, { acknowledged: true }),
    }));
    // Starts away from "placed", otherwise the switch made by seen() could not be observed.
    t.board.column.value = "ready";
    expect(t.board.ringing.value).toHaveLength(2);
    t.board.seen();
    // Checked before any promise could settle: the ringing stops on the touch itself, not on the
    // Backend's answer.
    expect(t.board.ringing.value).toHaveLength(0);
    expect(t.board.column.value).toBe("placed");
    await vi.advanceTimersByTimeAsync(0);
    expect(t.fake.calls.filter((c) => c.method === "POST").map((c) => c.path)).toEqual([
      "/api/partner/r1/orders/o1/ack",
      "/api/partner/r1/orders/o2/ack",
    ]);
    t.stop();
  });

  it("rings a last call on both tablets as the Backend tells it, and one touch stops it on both", async () => {
    const seen = order("o1", { acknowledged: true, dueAt: NOON });
    const live = [seen];
    // the Backend acknowledges and tells every console, as it does for a new order
    const fake = boardGateway(live, {
      "POST /api/partner/r1/orders/:id/:action": () => {
        live[0] = seen;
        // Both boards listen to this one feed. The tablet that was not touched learns of the
        // acknowledgement from this message.
        fake.feed.emit({ type: "order", order: seen });
        return { order: seen };
      },
    });
    const tablets = [0, 1].map(() => createBoard({ rid: "r1", gateway: fake.gateway, ringer: null }));
    const stops = tablets.map((b) => b.start());
    await Promise.all(tablets.map((b) => b.firstLoad()));
    // in its last minutes the card counts down, but no tablet rings on its own clock
    vi.setSystemTime(NOON + 11 * 60_000);
    // Setting the system time fires no timers. These 15 s let each board's clock tick and take in
    // the jump of 11 minutes past dueAt.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(tablets.map((b) => b.ringing.value.length)).toEqual([0, 0]);
    // the Backend's last call: unseen again
    live[0] = { ...seen, acknowledged: false };
    fake.feed.emit({ type: "order", order: live[0] });
    expect(tablets.map((b) => b.ringing.value.length)).toEqual([1, 1]);
    tablets[0].seen();
    await vi.advanceTimersByTimeAsync(0);
    // One POST for two tablets: the second falls silent through the feed and sends nothing of its
    // own.
    expect(fake.callsTo("POST /api/partner/r1/orders/o1/ack")).toHaveLength(1);
    expect(tablets.map((b) => b.ringing.value.length)).toEqual([0, 0]);
    for (const stop of stops) stop();
  });

  it("arms the ringer from the ring screen's touch, and stops it when taken down", async () => {
    // Starts unarmed because seen() calls arm() only when there is a ringer that is not armed yet.
    const ringer = fakeRinger({ armed: false });
    const fake = boardGateway([order("o1")], {
      "POST /api/partner/r1/orders/:id/:action": () => ({ order: order("o1", { acknowledged: true }) }),
    });
    const board = createBoard({ rid: "r1", gateway: fake.gateway, ringer: ringer.asRinger });
    const stop = board.start();
    await board.firstLoad();
    expect(ringer.start).toHaveBeenCalled();
    board.seen();
    expect(ringer.arm).toHaveBeenCalledOnce();
    expect(ringer.stop).toHaveBeenCalled();
    // The touch has already stopped the ringer, so the count is cleared to leave just the call
    // made by taking the board down.
    ringer.stop.mockClear();
    stop();
    expect(ringer.stop).toHaveBeenCalledOnce();
  });

  it.each([
    { back: () => announceReturn("wake", 40_000), what: "the device wakes" },
    {
      // The page has to be hidden first for showing it to count as a return.
      back: () => {
        setPageVisible(false);
        setPageVisible(true);
      },
      what: "the page shows again",
    },
  ])("reloads and moves its clock at once when $what", async ({ back }) => {
    const live = [order("o1")];
    const t = await boardWith(live);
    const before = t.reloads();
    live.push(order("o2"));
    vi.setSystemTime(NOON + 40_000);
    back();
    // Time was set without running any timer, so the clock can only have moved through the return
    // handler, and it does so before any request answers.
    expect(t.board.now.value).toBe(NOON + 40_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reloads()).toBe(before + 1);
    expect(t.board.ringing.value.map((o) => o.id)).toEqual(["o1", "o2"]);
    t.stop();
  });

  it("is quiet for a page reload only with nothing ringing, on its way or open", async () => {
    // Holds the resolver of the pending POST, so the test decides when the acknowledgement is
    // answered.
    let answer: (v: unknown) => void = () => {};
    const t = await boardWith([order("o1")], () => new Promise((r) => (answer = r)));
    expect(t.board.quiet()).toBe(false); // o1 rings
    void t.board.performAction(t.board.orders.value[0], "ack");
    expect(t.board.quiet()).toBe(false); // its "J'ai vu" is on its way
    // Lets the request reach the fake handler, which replaces the empty starting function;
    // answering earlier could resolve nothing.
    await vi.advanceTimersByTimeAsync(0);
    answer({ order: order("o1", { acknowledged: true }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.board.quiet()).toBe(true);
    t.board.act(t.board.orders.value[0], "accept");
    expect(t.board.quiet()).toBe(false); // the sheet asks for the minutes
    t.board.answer.value = null;
    // quiet() checks just that an answer is present, so a stub issue with an id is enough.
    t.board.issueAnswer.value = { issue: { id: "i1" } as never, kind: "decline" };
    expect(t.board.quiet()).toBe(false); // an issue answer is being written
    t.board.issueAnswer.value = null;
    expect(t.board.quiet()).toBe(true);
    t.stop();
  });
});
