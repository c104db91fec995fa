/**
 * Keeps one WebSocket subscription to a Backend feed alive: a ping at a steady rhythm, JSON messages to the
 * screen, reconnection with a growing delay after a loss, and never again after `close()`. A socket that
 * leaves a ping unanswered counts as lost, even when it still reads open (a Wi-Fi drop or a proxy that stops
 * carrying it closes nothing). Every step of an attempt has a deadline, its address request included, so a
 * connection that accepts and never answers holds nothing for long. When the page comes back or the network
 * returns, a socket that may have died unseen is replaced at once, any other is asked to answer. Nothing is
 * reported as an error: screens learn the state from `onStatus`.
 */

import { onPageReturn, type PageReturn } from "../page-life";

/**
 * A fixed URL, or a provider asked again for a fresh URL at every attempt (the console's ticket). The
 * provider's signal aborts when the attempt is given up: its request is then dropped too.
 */
export type LiveAddress = string | ((signal: AbortSignal) => string | Promise<string>);

export interface LiveOptions {
  /** Time between two pings on an open socket, in ms. */
  pingEvery?: number;
  /** How long a ping waits for any message or "pong" before the socket counts as lost, in ms. */
  answerWithin?: number;
  /** How long each step of an attempt (its address, then its handshake) may take, in ms. */
  openWithin?: number;
  /** The longest wait between two attempts, in ms. */
  maxDelay?: number;
  /**
   * An attempt still not open after this long is joined by a fresh one (which takes another connection
   * than a stalled one), up to `atOnce` attempts at a time; the first to open is kept. None by default.
   */
  hedgeAfter?: number;
  atOnce?: number;
  /**
   * After a socket died unseen (a ping unanswered, a long absence), the connections the browser keeps
   * open for its next requests may have died with it, and a request sent on one hangs. The first try is
   * then `attempts` attempts at once, each given `within` ms: those that landed on dead connections are
   * cut (which rids the browser of them) and the first that opens is kept. None by default.
   */
  sweep?: { attempts: number; within: number };
}

export const PING_EVERY_MS = 25_000;
export const ANSWER_WITHIN_MS = 10_000;
/** A step of an attempt (its address, then its handshake) that has not ended by then gives the attempt up. */
export const OPEN_WITHIN_MS = 10_000;
const FIRST_DELAY_MS = 600;
const MAX_DELAY_MS = 15_000;
const CONNECTING = 0;
const OPEN = 1;

/** One try at a connection: its address request, then its handshake. */
interface Attempt {
  cut: AbortController;
  ws: WebSocket | null;
  deadline: ReturnType<typeof setTimeout> | null;
  /** How long each of its steps may take. */
  within: number;
  /** One of a sweep's attempts. */
  swept: boolean;
  /** When it started (Date.now()). */
  startedAt: number;
}

export class LiveChannel {
  /** The socket that opened (or that is closing after a loss); none while attempts are on their way. */
  private socket: WebSocket | null = null;
  private readonly attempts = new Set<Attempt>();
  private closed = false;
  /** Whether the last status told was true. */
  private up = false;
  /** Reconnect attempts since the last open. */
  private n = 0;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  /** Armed by a ping, cleared by anything heard; when it fires the socket is lost. */
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private hedgeTimer: ReturnType<typeof setInterval> | null = null;
  private readonly stopWatching: () => void;
  private readonly pingEvery: number;
  private readonly answerWithin: number;
  private readonly openWithin: number;
  private readonly maxDelay: number;
  private readonly hedgeAfter: number;
  private readonly atOnce: number;
  private readonly sweep: { attempts: number; within: number } | null;

  constructor(
    private readonly address: LiveAddress,
    private readonly onMessage: (message: unknown) => void,
    private readonly onStatus?: (connected: boolean) => void,
    options: LiveOptions = {},
  ) {
    this.pingEvery = options.pingEvery ?? PING_EVERY_MS;
    this.answerWithin = options.answerWithin ?? ANSWER_WITHIN_MS;
    this.openWithin = options.openWithin ?? OPEN_WITHIN_MS;
    this.maxDelay = options.maxDelay ?? MAX_DELAY_MS;
    this.hedgeAfter = options.hedgeAfter ?? 0;
    this.atOnce = options.hedgeAfter ? Math.max(1, options.atOnce ?? 2) : 1;
    this.sweep = options.sweep ?? null;
    this.stopWatching = onPageReturn((back) => this.foreground(back));
    this.connect();
  }

  /** Stops the channel for good; the status handler may still get one last false. */
  close(): void {
    this.closed = true;
    this.stopPing();
    this.cancelReconnect();
    this.dropAttempts();
    this.stopWatching();
    try {
      this.socket?.close();
    } catch {
      // already gone
    }
  }

  /**
   * Tries again now, without waiting for the back-off: the screen reached the Backend with a request that
   * left at `since`, so the way is open again. Attempts that started before then are dropped (they may
   * hang on a dead connection); one started since is left to finish. Nothing happens while a socket is open.
   */
  reconnectNow(since = Date.now()): void {
    if (this.closed || this.socket?.readyState === OPEN) return;
    for (const attempt of [...this.attempts]) {
      if (attempt.startedAt >= since) continue;
      this.finish(attempt);
      this.abandon(attempt);
    }
    if (this.attempts.size > 0) return;
    this.n = 0;
    this.cancelReconnect();
    this.letGo();
    this.stopHedging();
    this.connect(true);
  }

  /** Starts an attempt; `swept`, the first try after a socket died unseen (see `sweep`). */
  private connect(swept = false): void {
    if (this.closed) return;
    if (swept && this.sweep) {
      for (let i = 0; i < this.sweep.attempts; i++) this.start(this.sweep.within, true);
      return;
    }
    this.start(this.openWithin, false);
    if (this.atOnce > 1 && this.hedgeTimer === null) {
      this.hedgeTimer = setInterval(() => this.hedge(), this.hedgeAfter);
    }
  }

  private start(within: number, swept: boolean): void {
    const attempt: Attempt = {
      cut: new AbortController(),
      ws: null,
      deadline: null,
      within,
      swept,
      startedAt: Date.now(),
    };
    this.attempts.add(attempt);
    void this.run(attempt);
  }

  /** Another attempt beside those still on their way, when there is room for one. */
  private hedge(): void {
    if (this.closed || this.socket || this.attempts.size === 0) {
      this.stopHedging();
      return;
    }
    if (this.attempts.size < this.atOnce) this.connect();
  }

  private async run(attempt: Attempt): Promise<void> {
    // a request or a handshake that hangs on a dead network must not hold the channel for ever
    this.arm(attempt);
    let url: string;
    try {
      url = typeof this.address === "string" ? this.address : await this.address(attempt.cut.signal);
    } catch {
      this.failed(attempt);
      return;
    }
    if (this.closed || !this.attempts.has(attempt)) return;
    this.arm(attempt);

    let ws: WebSocket;
    try {
      ws = new WebSocket(url);
    } catch {
      this.failed(attempt);
      return;
    }
    attempt.ws = ws;
    const mine = () => this.socket === ws;

    ws.onopen = () => {
      if (!this.attempts.has(attempt)) return;
      this.opened(attempt, ws);
    };
    ws.onmessage = (event: MessageEvent) => {
      // (a socket carries messages only once open; an attempt's own is heard as well)
      if (!mine() && !this.attempts.has(attempt)) return;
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
      if (this.attempts.has(attempt)) {
        this.failed(attempt);
        return;
      }
      if (!mine()) return;
      this.socket = null;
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

  /** Gives the attempt's current step its deadline. */
  private arm(attempt: Attempt): void {
    if (attempt.deadline !== null) clearTimeout(attempt.deadline);
    attempt.deadline = setTimeout(() => this.failed(attempt), attempt.within);
  }

  /** The attempt opened: its socket is the channel's, every other attempt is dropped. */
  private opened(attempt: Attempt, ws: WebSocket): void {
    this.finish(attempt);
    this.dropAttempts();
    this.stopHedging();
    this.letGo();
    this.socket = ws;
    this.n = 0;
    this.status(true);
    this.pingTimer = setInterval(() => this.ping(ws), this.pingEvery);
  }

  /** An attempt that opened nothing. Once none is left, a channel that counted as connected says it is not. */
  private failed(attempt: Attempt): void {
    if (!this.attempts.has(attempt)) return;
    this.finish(attempt);
    this.abandon(attempt);
    if (this.closed || this.attempts.size > 0 || this.socket) return;
    this.stopHedging();
    if (this.up) this.status(false);
    // the sweep rid the browser of its dead connections: the next attempt takes a fresh one, now
    if (attempt.swept) this.connect();
    else this.scheduleReconnect();
  }

  private finish(attempt: Attempt): void {
    this.attempts.delete(attempt);
    if (attempt.deadline !== null) clearTimeout(attempt.deadline);
    attempt.deadline = null;
  }

  /** Cuts an attempt's request and handshake; their late events do nothing. */
  private abandon(attempt: Attempt): void {
    attempt.cut.abort();
    try {
      attempt.ws?.close();
    } catch {
      // already gone
    }
  }

  private dropAttempts(): void {
    for (const attempt of [...this.attempts]) {
      this.finish(attempt);
      this.abandon(attempt);
    }
    this.stopHedging();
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

  /**
   * The socket did not answer in time: it is let go without waiting for a close that may never come. With
   * a sweep, the next try starts at once (the loss already took the ping's deadline).
   */
  private lost(ws: WebSocket): void {
    if (this.socket !== ws || this.closed) return;
    this.letGo();
    this.status(false);
    if (this.sweep) this.connect(true);
    else this.scheduleReconnect();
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
    const delay = Math.min(this.maxDelay, FIRST_DELAY_MS * 2 ** this.n);
    this.n += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  /**
   * Back in the foreground, or the network is back. Without a live socket: connect now, once. After a
   * sleep, the network's return, or an absence at least as long as a ping's deadline, the socket may have
   * died unseen: a fresh one replaces it at once (its open makes the screen reload). After a short absence
   * the open socket is asked to answer.
   */
  private foreground(back: PageReturn): void {
    if (this.closed) return;
    const state = this.socket?.readyState;
    const longAway = back.reason !== "visible" || back.awayMs >= this.answerWithin;
    // a handshake under way is left to finish; an address request that hangs is superseded
    const shaking = [...this.attempts].some((a) => a.ws?.readyState === CONNECTING);
    if (!longAway && !this.socket && shaking) return;
    if (!longAway && state === OPEN && this.socket) {
      this.ping(this.socket);
      return;
    }
    this.n = 0;
    this.cancelReconnect();
    this.letGo();
    this.dropAttempts();
    this.connect(longAway);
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

  private stopHedging(): void {
    if (this.hedgeTimer !== null) clearInterval(this.hedgeTimer);
    this.hedgeTimer = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
