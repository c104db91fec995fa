/**
 * A console gateway answering from a table of "METHOD path" entries, for console screens under test:
 *
 *   const fake = fakeGateway({ "POST /api/partner/r1/preorders/start": () => ({ started: [12] }) });
 *   renderUI(<GatewayContext.Provider value={fake.gateway}><BatchStart … /></GatewayContext.Provider>);
 *   expect(fake.calls).toEqual([{ method: "POST", path: "…", body: { pickupAt } }]);
 *
 * A path may name a part (":id", given to the entry in `params`) or end with "*". An entry may throw (the
 * request fails with that error) or return a promise the test holds. A path without an entry fails with a
 * 404 `ApiError`.
 *
 * The network fails as a real one does: while `network.offline` is true every request fails with the
 * client's own "no answer" error (and is still recorded), and the live feeds opened through `live` report
 * their loss; back online they report a connection again. `feed.emit` plays a live message (a message
 * sent while offline never arrives) and `feed.connect` reports the feeds' state by hand.
 */
import { ApiError } from "../shared/backend/api-error";
import type { ConsoleGateway } from "../console/shell/console-gateway";

export interface GatewayCall {
  method: string;
  path: string;
  body?: unknown;
}

export type GatewayAnswer = (body: unknown, params: Record<string, string>) => unknown;

interface Entry {
  method: string;
  match: (path: string) => Record<string, string> | null;
  answer: GatewayAnswer;
}

function compile(pattern: string): (path: string) => Record<string, string> | null {
  const names: string[] = [];
  const parts = pattern.split("/").map((part) => {
    if (part === "*") return ".*";
    if (part.startsWith(":")) {
      names.push(part.slice(1));
      return "([^/]+)";
    }
    return part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  });
  const re = new RegExp(`^${parts.join("/")}$`);
  return (path) => {
    const m = re.exec(path);
    if (!m) return null;
    return Object.fromEntries(names.map((name, i) => [name, decodeURIComponent(m[i + 1])]));
  };
}

interface Feed {
  onMessage: (message: unknown) => void;
  onState: (up: boolean) => void;
  open: boolean;
}

export function fakeGateway(answers: Record<string, GatewayAnswer> = {}) {
  const calls: GatewayCall[] = [];
  const entries: Entry[] = [];
  const feeds = new Set<Feed>();
  let offline = false;

  /** Adds or replaces entries; the latest entry for a path wins. */
  const on = (more: Record<string, GatewayAnswer>) => {
    for (const [key, answer] of Object.entries(more)) {
      const space = key.indexOf(" ");
      entries.unshift({ method: key.slice(0, space), match: compile(key.slice(space + 1)), answer });
    }
  };
  on(answers);

  const answer = (method: string, path: string, body?: unknown): Promise<never> => {
    calls.push(body === undefined ? { method, path } : { method, path, body });
    if (offline) return Promise.reject(ApiError.offline());
    for (const entry of entries) {
      if (entry.method !== method) continue;
      const params = entry.match(path);
      if (!params) continue;
      try {
        return Promise.resolve(entry.answer(body, params)) as Promise<never>;
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return Promise.reject(new ApiError(404, "not_found", "Adresse inconnue."));
  };

  const gateway: ConsoleGateway = {
    get: (path) => answer("GET", path),
    post: (path, body) => answer("POST", path, body),
    put: (path, body) => answer("PUT", path, body),
    del: (path) => answer("DELETE", path),
    live: (_rid, onMessage, onState) => {
      const feed: Feed = { onMessage, onState: onState ?? (() => {}), open: true };
      feeds.add(feed);
      return {
        close() {
          feed.open = false;
          feeds.delete(feed);
        },
      };
    },
    practice: false,
  };

  const network = {
    get offline() {
      return offline;
    },
    set offline(value: boolean) {
      if (value === offline) return;
      offline = value;
      for (const feed of [...feeds]) feed.onState(!value);
    },
  };

  const feed = {
    /** Plays a live message on every open feed; lost while offline. */
    emit(message: unknown) {
      if (offline) return;
      for (const f of [...feeds]) f.onMessage(message);
    },
    /** Reports a connection (true) or a loss (false) on every open feed. */
    connect(up: boolean) {
      for (const f of [...feeds]) f.onState(up);
    },
    /** How many feeds are open. */
    get open() {
      return feeds.size;
    },
  };

  /** The recorded calls of one "METHOD path" (exact path). */
  const callsTo = (key: string) => calls.filter((c) => `${c.method} ${c.path}` === key);

  return { gateway, calls, callsTo, on, network, feed };
}

export type FakeGateway = ReturnType<typeof fakeGateway>;

/**
 * The gateway of one restaurant's board: `live` is the list the Backend holds (the test changes it), the
 * issues are `issues`, the overview gives a preparation time of 20 min, and `answers` adds or overrides
 * entries (an action's answer: "POST /api/partner/r1/orders/:id/:action").
 */
export function boardGateway(
  live: { id: string }[],
  answers: Record<string, GatewayAnswer> = {},
  extra: { issues?: unknown[]; serverTime?: number; rid?: string } = {},
) {
  const base = `/api/partner/${extra.rid ?? "r1"}`;
  return fakeGateway({
    [`GET ${base}/orders?scope=live`]: () => ({ orders: [...live], serverTime: extra.serverTime }),
    [`GET ${base}/issues`]: () => ({ issues: extra.issues ?? [] }),
    [`GET ${base}/overview`]: () => ({ schedule: { prepMinutes: 20 } }),
    ...answers,
  });
}
