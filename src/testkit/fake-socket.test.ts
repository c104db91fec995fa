/*
 * Checks the fake WebSocket from both ends: through the global constructor, as application code
 * uses it, and through the driver handle that plays the server. The first case follows one
 * socket's life by itself; the second ties sockets to the fake Backend's offline switch. The
 * microtask waits matter, because a close asked by the client and the failure of a socket made
 * offline are both delivered one microtask later.
 */
import { describe, expect, it } from "vitest";
import { installFakeBackend } from "./fake-backend";
import { FakeWebSocket, installFakeWebSocket } from "./fake-socket";

describe("installFakeWebSocket", () => {
  it("records sockets, drives their events, and refuses on demand", async () => {
    const sockets = installFakeWebSocket();
    const events: string[] = [];
    const ws = new WebSocket("ws://x.test/live");
    ws.onopen = () => events.push("open");
    ws.addEventListener("message", (e) => events.push(`message ${(e as MessageEvent).data}`));
    ws.onclose = (e) => events.push(`close ${e.code}`);
    const fake = sockets.last();
    fake.open();
    fake.message({ a: 1 });
    ws.send("ping");
    expect(fake.sent).toEqual(["ping"]);
    ws.close();
    expect(fake.readyState).toBe(FakeWebSocket.CLOSING);
    await Promise.resolve();
    expect(events).toEqual(["open", 'message {"a":1}', "close 1000"]);
    expect(sockets.live()).toEqual([]);
    sockets.refuseNext();
    // The refusal throws before the socket is recorded, so `instances` still holds only the first
    // one.
    expect(() => new WebSocket("ws://x.test/live")).toThrow();
    expect(sockets.instances).toHaveLength(1);
  });

  it("stands on the fake Backend's network: offline, every feed drops and none opens, then both come back", async () => {
    const backend = installFakeBackend().on("GET", "/api/x", () => ({ ok: true }));
    const sockets = installFakeWebSocket();
    const closes: number[] = [];
    const ws = new WebSocket("ws://x.test/live");
    ws.onclose = (e) => closes.push(e.code);
    sockets.last().open();
    backend.offline = true;
    // No await is needed here: going offline drops open sockets synchronously.
    expect(closes).toEqual([1006]);
    await expect(fetch("/api/x")).rejects.toThrow(TypeError);
    const later = new WebSocket("ws://x.test/live");
    const failed: string[] = [];
    later.onerror = () => failed.push("error");
    later.onclose = (e) => failed.push(`close ${e.code}`);
    await Promise.resolve();
    expect(failed).toEqual(["error", "close 1006"]);
    backend.offline = false;
    expect((await fetch("/api/x")).status).toBe(200);
    // Nobody opens this socket, but CONNECTING counts as live; the two earlier ones are closed,
    // hence one.
    new WebSocket("ws://x.test/live");
    await Promise.resolve();
    expect(sockets.live()).toHaveLength(1);
  });
});
