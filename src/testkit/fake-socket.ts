/**
 * A fake WebSocket installed over the global one, with drivers for the server's side:
 *
 *   const sockets = installFakeWebSocket();
 *   const ws = sockets.last();   // the latest socket the code opened
 *   ws.open(); ws.message({ type: "order" }); ws.drop(); ws.fail();
 *   expect(ws.sent).toEqual(["ping"]);
 *   sockets.refuseNext();        // the next `new WebSocket(url)` throws at once
 *
 * The sockets stand on the shared fake network (`fakeNetwork`): when it goes offline every open socket
 * drops (1006), and a socket made while it is offline fails and closes on the next microtask.
 *
 * Events are delivered synchronously by the drivers; a close asked by the code itself is delivered on
 * the next microtask, as a browser does it later.
 */
import { fakeNetwork, joinNetwork } from "./network";
import { onTeardown } from "./teardown";

type Listener = (event: Event) => void;

export class FakeWebSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;

  readonly url: string;
  readyState = FakeWebSocket.CONNECTING;
  /** Texts the code sent, in order. */
  readonly sent: string[] = [];
  /** True once the code itself called `close()`. */
  closedByClient = false;
  /** While true, `send` throws (as on a socket that is going away). */
  failSends = false;

  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(url: string | URL) {
    this.url = String(url);
  }

  addEventListener(type: string, listener: Listener): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  send(data: string): void {
    if (this.failSends) throw new Error("send failed");
    if (this.readyState !== FakeWebSocket.OPEN) throw new Error("InvalidStateError: socket not open");
    this.sent.push(String(data));
  }

  close(code = 1000, reason = ""): void {
    if (this.readyState === FakeWebSocket.CLOSING || this.readyState === FakeWebSocket.CLOSED) return;
    this.closedByClient = true;
    this.readyState = FakeWebSocket.CLOSING;
    void Promise.resolve().then(() => this.finishClose(code, reason));
  }

  // Drivers: what the server or the network does.

  /** The connection opens. */
  open(): void {
    this.readyState = FakeWebSocket.OPEN;
    this.dispatch("open", new Event("open"));
  }

  /** The server sends a message; records and arrays are sent as JSON text. */
  message(data: unknown): void {
    const text = typeof data === "string" ? data : JSON.stringify(data);
    this.dispatch("message", new MessageEvent("message", { data: text }));
  }

  /** The connection is lost or closed by the server. */
  drop(code = 1006, reason = ""): void {
    if (this.readyState === FakeWebSocket.CLOSED) return;
    this.finishClose(code, reason);
  }

  /** A socket error; a browser follows it with a close, which the code under test triggers or `drop()` does. */
  fail(): void {
    this.dispatch("error", new Event("error"));
  }

  get isOpen(): boolean {
    return this.readyState === FakeWebSocket.OPEN;
  }

  private finishClose(code: number, reason: string): void {
    if (this.readyState === FakeWebSocket.CLOSED) return;
    this.readyState = FakeWebSocket.CLOSED;
    const event = new Event("close") as CloseEvent;
    Object.assign(event, { code, reason, wasClean: code === 1000 });
    this.dispatch("close", event);
  }

  private dispatch(type: string, event: Event): void {
    const handler = (this as unknown as Record<string, unknown>)[`on${type}`];
    if (typeof handler === "function") handler.call(this, event);
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

export interface FakeSockets {
  /** Every socket created since install, oldest first. */
  readonly instances: FakeWebSocket[];
  /** The latest socket created (throws when none). */
  last(): FakeWebSocket;
  /** Sockets neither closing nor closed. */
  live(): FakeWebSocket[];
  /** The next `count` constructions throw at once. */
  refuseNext(count?: number): void;
  uninstall(): void;
}

export function installFakeWebSocket(): FakeSockets {
  const instances: FakeWebSocket[] = [];
  let refusals = 0;
  const original = (globalThis as { WebSocket?: unknown }).WebSocket;

  class InstalledSocket extends FakeWebSocket {
    constructor(url: string | URL) {
      if (refusals > 0) {
        refusals -= 1;
        throw new SyntaxError(`refused: ${String(url)}`);
      }
      super(url);
      instances.push(this);
      if (fakeNetwork.offline) {
        void Promise.resolve().then(() => {
          this.fail();
          this.drop();
        });
      }
    }
  }

  const sockets: FakeSockets = {
    instances,
    last() {
      const socket = instances[instances.length - 1];
      if (!socket) throw new Error("no WebSocket was created");
      return socket;
    },
    live() {
      return instances.filter(
        (s) => s.readyState === FakeWebSocket.CONNECTING || s.readyState === FakeWebSocket.OPEN,
      );
    },
    refuseNext(count = 1) {
      refusals += count;
    },
    uninstall() {
      (globalThis as { WebSocket?: unknown }).WebSocket = original;
    },
  };
  (globalThis as { WebSocket?: unknown }).WebSocket = InstalledSocket;
  onTeardown(() => sockets.uninstall());
  joinNetwork((down) => {
    if (!down) return;
    for (const socket of sockets.live()) {
      socket.fail();
      socket.drop();
    }
  });
  return sockets;
}
