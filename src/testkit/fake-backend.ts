/**
 * A fake Backend installed over `fetch`: a routing table of handlers by method and path pattern, the
 * record of every request, and network failures or error statuses on demand.
 *
 *   const backend = installFakeBackend();
 *   backend.on("GET", "/api/restaurants/:slug", (req) => ({ slug: req.params.slug }));
 *   backend.once("POST", "/api/orders", () => reply(409, { error: "slot_full", message: "…" }));
 *   backend.failNext("GET", "/api/me");            // one network failure
 *   backend.offline = true;                         // the network is down: every request fails, the feeds drop
 *   expect(backend.calls("POST", "/api/orders")[0].headers["idempotency-key"]).toBe(key);
 *
 * A handler's plain return value is a 200 JSON answer; `undefined` is 204 with no body; `reply(…)` gives
 * any status, body or raw text; `NETWORK_ERROR` (returned or thrown) fails the call with no answer.
 * A request no route matches gets 404 `no_route` and is listed in `unhandled`. A handler that never settles
 * is a Backend that never answers: the call then ends only when its signal aborts, as `fetch` does.
 */
import { fakeNetwork, joinNetwork } from "./network";
import { onTeardown } from "./teardown";

export interface FakeRequest {
  method: string;
  /** The path without the origin and query, e.g. "/api/orders/abc". */
  path: string;
  url: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The parsed JSON body, the raw text when it is not JSON, or undefined. */
  body: unknown;
  /** Named parts of the matched pattern (":slug"). */
  params: Record<string, string>;
  at: number;
}

export class FakeReply {
  constructor(
    readonly status: number,
    readonly body?: unknown,
    readonly text?: string,
    readonly headers: Record<string, string> = {},
  ) {}
}

/** An answer with any status: a JSON body, or `{ text }` for a raw body (HTML, empty). */
export function reply(status: number, body?: unknown, headers?: Record<string, string>): FakeReply {
  return new FakeReply(status, body, undefined, headers);
}

/** An answer whose body is this raw text. */
export function replyText(status: number, text: string, headers?: Record<string, string>): FakeReply {
  return new FakeReply(status, undefined, text, headers);
}

/** Returned or thrown by a handler: the request fails without any answer. */
export const NETWORK_ERROR: unique symbol = Symbol("network error");

export type FakeHandler = (req: FakeRequest) => unknown | Promise<unknown>;

interface Route {
  method: string;
  pattern: string;
  match: (path: string) => Record<string, string> | null;
  handler: FakeHandler;
  once: boolean;
}

function compile(pattern: string): (path: string) => Record<string, string> | null {
  const names: string[] = [];
  const source = pattern
    .split("/")
    .map((part) => {
      if (part === "*") return ".*";
      if (part.startsWith(":")) {
        names.push(part.slice(1));
        return "([^/]+)";
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    })
    .join("/");
  const re = new RegExp(`^${source}$`);
  return (path) => {
    const m = re.exec(path);
    if (!m) return null;
    const params: Record<string, string> = {};
    names.forEach((name, i) => {
      params[name] = decodeURIComponent(m[i + 1]);
    });
    return params;
  };
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function bodyOf(raw: unknown): unknown {
  if (typeof raw !== "string") return raw ?? undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export interface FakeBackend {
  on(method: string, pattern: string, handler: FakeHandler): FakeBackend;
  /** A handler used once, before the lasting ones. */
  once(method: string, pattern: string, handler: FakeHandler): FakeBackend;
  /** The next matching request fails without any answer. */
  failNext(method: string, pattern: string): FakeBackend;
  /**
   * The shared network (`fakeNetwork`): while true, every request fails without any answer (and is still
   * recorded), and the fake sockets drop and cannot open, as on a real network.
   */
  offline: boolean;
  /** Every request, in order. */
  readonly requests: FakeRequest[];
  /** Requests that matched no route. */
  readonly unhandled: FakeRequest[];
  /** The recorded requests of one method and pattern. */
  calls(method: string, pattern: string): FakeRequest[];
  /** The last recorded request of one method and pattern (throws when none). */
  last(method: string, pattern: string): FakeRequest;
  uninstall(): void;
}

export function installFakeBackend(): FakeBackend {
  const routes: Route[] = [];
  const requests: FakeRequest[] = [];
  const unhandled: FakeRequest[] = [];
  const original = globalThis.fetch;

  const add = (method: string, pattern: string, handler: FakeHandler, once: boolean) => {
    routes.push({ method: method.toUpperCase(), pattern, match: compile(pattern), handler, once });
  };

  const backend: FakeBackend = {
    get offline() {
      return fakeNetwork.offline;
    },
    set offline(value: boolean) {
      fakeNetwork.offline = value;
    },
    requests,
    unhandled,
    on(method, pattern, handler) {
      add(method, pattern, handler, false);
      return backend;
    },
    once(method, pattern, handler) {
      add(method, pattern, handler, true);
      return backend;
    },
    failNext(method, pattern) {
      add(method, pattern, () => NETWORK_ERROR, true);
      return backend;
    },
    calls(method, pattern) {
      const match = compile(pattern);
      return requests.filter((r) => r.method === method.toUpperCase() && match(r.path) !== null);
    },
    last(method, pattern) {
      const all = backend.calls(method, pattern);
      if (all.length === 0) throw new Error(`no ${method} ${pattern} request was made`);
      return all[all.length - 1];
    },
    uninstall() {
      globalThis.fetch = original;
    },
  };

  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const href = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const url = new URL(href, "http://backend.test");
    const req: FakeRequest = {
      method: (init?.method ?? "GET").toUpperCase(),
      path: url.pathname,
      url: href,
      query: url.searchParams,
      headers: headersOf(init),
      body: bodyOf(init?.body),
      params: {},
      at: Date.now(),
    };
    requests.push(req);
    if (fakeNetwork.offline) throw new TypeError("Failed to fetch");
    const signal = init?.signal;
    if (signal?.aborted) throw new DOMException("The operation was aborted.", "AbortError");

    // Once-handlers first, then lasting ones; among each, the latest added wins.
    const ordered = [...routes.filter((r) => r.once).reverse(), ...routes.filter((r) => !r.once).reverse()];
    const route = ordered.find((r) => r.method === req.method && r.match(req.path) !== null);
    if (!route) {
      unhandled.push(req);
      return json(404, {
        error: "no_route",
        message: `Pas de route ${req.method} ${req.path} dans le faux Backend.`,
      });
    }
    if (route.once) routes.splice(routes.indexOf(route), 1);
    req.params = route.match(req.path)!;

    let out: unknown;
    try {
      out = await untilAborted(
        Promise.resolve().then(() => route.handler(req)),
        signal,
      );
    } catch (error) {
      if (error === NETWORK_ERROR) throw new TypeError("Failed to fetch");
      throw error;
    }
    if (out === NETWORK_ERROR) throw new TypeError("Failed to fetch");
    if (out instanceof FakeReply) {
      const init = { status: out.status, headers: out.headers };
      if (out.text !== undefined) return new Response(emptyStatus(out.status) ? null : out.text, init);
      return out.body === undefined ? new Response(null, init) : json(out.status, out.body, out.headers);
    }
    return out === undefined ? new Response(null, { status: 204 }) : json(200, out);
  };

  globalThis.fetch = fakeFetch as typeof fetch;
  onTeardown(() => backend.uninstall());
  joinNetwork(() => {});
  return backend;
}

/** The handler's answer, or the abort error as soon as `signal` aborts. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return answer;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException("The operation was aborted.", "AbortError"));
    signal.addEventListener("abort", onAbort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

function emptyStatus(status: number): boolean {
  return status === 204 || status === 205 || status === 304;
}

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json", ...headers },
  });
}
