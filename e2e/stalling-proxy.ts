/**
 * A small TCP proxy between the browser and the local backend, for the faults a kitchen's network makes:
 * - `stallSockets()`: every live-feed connection open right now stops carrying anything, both ways,
 *   without closing (the browser's socket still reads open); `stallAll()` does it to every connection open
 *   right now, the idle ones the browser keeps for its next requests included (a Wi-Fi drop, a router that
 *   forgot its connections). Connections made afterwards are carried again.
 * - `hold(true)`: a server that accepts and never answers: every connection, open or new, is accepted and
 *   carries nothing; after `hold(false)` new connections carry again while the held ones stay silent, as
 *   a captive Wi-Fi or a half-open mobile link leaves them.
 * - `dropFeeds()`: the live-feed connections closed at both ends, as a backend closing them.
 * The backend behind it may change (a restart on another port): `target` is asked at every new connection,
 * and a backend that does not answer makes the browser's connection fail at once, as a machine being
 * restarted does.
 */
import { createServer, type Server, type Socket, connect } from "node:net";

interface Pair {
  client: Socket;
  /** None for a connection held from its start: nothing ever reaches the backend. */
  upstream: Socket | null;
  /** The connection carries a WebSocket (its request asked for the upgrade). */
  feed: boolean;
  stalled: boolean;
}

export class StallingProxy {
  private server: Server | null = null;
  private readonly pairs = new Set<Pair>();
  private holding = false;
  port = 0;

  constructor(public target: () => number) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = createServer((client) => this.carry(client));
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    this.port = typeof address === "object" && address ? address.port : 0;
  }

  /** Live-feed connections now carry nothing, silently; gives how many were stalled. */
  stallSockets(): number {
    return this.stall((pair) => pair.feed);
  }

  /** Every open connection now carries nothing, silently; gives how many were stalled. */
  stallAll(): number {
    return this.stall(() => true);
  }

  /** While on, every connection, open or new, is accepted and carries nothing. */
  hold(on: boolean): void {
    this.holding = on;
    if (on) this.stallAll();
  }

  /** Closes the live-feed connections at both ends; gives how many were closed. */
  dropFeeds(): number {
    const feeds = [...this.pairs].filter((p) => p.feed && !p.stalled);
    for (const pair of feeds) this.drop(pair);
    return feeds.length;
  }

  /** Drops the stalled connections at both ends: the browser has given them up, or will. */
  releaseStalled(): void {
    for (const pair of [...this.pairs]) if (pair.stalled) this.drop(pair);
  }

  /** Open live-feed connections that still carry. */
  liveFeeds(): number {
    return [...this.pairs].filter((p) => p.feed && !p.stalled).length;
  }

  async close(): Promise<void> {
    for (const pair of [...this.pairs]) this.drop(pair);
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  private stall(which: (pair: Pair) => boolean): number {
    let n = 0;
    for (const pair of this.pairs) {
      if (!pair.stalled && which(pair)) {
        pair.stalled = true;
        n += 1;
      }
    }
    return n;
  }

  private carry(client: Socket): void {
    const held = this.holding;
    const upstream = held ? null : connect(this.target(), "127.0.0.1");
    const pair: Pair = { client, upstream, feed: false, stalled: held };
    this.pairs.add(pair);
    let first = true;
    client.on("data", (chunk) => {
      if (first) {
        first = false;
        pair.feed = /\r\nupgrade:\s*websocket/i.test(chunk.toString("latin1"));
      }
      if (!pair.stalled) upstream?.write(chunk);
    });
    upstream?.on("data", (chunk) => {
      if (!pair.stalled) client.write(chunk);
    });
    // a stalled connection tells the browser nothing, not even that the backend went away; once the
    // browser gives it up, it is gone
    const upstreamEnd = () => {
      if (!pair.stalled) this.drop(pair);
    };
    const clientEnd = () => this.drop(pair);
    client.on("close", clientEnd);
    client.on("error", clientEnd);
    upstream?.on("close", upstreamEnd);
    upstream?.on("error", upstreamEnd);
  }

  private drop(pair: Pair): void {
    this.pairs.delete(pair);
    pair.client.destroy();
    pair.upstream?.destroy();
  }
}
