// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OFFLINE_MESSAGE } from "../../shared/backend/api-error";
import { consoleOrder as order, NOON } from "../../testkit/console-order";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import type { ConsoleGateway } from "../shell/console-gateway";
import { boardGateway } from "../../testkit/fake-gateway";
import { createBoardClock } from "./board-clock";
import { createBoardNotice } from "./board-notice";
import { createBoardOrders } from "./board-orders";
import { createOrderQueue } from "./order-queue";

/** The orders part alone, over a gateway; `left` records the orders that left the board. */
function ordersOn(gateway: ConsoleGateway) {
  const clock = createBoardClock();
  const queue = createOrderQueue<ConsoleOrder>();
  const notice = createBoardNotice();
  // Filled by onLeave, which remove() calls whether or not a notice is shown.
  const left: string[] = [];
  const part = createBoardOrders({
    gateway,
    base: "/api/partner/r1",
    clock,
    queue,
    notice,
    onLeave: (id) => left.push(id),
    // There is no answer sheet in this setup, so nothing has to be closed after a reload.
    onReloaded: () => {},
  });
  const ids = () => part.orders.value.map((o) => [o.id, o.status]);
  return { part, clock, queue, notice, left, ids };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
});
afterEach(() => vi.useRealTimers());

describe("the board's orders", () => {
  it("keep, on a reload, the local version of an order with actions in flight, even when the answer lacks it", async () => {
    // o1 gets the later placing time, which is why o2 comes first in the sorted list although the
    // gateway lists it second.
    const live = [order("o1", { placedAt: NOON }), order("o2")];
    const t = ordersOn(boardGateway(live).gateway);
    await t.part.reload();
    expect(t.ids()).toEqual([
      ["o2", "placed"],
      ["o1", "placed"],
    ]);
    const local = order("o2", { status: "accepted", acknowledged: true });
    // The task never settles, so o2 stays pending in the queue for the rest of the test.
    void t.queue.push("o2", local, false, () => new Promise(() => {}));
    t.part.put(local);
    // Empties the array the gateway answers from. o1 has nothing pending and goes with the reload,
    // while o2 stays in its local version.
    live.length = 0;
    await t.part.reload();
    expect(t.ids()).toEqual([["o2", "accepted"]]);
  });

  it("do not take from a late reload what a live message or an answer brought meanwhile", async () => {
    // Collects the resolver of each orders request, so a reload stays on its way until the test
    // answers it.
    const answers: ((v: unknown) => void)[] = [];
    const fake = boardGateway([], {
      "GET /api/partner/r1/orders?scope=live": () => new Promise((r) => answers.push(r)),
    });
    const t = ordersOn(fake.gateway);
    const first = t.part.reload();
    answers.shift()?.({ orders: [order("o1", { status: "accepted" })] });
    await first;
    // a reload leaves; then a new order arrives live and an action's answer makes o1 ready
    const late = t.part.reload();
    t.part.applyLive(order("o2", { placedAt: NOON }), false);
    // With a reload in flight, both changes are noted under sequence numbers above the one the
    // reload started from. Its answer, which has o1 accepted and no o2, is overlaid with them: o1
    // stays ready and o2 stays on the board.
    t.part.put(order("o1", { status: "ready" }));
    answers.shift()?.({ orders: [order("o1", { status: "accepted" })] });
    await late;
    expect(t.ids()).toEqual([
      ["o1", "ready"],
      ["o2", "placed"],
    ]);
    // the next reload is the Backend's word again
    const next = t.part.reload();
    answers.shift()?.({ orders: [order("o1", { status: "ready" })] });
    await next;
    // The notes were cleared when the late reload ended with no other in flight, so an answer
    // without o2 now removes it.
    expect(t.ids()).toEqual([["o1", "ready"]]);
  });

  it("keep the objects a reload brings unchanged, and the list when none changed", async () => {
    const live = [order("o1"), order("o2", { placedAt: NOON })];
    const t = ordersOn(boardGateway(live).gateway);
    await t.part.reload();
    const first = t.part.orders.value;
    await t.part.reload();
    // Identity matters, not just equal contents: a signal given the same array notifies nobody, so
    // the view is not redrawn every 20 s for nothing.
    expect(t.part.orders.value).toBe(first);
    live[1] = order("o2", { placedAt: NOON, acknowledged: true });
    await t.part.reload();
    expect(t.part.orders.value).not.toBe(first);
    // One changed order makes a new list, but the untouched o1 remains the same object in it.
    expect(t.part.orders.value[0]).toBe(first[0]);
    expect(t.part.orders.value[1]).toMatchObject({ id: "o2", acknowledged: true });
  });

  it("keep what they hold when a reload fails, and say why", async () => {
    const fake = boardGateway([order("o1")]);
    const t = ordersOn(fake.gateway);
    await t.part.reload();
    fake.network.offline = true;
    // A failed reload does not throw: it resolves to false and leaves its reason in loadError.
    await t.part.reload();
    expect(t.ids()).toEqual([["o1", "placed"]]);
    expect(t.part.loadError.value).toBe(OFFLINE_MESSAGE);
  });

  it("follow the Backend's clock, not the tablet's", async () => {
    // the Backend is 25 min ahead (a tablet set wrong, or the sandbox's clock moved)
    const ahead = NOON + 25 * 60_000;
    const t = ordersOn(boardGateway([], {}, { serverTime: ahead }).gateway);
    await t.part.reload();
    expect(t.clock.now.value).toBe(ahead);
    vi.setSystemTime(NOON + 15_000);
    t.clock.tick();
    // The clock keeps the difference from the Backend, not just the time it was told: 15 s later
    // on the tablet reads as 25 min and 15 s past noon.
    expect(t.clock.read()).toBe(ahead + 15_000);
  });

  it("tell a customer's cancellation of a shown order, not another tablet's refusal", async () => {
    const t = ordersOn(boardGateway([order("o1"), order("o2"), order("o3")]).gateway);
    await t.part.reload();
    // o3 is on the board but not reported as drawn, which sets it apart from o1 when both are
    // cancelled with the same reason.
    t.part.drawn(["o1", "o2"]);
    t.part.applyLive(order("o2", { status: "rejected", rejectReason: "Un plat est épuisé" }), false);
    expect(t.notice.text.value).toBe(null);
    // an order this screen never showed leaves quietly
    t.part.applyLive(order("o3", { status: "cancelled", rejectReason: "Annulée par le client" }), false);
    expect(t.notice.text.value).toBe(null);
    t.part.applyLive(order("o1", { status: "cancelled", rejectReason: "Annulée par le client" }), false);
    expect(t.notice.text.value).toMatch(/N° 1/);
    expect(t.ids()).toEqual([]);
    // All three leave through onLeave in the order they closed, including the two that gave no
    // notice.
    expect(t.left).toEqual(["o2", "o3", "o1"]);
  });

  it("forget that this screen closed an order once it is off the board and nothing is queued", async () => {
    const live = [order("o1", { status: "ready" })];
    const t = ordersOn(boardGateway(live).gateway);
    await t.part.reload();
    t.part.drawn(["o1"]);
    // Closing the order through the queue is what lets closedHere recognise the live echo below as
    // this screen's own doing.
    await t.queue.push("o1", order("o1", { status: "completed" }), true, async () => {
      t.queue.settle("o1");
      t.part.put(order("o1", { status: "completed" }));
    });
    live.length = 0;
    // its live echo: this screen closed it, nothing to tell
    t.part.applyLive(order("o1", { status: "completed" }), false);
    expect(t.notice.text.value).toBe(null);
    // The reload finds o1 gone and nothing queued for it, so pruning the queue forgets that it was
    // closed here.
    await t.part.reload();
    // a later closing of the same id, from elsewhere, is told again
    t.part.applyLive(order("o1", { status: "cancelled", rejectReason: "Annulée par le client" }), false);
    // No drawing was reported since, so o1 still counts as shown; with its closing forgotten, the
    // cancellation is told.
    expect(t.notice.text.value).toMatch(/N° 1/);
  });
});
