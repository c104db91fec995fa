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
}

type MaybeToken = string | null | undefined;
export type TokenProvider = () => MaybeToken | Promise<MaybeToken>;

/** Wait before the single repeat of a request that got no answer. */
export const RETRY_DELAY_MS = 700;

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

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends one request. Gives the parsed answer, or `undefined` when the answer is empty or not JSON;
 * raises `ApiError` for every failure. There is no time limit: a request that never answers never settles.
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
  const init: RequestInit = { method, headers };
  if (body !== undefined) init.body = JSON.stringify(body);
  const url = buildSettings.apiBase + path;

  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    if (method !== "GET" && !options.idem) throw ApiError.offline();
    await wait(RETRY_DELAY_MS);
    try {
      response = await fetch(url, init);
    } catch {
      throw ApiError.offline();
    }
  }

  let text = "";
  try {
    text = await response.text();
  } catch {
    // A body lost on the way reads as an empty answer.
  }
  const parsed = parseAnswer(text);
  if (response.ok) return parsed as T;

  const error =
    typeof parsed === "object" && parsed !== null ? (parsed as { error?: unknown }).error : undefined;
  if (response.status === 401 && token && (!error || error === "unauthorized")) {
    try {
      onUnauthorized();
    } catch {
      // The caller still gets its ApiError.
    }
  }
  throw apiErrorOf(response.status, parsed);
}

export function get<T = unknown>(path: string): Promise<T> {
  return request<T>("GET", path);
}

/** Always sends a body: `{}` when none is given. */
export function post<T = unknown>(path: string, body: unknown = {}, options?: RequestOptions): Promise<T> {
  return request<T>("POST", path, body, options);
}

/** Always sends a body: `{}` when none is given. */
export function put<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  return request<T>("PUT", path, body);
}

export function del<T = unknown>(path: string): Promise<T> {
  return request<T>("DELETE", path);
}
