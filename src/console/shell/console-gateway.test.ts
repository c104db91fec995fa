// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { installFakeWebSocket } from "../../testkit/fake-socket";
import { backendGateway } from "./console-gateway";
import { watchNewVersion } from "./version-watch";

describe("ConsoleGateway", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks a new ticket for every connection attempt of the partner feed", async () => {
    const backend = installFakeBackend();
    const sockets = installFakeWebSocket();
    let n = 0;
    backend.on("POST", "/api/partner/:rid/ws-ticket", () => ({ ticket: `t${++n}` }));
    const messages: unknown[] = [];
    const states: boolean[] = [];
    const feed = backendGateway.live(
      "r_chez_teva",
      (m) => messages.push(m),
      (s) => states.push(s),
    );

    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.last().url).toMatch(/\/api\/partner\/r_chez_teva\/live\?ticket=t1$/);
    expect(sockets.last().url).toMatch(/^ws/);
    sockets.last().open();
    sockets.last().message({ type: "order", id: 1 });
    sockets.last().drop();
    await vi.advanceTimersByTimeAsync(600);
    expect(sockets.last().url).toMatch(/ticket=t2$/);
    expect(backend.calls("POST", "/api/partner/:rid/ws-ticket").map((r) => r.body)).toEqual([{}, {}]);
    expect(messages).toEqual([{ type: "order", id: 1 }]);
    expect(states).toEqual([true, false]);
    feed.close();
  });

  it("counts a refused ticket as a failed connection and retries with the back-off", async () => {
    const backend = installFakeBackend();
    const sockets = installFakeWebSocket();
    backend.once("POST", "/api/partner/:rid/ws-ticket", () =>
      reply(403, { error: "forbidden", message: "Accès refusé." }),
    );
    backend.on("POST", "/api/partner/:rid/ws-ticket", () => ({ ticket: "fresh" }));
    const feed = backendGateway.live("r1", () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.instances).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(599);
    expect(sockets.instances).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.last().url).toMatch(/ticket=fresh$/);
    feed.close();
  });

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
    sockets.instances[4].open();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([true, false, true]);
    expect(sockets.live()).toEqual([sockets.instances[4]]);
    feed.close();
  });

  it("cuts a ticket request that never answers at 4 s, and asks others beside it meanwhile, three at most", async () => {
    const backend = installFakeBackend();
    installFakeWebSocket();
    backend.on("POST", "/api/partner/:rid/ws-ticket", () => new Promise(() => {}));
    const fakeFetch = globalThis.fetch;
    const signals: AbortSignal[] = [];
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      return fakeFetch(input, init);
    }) as typeof fetch;
    const feed = backendGateway.live("r1", () => {});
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
    expect(signals.every((s) => s.aborted)).toBe(true);
  });

  it("looks for a newer build when the feed comes back after a loss, not at its first opening", async () => {
    installFakeBackend().on("POST", "/api/partner/:rid/ws-ticket", () => ({ ticket: "t" }));
    const sockets = installFakeWebSocket();
    const fetchText = vi.fn(async () => "");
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
