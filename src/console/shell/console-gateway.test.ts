// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, NETWORK_ERROR, reply } from "../../testkit/fake-backend";
import { FakeWebSocket, installFakeWebSocket } from "../../testkit/fake-socket";
import { backendGateway } from "./console-gateway";
import { watchNewVersion } from "./version-watch";

describe("ConsoleGateway", () => {
  // Fake timers also drive `Date.now()`, so the waits below are exact to the millisecond and
  // nothing really sleeps.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks a new ticket for every connection attempt of the partner feed", async () => {
    const backend = installFakeBackend();
    const sockets = installFakeWebSocket();
    // Numbers the tickets, so the socket's address tells which request it came from: t1 for the
    // first connection, t2 after the drop.
    let n = 0;
    backend.on("POST", "/api/partner/:rid/ws-ticket", () => ({ ticket: `t${++n}` }));
    const messages: unknown[] = [];
    const states: boolean[] = [];
    const feed = backendGateway.live(
      "r_chez_teva",
      (m) => messages.push(m),
      (s) => states.push(s),
    );

    // Advancing by 0 moves no clock but lets pending promises run: the ticket must be answered
    // before a socket exists.
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.last().url).toMatch(/\/api\/partner\/r_chez_teva\/live\?ticket=t1$/);
    expect(sockets.last().url).toMatch(/^ws/);
    sockets.last().open();
    sockets.last().message({ type: "order", id: 1 });
    sockets.last().drop();
    // 600 ms is the first wait after a loss, so this lands exactly on the second attempt.
    await vi.advanceTimersByTimeAsync(600);
    expect(sockets.last().url).toMatch(/ticket=t2$/);
    expect(backend.calls("POST", "/api/partner/:rid/ws-ticket").map((r) => r.body)).toEqual([{}, {}]);
    expect(messages).toEqual([{ type: "order", id: 1 }]);
    // The second socket is never opened here, so the list ends on the loss.
    expect(states).toEqual([true, false]);
    feed.close();
  });

  it("counts a refused ticket as a failed connection and retries with the back-off", async () => {
    const backend = installFakeBackend();
    const sockets = installFakeWebSocket();
    // `once` answers the first request only, and the handler set below takes over for the retry.
    backend.once("POST", "/api/partner/:rid/ws-ticket", () =>
      reply(403, { error: "forbidden", message: "Accès refusé." }),
    );
    backend.on("POST", "/api/partner/:rid/ws-ticket", () => ({ ticket: "fresh" }));
    const feed = backendGateway.live("r1", () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.instances).toHaveLength(0);
    // 599 ms and then 1 ms pin the retry to 600 ms: a refused ticket waits as long as a dropped
    // socket, and no socket is built without a ticket.
    await vi.advanceTimersByTimeAsync(599);
    expect(sockets.instances).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.last().url).toMatch(/ticket=fresh$/);
    feed.close();
  });

  // The silence is counted from the last message, not from the opening: a pong at 3,000 ms puts
  // the limit at 11,000 ms. The feed still counts as up at 10,999 and is declared lost one
  // millisecond later.
  it("sees a partner feed that went silent without closing within 8 s, and tries six at once at once", async () => {
    const backend = installFakeBackend();
    const sockets = installFakeWebSocket();
    backend.on("POST", "/api/partner/:rid/ws-ticket", () => ({ ticket: "t" }));
    const states: boolean[] = [];
    const feed = backendGateway.live(
      "r1",
      () => {},
      (s) => states.push(s),
    );
    await vi.advanceTimersByTimeAsync(0);
    const first = sockets.last();
    first.open();
    await vi.advanceTimersByTimeAsync(3000);
    first.message("pong");
    // from here the socket carries nothing, and still reads open
    await vi.advanceTimersByTimeAsync(7999);
    expect(states).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual([true, false]);
    // the connections the browser keeps may be dead too: six tries at once, the first to open is kept
    expect(sockets.instances).toHaveLength(7);
    // Index 0 is the silent socket and 1 to 6 are the new tries, so this opens the fourth of them.
    // A winner from the middle shows that the first to open is kept, not the first created, and
    // that both earlier and later ones are closed.
    sockets.instances[4].open();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([true, false, true]);
    expect(sockets.live()).toEqual([sockets.instances[4]]);
    feed.close();
  });

  it("cuts a ticket request that never answers at 4 s, and asks others beside it meanwhile, three at most", async () => {
    const backend = installFakeBackend();
    installFakeWebSocket();
    // A promise that never settles: only the abort signal can end such a request.
    backend.on("POST", "/api/partner/:rid/ws-ticket", () => new Promise(() => {}));
    const fakeFetch = globalThis.fetch;
    const signals: AbortSignal[] = [];
    // Wraps the fake fetch to collect each request's abort signal, which shows how many requests
    // were started and which are still waiting.
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      return fakeFetch(input, init);
    }) as typeof fetch;
    const feed = backendGateway.live("r1", () => {});
    // Running total: two requests by 700 ms, three by 3,999 ms with the first still waiting. At
    // 4,000 ms the first is cut, which frees a place, and by 4,200 ms a fourth has started,
    // leaving three in flight.
    await vi.advanceTimersByTimeAsync(700);
    expect(signals).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3_299);
    expect(signals).toHaveLength(3);
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signals[0].aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(signals).toHaveLength(4);
    expect(signals.filter((s) => !s.aborted)).toHaveLength(3);
    feed.close();
    // Closing the feed must also abort the requests in flight, or a late ticket could still lead
    // to a connection.
    expect(signals.every((s) => s.aborted)).toBe(true);
  });

  it("looks for a newer build when the feed comes back after a loss, not at its first opening", async () => {
    installFakeBackend().on("POST", "/api/partner/:rid/ws-ticket", () => ({ ticket: "t" }));
    const sockets = installFakeWebSocket();
    const fetchText = vi.fn(async () => "");
    // The watch starts before the feed, so the first opening happens with it already listening and
    // the check that nothing was fetched means something. `reload` does nothing, to keep the test
    // page in place.
    const stop = watchNewVersion({ runningScript: "console-A.js", fetchText, reload: () => {} });
    const feed = backendGateway.live("r1", () => {});
    await vi.advanceTimersByTimeAsync(0);
    sockets.last().open();
    expect(fetchText).not.toHaveBeenCalled();
    sockets.last().drop();
    await vi.advanceTimersByTimeAsync(600);
    sockets.last().open();
    expect(fetchText).toHaveBeenCalledOnce();
    feed.close();
    stop();
  });

  describe("the partner feed's rhythm while the Backend is away", () => {
    /** The kitchen must hear the Backend's return within this: no wait between two tries is longer. */
    const CAP_MS = 1_500;
    /** Nor is any shorter than the first: a Backend coming back up is not flooded. */
    const FIRST_MS = 600;

    // Two ways to be away: the ticket request itself fails, or the ticket is granted and the
    // socket drops at once. Both must keep the same rhythm.
    it.each([
      { name: "a Backend that answers nothing (killed)", ticketFails: true },
      { name: "a feed that refuses its socket", ticketFails: false },
    ])(
      "$name is tried again 0.6 s after the loss, then never less than 0.6 s nor more than 1.5 s apart",
      async ({ ticketFails }) => {
        const backend = installFakeBackend();
        const sockets = installFakeWebSocket();
        // Both fakes read this flag at each call, so flipping it takes the Backend away or brings
        // it back in the middle of the test.
        let down = false;
        backend.on("POST", "/api/partner/:rid/ws-ticket", () => {
          if (down && ticketFails) throw NETWORK_ERROR;
          return { ticket: "t" };
        });
        const Installed = globalThis.WebSocket as unknown as typeof FakeWebSocket;
        globalThis.WebSocket = class extends Installed {
          constructor(url: string | URL) {
            super(url);
            // Dropped in a microtask rather than in the constructor, so the caller has the socket
            // in hand and can attach its handlers before the close comes.
            if (down) void Promise.resolve().then(() => this.drop());
          }
        } as unknown as typeof WebSocket;
        const states: boolean[] = [];
        const feed = backendGateway.live(
          "r1",
          () => {},
          (up) => states.push(up),
        );
        await vi.advanceTimersByTimeAsync(0);
        sockets.last().open();
        // Ticket requests mark the tries in both cases, since a ticket is asked for before each
        // socket.
        const tickets = () => backend.calls("POST", "/api/partner/:rid/ws-ticket").map((r) => r.at);
        const before = tickets().length;
        down = true;
        const lostAt = Date.now();
        sockets.last().drop();
        // With no wait above 1.5 s, a minute holds some forty tries, enough to show that the
        // back-off stops growing.
        await vi.advanceTimersByTimeAsync(60_000);
        // The moment of the loss goes in front, so the first gap is the wait before the first
        // retry.
        const tries = [lostAt, ...tickets().slice(before)];
        // `slice(1)` shifts the list by one, so `tries[i]` is the try before `t`: a loss at 0 and
        // tries at 600 and 1,500 would give gaps of 600 and 900.
        const gaps = tries.slice(1).map((t, i) => t - tries[i]);
        expect(gaps[0]).toBe(FIRST_MS);
        expect(Math.max(...gaps)).toBeLessThanOrEqual(CAP_MS);
        expect(Math.min(...gaps)).toBeGreaterThanOrEqual(FIRST_MS);

        // back: the next try finds it, within the cap
        down = false;
        const backAt = Date.now();
        // Fake sockets open only when told to, so this polls every 10 ms for one still connecting
        // and opens it. It must be set up before the clock advances below, because its interval
        // runs on that same fake clock.
        const opened = new Promise<number>((resolve) => {
          const wait = setInterval(() => {
            const socket = sockets.live().find((ws) => ws.readyState === FakeWebSocket.CONNECTING);
            if (!socket) return;
            clearInterval(wait);
            socket.open();
            resolve(Date.now());
          }, 10);
        });
        await vi.advanceTimersByTimeAsync(CAP_MS);
        expect((await opened) - backAt).toBeLessThanOrEqual(CAP_MS);
        expect(states.at(-1)).toBe(true);
        feed.close();
      },
    );
  });

  // A DELETE is the exception: it goes out with no body at all, where POST and PUT without one
  // send an empty object.
  it("forwards calls to the Backend, with {} for a body-less POST or PUT", async () => {
    const backend = installFakeBackend();
    backend.on("POST", "/api/x", () => ({ ok: 1 }));
    backend.on("PUT", "/api/x", () => undefined);
    backend.on("DELETE", "/api/x", () => undefined);
    await expect(backendGateway.post("/api/x")).resolves.toEqual({ ok: 1 });
    await backendGateway.put("/api/x");
    await backendGateway.del("/api/x");
    expect(backend.last("POST", "/api/x").body).toEqual({});
    expect(backend.last("PUT", "/api/x").body).toEqual({});
    expect(backend.last("DELETE", "/api/x").body).toBeUndefined();
    expect(backendGateway.practice).toBe(false);
  });
});
