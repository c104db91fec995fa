// @vitest-environment happy-dom
/**
 * The board against a Backend that accepts and never answers, through the real gateway and client: every
 * wait ends within its limit, an action that never came back fails like any other, and a reload never
 * piles up behind one that hangs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { consoleOrder, NOON } from "../../testkit/console-order";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { installFakeWebSocket } from "../../testkit/fake-socket";
import { backendGateway } from "../shell/console-gateway";
import { createBoard } from "./board-model";

/**
 * A promise that never settles: as a route's answer, it leaves the request hanging until the
 * caller gives up.
 */
const never = () => new Promise<never>(() => {});
const OFFLINE = "Pas de connexion. Vérifiez le réseau et réessayez.";

/** What the board's requests did, in order: "sent GET orders", "cut GET orders", "answered GET orders". */
function recordFetches() {
  const events: string[] = [];
  // Wraps whichever fetch is in place at this moment, so `start` calls this after installing the
  // fake Backend.
  const inner = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The base only lets a relative address parse; the last path segment is kept, so
    // "/api/partner/r1/orders" is noted as "orders".
    const path = new URL(String(input), "http://backend.test").pathname.split("/").pop();
    const what = `${init?.method ?? "GET"} ${path}`;
    events.push(`sent ${what}`);
    init?.signal?.addEventListener("abort", () => events.push(`cut ${what}`));
    const answer = await inner(input, init);
    // Reached only when the inner fetch resolves: a request that is cut or fails leaves no
    // "answered" entry.
    events.push(`answered ${what}`);
    return answer;
  }) as typeof fetch;
  return events;
}

async function start(live: ConsoleOrder[]) {
  const backend = installFakeBackend();
  const sockets = installFakeWebSocket();
  // Read again at each request, so `setOrders` changes the answers to come. The copy is made then
  // too, so an order pushed into `live` later shows up in the next reload.
  let ordersAnswer: () => unknown = () => ({ orders: [...live] });
  backend.on("GET", "/api/partner/r1/orders", () => ordersAnswer());
  backend.on("GET", "/api/partner/r1/issues", () => ({ issues: [] }));
  backend.on("GET", "/api/partner/r1/overview", () => ({}));
  backend.on("POST", "/api/partner/r1/ws-ticket", () => ({ ticket: "t" }));
  backend.on("POST", "/api/partner/r1/orders/:id/:action", never);
  const events = recordFetches();
  const board = createBoard({ rid: "r1", gateway: backendGateway, ringer: null });
  const stop = board.start();
  // Lets the start-up requests answer without moving the clock, so that there is a socket for
  // `last()` to open.
  await vi.advanceTimersByTimeAsync(0);
  sockets.last().open();
  await vi.advanceTimersByTimeAsync(0);
  return {
    backend,
    sockets,
    board,
    stop,
    events,
    setOrders: (answer: () => unknown) => {
      ordersAnswer = answer;
    },
  };
}

let stopBoard = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
});
afterEach(() => {
  // Stops the board while the fake timers it was started under are still in place.
  stopBoard();
  vi.useRealTimers();
});

describe("the board against a Backend that never answers", () => {
  it("fails an accept within 8 s: the card back in Nouvelles, the retry banner, a reload", async () => {
    const t = await start([consoleOrder("o4")]);
    stopBoard = t.stop;
    const reloads = () => t.backend.calls("GET", "/api/partner/r1/orders").length;
    const before = reloads();
    // Not awaited: the action ends only when the test moves the clock, so waiting here would block
    // for good.
    void t.board.performAction(t.board.orders.value[0], "accept", { minutes: 15 });
    expect(t.board.columns.value.accepted.map((o) => o.id)).toEqual(["o4"]);
    // One millisecond short of the limit the card is still where the optimistic move put it; the
    // next millisecond completes the 8,000.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(t.board.failure.value).toBeNull();
    expect(t.board.columns.value.accepted.map((o) => o.id)).toEqual(["o4"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.board.failureLine.value).toBe(`N° 4 : « Accepter » n'est pas passé. ${OFFLINE}`);
    expect(t.board.columns.value.placed.map((o) => o.id)).toEqual(["o4"]);
    expect(t.board.columns.value.accepted).toEqual([]);
    // The failed action asks for exactly one reload, on top of those made at start-up.
    expect(reloads()).toBe(before + 1);
  });

  it("asks one thing at a time, and a newer reload gives up the one that hangs", async () => {
    const live = [consoleOrder("o1")];
    const t = await start(live);
    stopBoard = t.stop;
    // Emptied in place, because the fetch wrapper keeps writing to this same array.
    t.events.length = 0;
    t.setOrders(never);
    void t.board.reload();
    // Half of the 6 s a reload is given, so the first request is still waiting and is cut by the
    // newer reload, not by its own limit.
    await vi.advanceTimersByTimeAsync(3_000);
    // the Backend answers again; the next reload takes the place of the one still waiting
    live.push(consoleOrder("o2"));
    t.setOrders(() => ({ orders: [...live] }));
    await t.board.reload();
    // Issues are asked for only once the orders have answered, so the reload that was cut never
    // got as far as asking for them.
    expect(t.events).toEqual([
      "sent GET orders",
      "cut GET orders",
      "sent GET orders",
      "answered GET orders",
      "sent GET issues",
      "answered GET issues",
    ]);
    expect(t.board.orders.value.map((o) => o.id)).toEqual(["o1", "o2"]);
    expect(t.board.loadError.value).toBeNull();
  });

  it("gives a reload 6 s, then says the orders could not be had", async () => {
    const t = await start([consoleOrder("o1")]);
    stopBoard = t.stop;
    t.setOrders(never);
    void t.board.reload();
    await vi.advanceTimersByTimeAsync(5_999);
    expect(t.board.loadError.value).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.board.loadError.value).toBe(OFFLINE);
    // A failed reload keeps the orders already on the board.
    expect(t.board.orders.value.map((o) => o.id)).toEqual(["o1"]);
  });

  it("reconnects the feed at once when a reload gets through while the feed is down", async () => {
    const t = await start([]);
    stopBoard = t.stop;
    const tickets = () => t.backend.calls("POST", "/api/partner/r1/ws-ticket").length;
    t.backend.on("POST", "/api/partner/r1/ws-ticket", () => reply(503, { error: "down", message: "…" }));
    t.sockets.last().drop();
    // the refusals climb the back-off to its longest wait
    await vi.advanceTimersByTimeAsync(600 + 1_200 + 1_500 + 100);
    expect(t.board.connected.value).toBe(false);
    // Counted after the refusals, so that only a ticket asked for from here on can raise it.
    const asked = tickets();
    t.backend.on("POST", "/api/partner/r1/ws-ticket", () => ({ ticket: "t2" }));
    await t.board.reload();
    // Moves the clock by nothing: the new ticket request has to come from the reload itself, not
    // from a back-off wait running out.
    await vi.advanceTimersByTimeAsync(0);
    expect(tickets()).toBeGreaterThan(asked);
    t.sockets.last().open();
    expect(t.board.connected.value).toBe(true);
  });
});
