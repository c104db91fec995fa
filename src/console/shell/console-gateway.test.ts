// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { installFakeWebSocket } from "../../testkit/fake-socket";
import { backendGateway } from "./console-gateway";

// These tests run the real gateway with only the Backend and the WebSocket faked, so the ticket
// request and the live channel's timing both take part.
describe("ConsoleGateway", () => {
  // Retries and pings run on timers, so the fake clock must be in place before a feed is opened.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks a new ticket for every connection attempt of the partner feed", async () => {
    const backend = installFakeBackend();
    const sockets = installFakeWebSocket();
    let n = 0;
    // The counter numbers the tickets, so the socket's address tells which request it came from:
    // t1 for the first attempt, t2 for the second.
    backend.on("POST", "/api/partner/:rid/ws-ticket", () => ({ ticket: `t${++n}` }));
    const messages: unknown[] = [];
    const states: boolean[] = [];
    const feed = backendGateway.live(
      "r_chez_teva",
      (m) => messages.push(m),
      (s) => states.push(s),
    );

    // The address is obtained asynchronously; advancing by 0 ms lets the ticket's answer settle so
    // that the socket exists.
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
    // The second socket is created but never opened here, so no second true follows the loss.
    expect(states).toEqual([true, false]);
    feed.close();
  });

  it("counts a refused ticket as a failed connection and retries with the back-off", async () => {
    const backend = installFakeBackend();
    const sockets = installFakeWebSocket();
    // Only the first request is refused; the next one falls through to the lasting handler below.
    backend.once("POST", "/api/partner/:rid/ws-ticket", () =>
      reply(403, { error: "forbidden", message: "Accès refusé." }),
    );
    backend.on("POST", "/api/partner/:rid/ws-ticket", () => ({ ticket: "fresh" }));
    const feed = backendGateway.live("r1", () => {});
    await vi.advanceTimersByTimeAsync(0);
    // The refusal rejects before an address is made, so no socket is created at all.
    expect(sockets.instances).toHaveLength(0);
    // 599 ms then 1 ms pins the first retry at exactly 600 ms.
    await vi.advanceTimersByTimeAsync(599);
    expect(sockets.instances).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.last().url).toMatch(/ticket=fresh$/);
    feed.close();
  });

  it("sees a partner feed that went silent without closing within 10 s, and opens a new one", async () => {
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
    await vi.advanceTimersByTimeAsync(5000);
    // This answers the ping due at 5 s. The next ping goes out at 10 s and its answer is due by 15
    // s, so silence from here is noticed 10 s later: 5000 + 9999 ms still reads connected, one
    // more millisecond does not.
    first.message("pong");
    // from here the socket carries nothing, and still reads open
    await vi.advanceTimersByTimeAsync(9999);
    expect(states).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(600);
    // Replacing a silent socket goes through the same 600 ms back-off as a dropped one.
    expect(sockets.instances).toHaveLength(2);
    feed.close();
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
    // `del` takes no body argument, so unlike POST and PUT nothing is filled in.
    expect(backend.last("DELETE", "/api/x").body).toBeUndefined();
    expect(backendGateway.practice).toBe(false);
  });
});
