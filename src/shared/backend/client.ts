/**
 * The one way to the Backend: adds the bearer token and the idempotency key, retries once after a network
 * failure when repeating is safe, and turns every failure into an `ApiError`.
 */
import { buildSettings } from "../build-settings";
import { ApiError, apiErrorOf, parseAnswer } from "./api-error";

export {
  ApiError,
  apiErrorOf,
  errorText,
  GENERIC_MESSAGE,
  isApiError,
  OFFLINE_MESSAGE,
  parseAnswer,
} from "./api-error";

export type Method = "GET" | "POST" | "PUT" | "DELETE";

export interface RequestOptions {
  /** This token instead of the provider's; an empty value sends none. */
  token?: string | null;
  /** Idempotency key: also makes a failed send safe to repeat. */
  idem?: string | null;
  /** How long the whole call may take, its repeat included, in ms (`REQUEST_LIMIT_MS` by default). */
  limitMs?: number;
  /** Gives the call up when it aborts; the caller then gets the offline error. */
  signal?: AbortSignal;
}

type MaybeToken = string | null | undefined;
export type TokenProvider = () => MaybeToken | Promise<MaybeToken>;

/** Wait before the single repeat of a request that got no answer. */
export const RETRY_DELAY_MS = 700;
/**
 * How long a call may wait for its answer before it counts as unanswered: a connection that accepts and
 * never answers (a captive Wi-Fi, a sleeping router, a half-open mobile link) would otherwise hold the call,
 * and the browser's few connections to the Backend, for ever.
 */
export const REQUEST_LIMIT_MS = 8_000;
/** The same for sending or fetching a file, which may take a while on a slow link. */
export const UPLOAD_LIMIT_MS = 120_000;

let tokenProvider: TokenProvider = () => null;
let onUnauthorized: () => void = () => {};

/** Installs the app's token provider and its reaction to a rejected token, replacing the previous pair. */
export function setAuthHooks(provider: TokenProvider, unauthorized: () => void): void {
  tokenProvider = provider;
  onUnauthorized = unauthorized;
}

/** The backend base URL; an empty build setting means the page's own origin. */
export function apiBase(): string {
  return buildSettings.apiBase || (globalThis.location?.origin ?? "");
}

/** The WebSocket address of a Backend path: "http" becomes "ws", so https gives wss. */
export function liveUrl(path: string): string {
  return apiBase().replace(/^http/, "ws") + path;
}

/** 24 lower-case hexadecimal characters from 12 random bytes: one key per order attempt. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Waits `ms`, or less when `signal` aborts meanwhile. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    }
    signal.addEventListener("abort", done);
  });
}

/**
 * Runs `work` with a signal that aborts after `limitMs`, or as soon as `outer` aborts. Whatever the work
 * throws once cut short becomes the offline error (no answer came in time); an `ApiError` it raised
 * before passes through unchanged. For calls made outside `request` (raw uploads, file downloads).
 */
export async function withinLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
  outer?: AbortSignal,
): Promise<T> {
  const cut = new AbortController();
  const stop = () => cut.abort();
  const timer = setTimeout(stop, limitMs);
  if (outer?.aborted) cut.abort();
  else outer?.addEventListener("abort", stop);
  try {
    return await work(cut.signal);
  } catch (e) {
    if (cut.signal.aborted && !(e instanceof ApiError && e.status !== 0)) throw ApiError.offline();
    throw e;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener("abort", stop);
  }
}

/**
 * Sends one request. Gives the parsed answer, or `undefined` when the answer is empty or not JSON;
 * raises `ApiError` for every failure. The call settles within its time limit (`limitMs`, 8 s by default):
 * past it, it is given up and fails like one that got no answer.
 */
export async function request<T = unknown>(
  method: Method,
  path: string,
  body?: unknown,
  options: RequestOptions = {},
): Promise<T> {
  const token = "token" in options ? options.token : await tokenProvider();
  const headers: Record<string, string> = {};
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  if (options.idem) headers["idempotency-key"] = options.idem;
  const url = buildSettings.apiBase + path;
  const text = body !== undefined ? JSON.stringify(body) : undefined;
  const repeatable = method === "GET" || !!options.idem;

  const { status, ok, answer } = await withinLimit(
    options.limitMs ?? REQUEST_LIMIT_MS,
    async (signal) => {
      const init: RequestInit = { method, headers, signal };
      if (text !== undefined) init.body = text;
      let response: Response;
      try {
        response = await fetch(url, init);
      } catch {
        if (!repeatable || signal.aborted) throw ApiError.offline();
        await pause(RETRY_DELAY_MS, signal);
        if (signal.aborted) throw ApiError.offline();
        try {
          response = await fetch(url, init);
        } catch {
          throw ApiError.offline();
        }
      }
      let read = "";
      try {
        read = await response.text();
      } catch {
        // a body cut by the time limit is no answer; one lost on the way reads as an empty answer
        if (signal.aborted) throw ApiError.offline();
      }
      return { status: response.status, ok: response.ok, answer: parseAnswer(read) };
    },
    options.signal,
  );
  if (ok) return answer as T;

  const error =
    typeof answer === "object" && answer !== null ? (answer as { error?: unknown }).error : undefined;
  if (status === 401 && token && (!error || error === "unauthorized")) {
    try {
      onUnauthorized();
    } catch {
      // The caller still gets its ApiError.
    }
  }
  throw apiErrorOf(status, answer);
}

export function get<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
  return request<T>("GET", path, undefined, options);
}

/** Always sends a body: `{}` when none is given. */
export function post<T = unknown>(path: string, body: unknown = {}, options?: RequestOptions): Promise<T> {
  return request<T>("POST", path, body, options);
}

/** Always sends a body: `{}` when none is given. */
export function put<T = unknown>(path: string, body: unknown = {}, options?: RequestOptions): Promise<T> {
  return request<T>("PUT", path, body, options);
}

export function del<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
  return request<T>("DELETE", path, undefined, options);
}
