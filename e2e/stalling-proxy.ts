/**
 * A small TCP proxy between the browser and the local backend, for the faults a kitchen's network makes:
 * `stallSockets()` makes every live-feed connection open right now stop carrying anything, both ways,
 * without closing (a Wi-Fi drop or a router that forgot the connection: the browser's socket still reads
 * open); connections made afterwards are carried again. The backend behind it may change (a restart on
 * another port): `target` is asked at every new connection, and a backend that does not answer makes the
 * browser's connection fail at once, as a machine being restarted does.
 */
import { createServer, type Server, type Socket, connect } from "node:net";

interface Pair {
  client: Socket;
  upstream: Socket;
  /** The connection carries a WebSocket (its request asked for the upgrade). */
  feed: boolean;
  stalled: boolean;
}

export class StallingProxy {
  private server: Server | null = null;
  private readonly pairs = new Set<Pair>();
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
    let n = 0;
    for (const pair of this.pairs) {
      if (pair.feed && !pair.stalled) {
        pair.stalled = true;
        n += 1;
      }
    }
    return n;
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

  private carry(client: Socket): void {
    const upstream = connect(this.target(), "127.0.0.1");
    const pair: Pair = { client, upstream, feed: false, stalled: false };
    this.pairs.add(pair);
    let first = true;
    client.on("data", (chunk) => {
      if (first) {
        first = false;
        pair.feed = /\r\nupgrade:\s*websocket/i.test(chunk.toString("latin1"));
      }
      if (!pair.stalled) upstream.write(chunk);
    });
    upstream.on("data", (chunk) => {
      if (!pair.stalled) client.write(chunk);
    });
    // a stalled connection tells neither end anything, not even that the other one went away
    const end = () => {
      if (!pair.stalled) this.drop(pair);
    };
    client.on("close", end);
    upstream.on("close", end);
    client.on("error", end);
    upstream.on("error", end);
  }

  private drop(pair: Pair): void {
    this.pairs.delete(pair);
    pair.client.destroy();
    pair.upstream.destroy();
  }
}
