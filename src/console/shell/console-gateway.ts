import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { del, get, liveUrl, post, put } from "../../shared/backend/client";
import { LiveChannel, type LiveOptions } from "../../shared/backend/live-channel";

/** What a live subscription gives back. */
export interface LiveHandle {
  close(): void;
}

/** The backend operations every console screen takes from its surroundings (the practice mode swaps them). */
export interface ConsoleGateway {
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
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
 * attempt asks for its own; a refused ticket fails the attempt and the channel backs off.
 */
export function partnerFeedAddress(rid: string): () => Promise<string> {
  const base = `/api/partner/${encodeURIComponent(rid)}`;
  return async () => {
    const answer = await post<{ ticket?: unknown }>(`${base}/ws-ticket`, {});
    const ticket = answer?.ticket;
    if (typeof ticket !== "string" || !ticket) throw new Error("no ticket");
    return liveUrl(`${base}/live?ticket=${encodeURIComponent(ticket)}`);
  };
}

/**
 * The kitchen must hear every order: its feed is asked to answer every 5 s and a socket silent 5 s after a
 * ping is replaced, so a connection that died without closing is seen within 10 s. The customer's screens
 * keep the slower default rhythm, which lets a phone's radio rest.
 */
export const PARTNER_FEED: LiveOptions = { pingEvery: 5_000, answerWithin: 5_000 };

/** The gateway to the real Backend. */
export const backendGateway: ConsoleGateway = {
  get: (path) => get(path),
  post: (path, body = {}) => post(path, body),
  put: (path, body = {}) => put(path, body),
  del: (path) => del(path),
  live(rid, onMessage, onState) {
    const channel = new LiveChannel(partnerFeedAddress(rid), onMessage, onState, PARTNER_FEED);
    return { close: () => channel.close() };
  },
  practice: false,
};

export const GatewayContext = createContext<ConsoleGateway>(backendGateway);

/** The gateway of the surrounding console screens. */
export function useGateway(): ConsoleGateway {
  return useContext(GatewayContext);
}
