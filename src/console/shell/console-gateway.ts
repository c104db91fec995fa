import { createContext } from "preact";
import { useContext } from "preact/hooks";
import {
  del,
  get,
  liveUrl,
  post,
  put,
  REQUEST_LIMIT_MS,
  type RequestOptions,
} from "../../shared/backend/client";
import { LiveChannel, type LiveOptions } from "../../shared/backend/live-channel";
import { earlyOr, takeEarly } from "./early-answers";
import { checkVersionNow } from "./version-watch";

/** What a live subscription gives back. */
export interface LiveHandle {
  close(): void;
  /**
   * Tries to connect again now, without the back-off's wait: the Backend answered a request that left at
   * `since` (attempts older than that may hang on a dead connection).
   */
  reconnectNow?(since?: number): void;
}

/** What a screen may ask of one call: its own time limit, or a signal that gives it up. */
export type CallOptions = Pick<RequestOptions, "limitMs" | "signal">;

/** The backend operations every console screen takes from its surroundings (the practice mode swaps them). */
export interface ConsoleGateway {
  get<T = unknown>(path: string, options?: CallOptions): Promise<T>;
  post<T = unknown>(path: string, body?: unknown, options?: CallOptions): Promise<T>;
  put<T = unknown>(path: string, body?: unknown): Promise<T>;
  del<T = unknown>(path: string): Promise<T>;
  /** Follows the restaurant's partner feed; `onState` hears true on each connection, false on each loss. */
  live(
    rid: string,
    onMessage: (message: unknown) => void,
    onState?: (connected: boolean) => void,
  ): LiveHandle;
  /** True only in the practice server's gateway. */
  practice: boolean;
}

/**
 * The partner feed's address, made anew for every connection attempt: a ticket is single use, so each
 * attempt asks for its own; a refused ticket fails the attempt and the channel backs off. An attempt
 * given up takes its ticket request with it.
 */
export function partnerFeedAddress(rid: string): (signal?: AbortSignal) => Promise<string> {
  const base = `/api/partner/${encodeURIComponent(rid)}`;
  return async (signal) => {
    const answer = await post<{ ticket?: unknown }>(`${base}/ws-ticket`, {}, { signal });
    const ticket = answer?.ticket;
    if (typeof ticket !== "string" || !ticket) throw new Error("no ticket");
    return liveUrl(`${base}/live?ticket=${encodeURIComponent(ticket)}`);
  };
}

/**
 * The kitchen must hear every order. Its feed is asked to answer every 3 s and a socket silent 5 s after a
 * ping is replaced, so a connection that died without closing is seen within 8 s; the browser's other
 * connections may have died with it (a router that forgot them, a Wi-Fi drop), so the first try is six
 * attempts at once, each given 1 s: those stuck on a dead connection are cut, which rids the browser of it.
 * A lost feed is then tried again at least every 1.5 s, so the ring follows the Backend's return within
 * about that; each step of an attempt has 4 s, and an attempt not open after 0.7 s is joined by another
 * (three at most), which takes a fresh connection when the one under it hangs (a captive Wi-Fi, a server
 * that accepts and never answers). The customer's screens keep the slower default rhythm, which lets a
 * phone's radio rest.
 */
export const PARTNER_FEED: LiveOptions = {
  pingEvery: 3_000,
  answerWithin: 5_000,
  openWithin: 4_000,
  maxDelay: 1_500,
  hedgeAfter: 700,
  atOnce: 3,
  sweep: { attempts: 6, within: 1_000 },
};

/** The gateway to the real Backend. */
export const backendGateway: ConsoleGateway = {
  get(path, options) {
    // the page's first script may have asked it already (its request has no limit of its own: the call's holds)
    const early = options?.signal?.aborted ? null : takeEarly<never>(path);
    const limit = options?.limitMs ?? REQUEST_LIMIT_MS;
    return early ? earlyOr(early, () => get(path, options), limit) : get(path, options);
  },
  post: (path, body = {}, options) => post(path, body, options),
  put: (path, body = {}) => put(path, body),
  del: (path) => del(path),
  live(rid, onMessage, onState) {
    let opened = false;
    const channel = new LiveChannel(
      partnerFeedAddress(rid),
      onMessage,
      (up) => {
        // back after a loss (a restart may have been a deploy): look for a newer build at once
        if (up && opened) checkVersionNow();
        opened ||= up;
        onState?.(up);
      },
      PARTNER_FEED,
    );
    return { close: () => channel.close(), reconnectNow: (since) => channel.reconnectNow(since) };
  },
  practice: false,
};

export const GatewayContext = createContext<ConsoleGateway>(backendGateway);

/** The gateway of the surrounding console screens. */
export function useGateway(): ConsoleGateway {
  return useContext(GatewayContext);
}
