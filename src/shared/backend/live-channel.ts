/**
 * Keeps one WebSocket subscription to a Backend feed alive: a ping at a steady rhythm, JSON messages to the
 * screen, reconnection with a growing delay after a loss, and never again after `close()`. A socket that
 * leaves a ping unanswered counts as lost, even when it still reads open (a Wi-Fi drop or a proxy that stops
 * carrying it closes nothing). When the page comes back, a socket that was away long enough to have died
 * unseen is replaced at once, any other is asked to answer. Nothing is reported as an error: screens learn
 * the state from `onStatus`.
 */

import { onPageReturn, type PageReturn } from "../page-life";

/** A fixed URL, or a provider asked again for a fresh URL at every attempt (the console's ticket). */
export type LiveAddress = string | (() => string | Promise<string>);

export interface LiveOptions {
  /** Time between two pings on an open socket, in ms. */
  pingEvery?: number;
  /** How long a ping waits for any message or "pong" before the socket counts as lost, in ms. */
  answerWithin?: number;
}

export const PING_EVERY_MS = 25_000;
export const ANSWER_WITHIN_MS = 10_000;
/** An attempt (its address, then its handshake) that has not opened by then is given up and retried. */
export const OPEN_WITHIN_MS = 10_000;
const FIRST_DELAY_MS = 600;
const MAX_DELAY_MS = 15_000;
const CONNECTING = 0;
const OPEN = 1;

export class LiveChannel {
  private socket: WebSocket | null = null;
  private closed = false;
  /** Whether the last status told was true. */
  private up = false;
  /** Reconnect attempts since the last open. */
  private n = 0;
  /** Number of the latest connect attempt; an older attempt still waiting for its URL opens nothing. */
  private attempt = 0;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  /** Armed by a ping, cleared by anything heard; when it fires the socket is lost. */
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private openTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopWatching: () => void;
  private readonly pingEvery: number;
  private readonly answerWithin: number;

  constructor(
    private readonly address: LiveAddress,
    private readonly onMessage: (message: unknown) => void,
    private readonly onStatus?: (connected: boolean) => void,
    options: LiveOptions = {},
  ) {
    this.pingEvery = options.pingEvery ?? PING_EVERY_MS;
    this.answerWithin = options.answerWithin ?? ANSWER_WITHIN_MS;
    this.stopWatching = onPageReturn((back) => this.foreground(back));
    void this.connect();
  }

  /** Stops the channel for good; the status handler may still get one last false. */
  close(): void {
    this.closed = true;
    this.stopPing();
    this.cancelReconnect();
    this.cancelOpenDeadline();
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
    // a request or a handshake that hangs on a dead network must not hold the channel for ever
    this.cancelOpenDeadline();
    this.openTimer = setTimeout(() => {
      this.openTimer = null;
      if (attempt !== this.attempt || this.closed) return;
      this.attempt += 1;
      this.letGo();
      this.failed();
    }, OPEN_WITHIN_MS);
    let url: string;
    try {
      url = typeof this.address === "string" ? this.address : await this.address();
    } catch {
      if (attempt === this.attempt) {
        this.cancelOpenDeadline();
        this.failed();
      }
      return;
    }
    if (this.closed || attempt !== this.attempt) return;

    let ws: WebSocket;
    try {
      ws = new WebSocket(url);
    } catch {
      this.cancelOpenDeadline();
      this.failed();
      return;
    }
    this.stopPing();
    this.socket = ws;
    const mine = () => this.socket === ws;

    ws.onopen = () => {
      if (!mine()) return;
      this.cancelOpenDeadline();
      this.n = 0;
      this.status(true);
      this.stopPing();
      this.pingTimer = setInterval(() => this.ping(ws), this.pingEvery);
    };
    ws.onmessage = (event: MessageEvent) => {
      if (!mine()) return;
      this.heard();
      if (typeof event.data !== "string" || event.data === "pong") return;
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
      this.cancelOpenDeadline();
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

  /** An attempt that opened no socket: a channel that still counted as connected says it is not. */
  private failed(): void {
    if (this.up) this.status(false);
    this.scheduleReconnect();
  }

  private ping(ws: WebSocket): void {
    if (this.socket !== ws) return;
    try {
      ws.send("ping");
    } catch {
      // the close event follows, or the answer's deadline finds the socket gone
    }
    this.answerTimer ??= setTimeout(() => this.lost(ws), this.answerWithin);
  }

  private heard(): void {
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  /** The socket did not answer in time: it is let go without waiting for a close that may never come. */
  private lost(ws: WebSocket): void {
    if (this.socket !== ws || this.closed) return;
    this.letGo();
    this.status(false);
    this.scheduleReconnect();
  }

  /** Forgets the current socket; its late events do nothing. */
  private letGo(): void {
    const ws = this.socket;
    this.socket = null;
    this.stopPing();
    try {
      ws?.close();
    } catch {
      // already gone
    }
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

  /**
   * Back in the foreground. Without a live socket: connect now, once. After a sleep, or an absence at least
   * as long as a ping's deadline, the socket may have died unseen: a fresh one replaces it at once (its open
   * makes the screen reload). After a short absence the open socket is asked to answer.
   */
  private foreground(back: PageReturn): void {
    if (this.closed) return;
    const state = this.socket?.readyState;
    const longAway = back.reason === "wake" || back.awayMs >= this.answerWithin;
    if (!longAway && state === CONNECTING) return;
    if (!longAway && state === OPEN && this.socket) {
      this.ping(this.socket);
      return;
    }
    this.n = 0;
    this.cancelReconnect();
    this.letGo();
    void this.connect();
  }

  private status(connected: boolean): void {
    this.up = connected;
    try {
      this.onStatus?.(connected);
    } catch {
      // a failing screen handler does not stop the feed
    }
  }

  private stopPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.heard();
  }

  private cancelOpenDeadline(): void {
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
