import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { orderByToken } from "../orders/store";
import { orderTestApp, place } from "../testing/orders";
import type { TestApp } from "../testing/test-app";

/**
 * Every route that reaches an order by its token, tried by every kind of caller on an order kept in an
 * account and on a guest's order. "ok" means the caller got past the door (the route may still refuse
 * for what the order is: not paid, not collected…); 401 and 403 are the door.
 */
let t: TestApp;
beforeAll(async () => {
  t = await orderTestApp();
  t.ctx.settings.limits.issuesPerClientHour = 10_000;
  t.ctx.db
    .prepare(
      "INSERT INTO accounts (id, email, first_name, phone, terms_ok, created_at) VALUES ('a_autre', 'autre@example.pf', 'Teiki', '+68987990011', 1, 0)",
    )
    .run();
});
afterAll(() => t.close());

type Caller =
  "anonymous" | "owner" | "other customer" | "its restaurant" | "another restaurant" | "stale token";
type Outcome = "ok" | 401 | 403;

const callers: Record<Caller, () => string | undefined> = {
  anonymous: () => undefined,
  owner: () => t.tokenFor("a_moana"),
  "other customer": () => t.tokenFor("a_autre"),
  "its restaurant": () => t.tokenFor("a_cuisine", "partner"),
  "another restaurant": () => t.tokenFor("a_gerant", "partner"),
  "stale token": () => "x".repeat(43),
};

interface RouteCase {
  route: string;
  method: "GET" | "POST";
  path: (token: string) => string;
  body?: object;
  /** What each caller gets on an order kept in an account, and on a guest's order (guests have no owner). */
  account: Record<Caller, Outcome>;
  guest: Record<Exclude<Caller, "owner">, Outcome>;
}

const OPEN = {
  "other customer": "ok",
  "its restaurant": "ok",
  "another restaurant": "ok",
  "stale token": "ok",
} as const;
const ownerOnly = {
  anonymous: 401,
  owner: "ok",
  "other customer": 403,
  "its restaurant": 401,
  "another restaurant": 401,
  "stale token": 401,
} as const;
const byLink = {
  anonymous: "ok",
  "other customer": "ok",
  "its restaurant": 401,
  "another restaurant": 401,
  "stale token": 401,
} as const;

const routes: RouteCase[] = [
  {
    route: "read",
    method: "GET",
    path: (k) => `/api/orders/${k}`,
    account: { anonymous: "ok", owner: "ok", ...OPEN },
    guest: { anonymous: "ok", ...OPEN },
  },
  {
    route: "feed (plain GET)",
    method: "GET",
    path: (k) => `/api/orders/${k}/live`,
    account: { anonymous: "ok", owner: "ok", ...OPEN },
    guest: { anonymous: "ok", ...OPEN },
  },
  {
    route: "check-payment",
    method: "POST",
    path: (k) => `/api/orders/${k}/check-payment`,
    body: {},
    account: { anonymous: "ok", owner: "ok", ...OPEN },
    guest: { anonymous: "ok", ...OPEN },
  },
  {
    route: "cancel",
    method: "POST",
    path: (k) => `/api/orders/${k}/cancel`,
    body: {},
    account: ownerOnly,
    guest: byLink,
  },
  {
    route: "pay by card",
    method: "POST",
    path: (k) => `/api/orders/${k}/pay`,
    body: { payMethod: "card" },
    account: ownerOnly,
    guest: byLink,
  },
  {
    route: "pay on site",
    method: "POST",
    path: (k) => `/api/orders/${k}/pay`,
    body: { payMethod: "cash" },
    account: ownerOnly,
    guest: byLink,
  },
  {
    route: "push token",
    method: "POST",
    path: (k) => `/api/orders/${k}/live`,
    body: { pushToken: "apns-abc" },
    account: ownerOnly,
    guest: byLink,
  },
  {
    route: "claim",
    method: "POST",
    path: (k) => `/api/orders/${k}/claim`,
    body: {},
    account: ownerOnly,
    guest: { ...byLink, anonymous: 401 },
  },
  {
    route: "keep-card",
    method: "POST",
    path: (k) => `/api/orders/${k}/keep-card`,
    body: { keep: true },
    account: ownerOnly,
    guest: { ...byLink, anonymous: 401, "other customer": 403 },
  },
  {
    route: "issue",
    method: "POST",
    path: (k) => `/api/orders/${k}/issue`,
    body: { reason: "missing", lines: [0] },
    account: ownerOnly,
    guest: byLink,
  },
  {
    route: "route",
    method: "POST",
    path: (k) => `/api/orders/${k}/route`,
    body: { lat: -17.53, lng: -149.56 },
    account: ownerOnly,
    guest: byLink,
  },
];

/**
 * What each refusal says: a session is said to have expired only to a caller that sent one; a caller
 * without any is asked to sign in, on an account's order to the account that placed it.
 */
const refusals = {
  "401": "Votre session a expiré. Reconnectez-vous.",
  account: "Connectez-vous au compte qui a passé cette commande.",
  guest: "Connectez-vous à votre compte pour continuer.",
  "403": expect.stringMatching(
    /^Cette commande (appartient à un autre compte|n'est pas dans votre compte)\.$/,
  ),
};

/** A fresh card order waiting for its payment, in Moana's account or a guest's. */
async function freshOrder(kind: "account" | "guest"): Promise<string> {
  const placed = await place(t, {
    payMethod: "card",
    token: kind === "account" ? t.tokenFor("a_moana") : undefined,
  });
  expect(placed.status).toBe(200);
  return placed.body.order.token;
}

const cells = routes.flatMap((r) => [
  ...Object.entries(r.account).map(([caller, outcome]) => ({
    ...r,
    kind: "account" as const,
    caller: caller as Caller,
    outcome,
  })),
  ...Object.entries(r.guest).map(([caller, outcome]) => ({
    ...r,
    kind: "guest" as const,
    caller: caller as Caller,
    outcome,
  })),
]);

describe("who may act on an order", () => {
  it.each(cells)(
    "$route of a $kind order by $caller: $outcome",
    async ({ method, path, body, kind, caller, outcome }) => {
      const token = await freshOrder(kind);
      const before = orderByToken(t.ctx, token);
      const res = await t.call({ method, url: path(token), payload: body, token: callers[caller]() });
      if (outcome === "ok") {
        expect([401, 403], JSON.stringify(res.body)).not.toContain(res.status);
        return;
      }
      expect(res.status, JSON.stringify(res.body)).toBe(outcome);
      expect(res.body.error).toBe(outcome === 401 ? "unauthorized" : "forbidden");
      expect(res.body.message).toEqual(
        refusals[outcome === 403 ? "403" : caller === "anonymous" ? kind : "401"],
      );
      // a refused caller changed nothing
      expect(orderByToken(t.ctx, token)).toEqual(before);
    },
  );
});
