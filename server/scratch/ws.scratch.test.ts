/*
 * Listens on a real local port and sends damaged traffic to an order's live address: binary and
 * oversized messages, sockets cut without a closing handshake, raw bytes and a bad upgrade
 * request. It then publishes to the order, cancels it, and checks that a new socket still gets its
 * pong. Uncaught exceptions are gathered all along and must be none.
 */
import { connect } from "node:net";
import { expect, it } from "vitest";
import WebSocket from "ws";
import { orderTestApp, place } from "../orders/test-helpers";

it("survives garbage", async () => {
  const t = await orderTestApp();
  const errors: unknown[] = [];
  // With a listener in place Node does not exit on such an exception, so the test can judge it at
  // the end.
  process.on("uncaughtException", (e) => errors.push(e));
  // Port 0 lets the system choose a free port, read back on the next line.
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  const port = (t.app.server.address() as { port: number }).port;
  const placed = await place(t);
  const token = placed.body.order.token;
  const url = `ws://127.0.0.1:${port}/api/orders/${token}/live`;
  const open = () => new Promise<WebSocket>((res, rej) => { const s = new WebSocket(url); s.on("open", () => res(s)); s.on("error", rej); });
  const a = await open();
  a.on("error", () => {});
  a.send(Buffer.from([0xff, 0xfe, 0x00]), { binary: true });
  a.send("x".repeat(70_000));
  const b = await open();
  b.on("error", () => {});
  b.send("ping");
  b.send(JSON.stringify({ type: "hello" }));
  (b as unknown as { _socket: import("node:net").Socket })._socket.destroy();
  const c = await open();
  c.terminate();
  // invalid utf-8 text frame sent raw
  const d = await open();
  const raw = (d as unknown as { _socket: import("node:net").Socket })._socket;
  // A final text frame, masked, two bytes long. The zero mask leaves the payload as it is, and
  // 0xc3 must be followed by a continuation byte, which 0x28 is not.
  raw.write(Buffer.from([0x81, 0x82, 0, 0, 0, 0, 0xc3, 0x28]));
  raw.write(Buffer.from("garbage garbage"));
  // raw upgrade garbage
  await new Promise<void>((res) => {
    const s = connect(port, "127.0.0.1", () => {
      s.write(`GET /api/orders/${token}/live HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: bad\r\nSec-WebSocket-Version: 13\r\n\r\n`);
      s.on("data", () => s.destroy());
      s.on("close", () => res());
      s.on("error", () => res());
    });
  });
  await new Promise((r) => setTimeout(r, 300));
  t.ctx.live.publish(`order:${token}`, { type: "x" });
  await t.call({ method: "POST", url: `/api/orders/${token}/cancel`, payload: {} });
  const e = await open();
  // Listens before the ping goes out, so the answer cannot be missed.
  const pong = new Promise((r) => e.once("message", (m) => r(String(m))));
  e.send("ping");
  expect(await pong).toBe("pong");
  e.close();
  expect(errors).toEqual([]);
  await t.close();
}, 20_000);
