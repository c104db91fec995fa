// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, OFFLINE_MESSAGE } from "../../shared/backend/api-error";
import { consoleOrder as order, NOON } from "../../testkit/console-order";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { boardGateway, type GatewayAnswer } from "../../testkit/fake-gateway";
import { createBoard, NOTICE_MS } from "./board-model";

/**
 * One pattern covers accept, reject, delay and ready alike, so a test gives a single answer for
 * whatever action it sends.
 */
const ACTIONS = "POST /api/partner/r1/orders/:id/:action";

/** A started board over `live`, whose actions `post` answers. */
async function boardWith(live: ConsoleOrder[], post: GatewayAnswer, serverTime?: number) {
  // Tests that shorten `live` later on count on the next reload reading this same array.
  const fake = boardGateway(live, { [ACTIONS]: post }, { serverTime });
  const board = createBoard({ rid: "r1", gateway: fake.gateway, ringer: null });
  const stop = board.start();
  // The order matters: the first load must finish before there are orders to act on, then the feed
  // connects, pending work is let through, and the loaded cards are reported as drawn.
  await board.firstLoad();
  fake.feed.connect(true);
  await vi.advanceTimersByTimeAsync(0);
  board.drawn(board.orders.value.map((o) => o.id));
  // A function rather than a list, so each call counts the requests sent up to that moment; loads
  // are left out.
  const posts = () => fake.calls.filter((c) => c.method === "POST");
  return { board, stop, fake, posts };
}

beforeEach(() => {
  // The clock is frozen at noon so that promised times can be compared to the millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
});
afterEach(() => vi.useRealTimers());

describe("the board's actions", () => {
  it("accepting with 20 min at 12h00 promises 12h20 at once, and the answer has the last word", async () => {
    // Keeps the promise's resolver, so the test decides when the Backend answers and can look at
    // the board before that.
    let answer: (v: unknown) => void = () => {};
    const t = await boardWith([order("o1")], () => new Promise((r) => (answer = r)));
    void t.board.performAction(t.board.orders.value[0], "accept", { minutes: 20 });
    // Read before anything is awaited, so the accepted status and the promised time must already
    // be there when the action has just been called.
    const local = t.board.orders.value[0];
    await vi.advanceTimersByTimeAsync(0);
    expect(local).toMatchObject({ status: "accepted", readyEta: NOON + 20 * 60_000 });
    // a live update while the action is in flight changes nothing
    t.fake.feed.emit({ type: "order", order: order("o1", { status: "placed", acknowledged: true }) });
    expect(t.board.orders.value[0].status).toBe("accepted");
    // The Backend says 12h21 where the board promised 12h20, so the next check can tell which of
    // the two is kept.
    answer({ order: { ...local, readyEta: NOON + 21 * 60_000 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.board.orders.value[0].readyEta).toBe(NOON + 21 * 60_000);
    t.stop();
  });

  it("promises its minutes from the Backend's clock, not the tablet's", async () => {
    // The Backend runs 25 min ahead of the tablet, so 20 min promised at the tablet's noon must
    // land at 12h45, not 12h20. The request never answers, which leaves only the board's own
    // reckoning to check.
    const ahead = NOON + 25 * 60_000;
    const t = await boardWith([order("o2")], () => new Promise(() => {}), ahead);
    void t.board.performAction(t.board.orders.value[0], "accept", { minutes: 20 });
    expect(t.board.orders.value[0].readyEta).toBe(ahead + 20 * 60_000);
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
    // The order starts at 12h10 and gets 10 min twice: 600 000 + 2 * 600 000 = 1 800 000 ms, or
    // 12h30.
    expect(t.board.orders.value[0].readyEta).toBe(NOON + 1_800_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.posts()).toHaveLength(1);
    // This first answer says 12h20. Showing it would move the card back from 12h30 while the
    // second request is still out.
    releases[0]({ order: { ...first, readyEta: NOON + 1_200_000 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.posts()).toHaveLength(2);
    // only the last answer replaces the local version
    expect(t.board.orders.value[0].readyEta).toBe(NOON + 1_800_000);
    releases[1]({ order: { ...first, readyEta: NOON + 1_800_000 } });
    await vi.advanceTimersByTimeAsync(0);
    // Each request carries its own 10 min and not the sum of 20, so both must reach the Backend
    // for the total to be right.
    expect(t.posts().map((p) => p.body)).toEqual([{ minutes: 10 }, { minutes: 10 }]);
    t.stop();
  });

  it("« Prête » with the network down puts the card back by itself, as nothing else can answer", async () => {
    const t = await boardWith([order("o7", { status: "accepted" })], () => ({
      order: order("o7", { status: "ready", acknowledged: true }),
    }));
    // Cut only after the board has loaded, so there is a card to put back; the prepared answer
    // stays out of reach until the network returns.
    t.fake.network.offline = true;
    expect(t.board.connected.value).toBe(false);
    await t.board.performAction(t.board.orders.value[0], "ready");
    await vi.advanceTimersByTimeAsync(0);
    // the reload that follows the failure fails too: only the rollback brings the card back
    expect(t.board.loadError.value).toBe(OFFLINE_MESSAGE);
    expect(t.board.orders.value.map((o) => [o.id, o.status])).toEqual([["o7", "accepted"]]);
    expect(t.board.failureLine.value).toBe(
      "N° 7 : « Prête » n'est pas passé. Pas de connexion. Vérifiez le réseau et réessayez.",
    );
    t.fake.network.offline = false;
    await vi.advanceTimersByTimeAsync(0);
    // The orders in `live` still say accepted, so the ready status below comes from the action's
    // answer once it is tried again.
    t.board.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.board.orders.value[0].status).toBe("ready");
    expect(t.board.failure.value).toBe(null);
    expect(t.board.loadError.value).toBe(null);
    t.stop();
  });

  it("drops what was queued behind a failed action: nothing is sent against a state nobody saw", async () => {
    let fail: (e: unknown) => void = () => {};
    const t = await boardWith(
      [order("o4", { status: "accepted", readyEta: NOON + 600_000 })],
      () => new Promise((_, reject) => (fail = reject)),
    );
    t.board.act(t.board.orders.value[0], "delay");
    t.board.act(t.board.orders.value[0], "ready");
    // Both changes show at once, although only the first request goes out before its answer.
    expect(t.board.orders.value[0].status).toBe("ready");
    await vi.advanceTimersByTimeAsync(0);
    fail(new ApiError(409, "not_allowed", "Cette commande ne peut plus être retardée."));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.posts().map((p) => p.path)).toEqual(["/api/partner/r1/orders/o4/delay"]);
    // The card goes back to its state before both actions: accepted, due at 12h10. Undoing only
    // the failed delay would leave it marked ready.
    expect(t.board.orders.value[0]).toMatchObject({ status: "accepted", readyEta: NOON + 600_000 });
    expect(t.board.failureLine.value).toBe(
      "N° 4 : « +10 min » n'est pas passé. Cette commande ne peut plus être retardée.",
    );
    t.stop();
  });

  it("an action on an order closed meanwhile removes it and tells why for 20 s", async () => {
    const cancelled = order("o3", { status: "cancelled", rejectReason: "Annulée par le client" });
    const live = [order("o3")];
    const t = await boardWith(live, () => {
      // The order also leaves the Backend's list, so a reload cannot bring it back, while the
      // error carries its cancelled version and the words for the notice.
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

  it("asks first for the minutes and the reasons; a preorder still ahead is accepted for its time", async () => {
    const ahead = order("o5", { asap: false, pickupAt: NOON + 30 * 60_000 });
    const t = await boardWith([order("o1"), ahead], (_b, p) => ({
      order: order(p.id, { status: "accepted" }),
    }));
    t.board.act(t.board.orders.value[0], "accept");
    expect(t.board.answer.value).toMatchObject({ kind: "accept", order: { id: "o1" } });
    // A second action replaces the question already open; the sheet need not be closed first.
    t.board.act(t.board.orders.value[0], "reject");
    expect(t.board.answer.value?.kind).toBe("reject");
    t.board.answer.value = null;
    t.board.act(ahead, "accept");
    expect(t.board.answer.value).toBe(null);
    // The promised time is the pickup time itself, 12h30, so no minutes are asked for and the
    // request's body is empty.
    expect(t.board.orders.value[1]).toMatchObject({ status: "accepted", readyEta: NOON + 30 * 60_000 });
    await vi.advanceTimersByTimeAsync(0);
    // A single request in all: opening the accept and reject questions for the first order sent
    // nothing.
    expect(t.posts()).toEqual([{ method: "POST", path: "/api/partner/r1/orders/o5/accept", body: {} }]);
    t.stop();
  });

  it("closes the answer sheet when a reload finds its order gone", async () => {
    const live = [order("o1"), order("o2")];
    const t = await boardWith(live, () => ({}));
    t.board.act(t.board.orders.value[0], "reject");
    expect(t.board.answer.value?.order.id).toBe("o1");
    // another tablet refused it, and its closing never came live
    live.shift();
    // No live update is emitted here, so this reload is the only way for the board to learn that
    // the order has gone.
    await t.board.reload();
    expect(t.board.answer.value).toBe(null);
    t.stop();
  });
});
