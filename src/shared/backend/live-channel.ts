/**
 * Keeps one WebSocket subscription to a Backend feed alive: ping every 25 s, JSON messages to the screen,
 * reconnection with a growing delay after a loss, at once when the page comes back to the foreground,
 * and never again after `close()`. Nothing is reported as an error: screens learn the state from `onStatus`.
 */

import { onPageReturn } from "../page-life";

/** A fixed URL, or a provider asked again for a fresh URL at every attempt (the console's ticket). */
export type LiveAddress = string | (() => string | Promise<string>);

export const PING_EVERY_MS = 25_000;
const FIRST_DELAY_MS = 600;
const MAX_DELAY_MS = 15_000;
const CONNECTING = 0;
const OPEN = 1;

export class LiveChannel {
  private socket: WebSocket | null = null;
  private closed = false;
  /** Reconnect attempts since the last open. */
  private n = 0;
  /** Number of the latest connect attempt; an older attempt still waiting for its URL opens nothing. */
  private attempt = 0;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopWatching: () => void;

  constructor(
    private readonly address: LiveAddress,
    private readonly onMessage: (message: unknown) => void,
    private readonly onStatus?: (connected: boolean) => void,
  ) {
    this.stopWatching = onPageReturn(() => this.foreground());
    void this.connect();
  }

  /** Stops the channel for good; the status handler may still get one last false. */
  close(): void {
    this.closed = true;
    this.stopPing();
    this.cancelReconnect();
    this.stopWatching();
    try {
      this.socket?.close();
    } catch {
      // already gone
    }
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    const attempt = ++this.attempt;
    let url: string;
    try {
      url = typeof this.address === "string" ? this.address : await this.address();
    } catch {
      if (attempt === this.attempt) this.scheduleReconnect();
      return;
    }
    if (this.closed || attempt !== this.attempt) return;

    let ws: WebSocket;
    try {
      ws = new WebSocket(url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.stopPing();
    this.socket = ws;
    const mine = () => this.socket === ws;

    ws.onopen = () => {
      if (!mine()) return;
      this.n = 0;
      this.status(true);
      this.stopPing();
      this.pingTimer = setInterval(() => {
        try {
          ws.send("ping");
        } catch {
          // the close event follows
        }
      }, PING_EVERY_MS);
    };
    ws.onmessage = (event: MessageEvent) => {
      if (!mine() || typeof event.data !== "string" || event.data === "pong") return;
      let message: unknown;
      try {
        message = JSON.parse(event.data);
      } catch {
        return;
      }
      try {
        this.onMessage(message);
      } catch {
        // a failing screen handler does not stop the feed
      }
    };
    ws.onclose = () => {
      if (!mine()) return;
      this.stopPing();
      this.status(false);
      this.scheduleReconnect();
    };
    ws.onerror = () => {
      try {
        ws.close();
      } catch {
        // the close event follows anyway
      }
    };
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    this.cancelReconnect();
    const delay = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** this.n);
    this.n += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, delay);
  }

  /** Back in the foreground without a live socket: connect now, once. */
  private foreground(): void {
    if (this.closed) return;
    const state = this.socket?.readyState;
    if (state === CONNECTING || state === OPEN) return;
    this.n = 0;
    this.cancelReconnect();
    void this.connect();
  }

  private status(connected: boolean): void {
    try {
      this.onStatus?.(connected);
    } catch {
      // a failing screen handler does not stop the feed
    }
  }

  private stopPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
