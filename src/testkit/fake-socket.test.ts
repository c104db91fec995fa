/*
 * Walks one socket, created through the global `WebSocket`, from open to close, then has a
 * construction refused. `open()` must come before `send`, which throws on a socket that is not
 * open.
 */
import { describe, expect, it } from "vitest";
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
    // `close()` queued its event before this await, so one microtask turn is enough to record
    // "close 1000".
    await Promise.resolve();
    expect(events).toEqual(["open", 'message {"a":1}', "close 1000"]);
    expect(sockets.live()).toEqual([]);
    sockets.refuseNext();
    expect(() => new WebSocket("ws://x.test/live")).toThrow();
    // The refused constructor throws before adding itself to `instances`, so the count stays at 1.
    expect(sockets.instances).toHaveLength(1);
  });
});
