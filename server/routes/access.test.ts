/*
 * Checks who is let through on the restaurant console and administrator routes by calling a
 * running test app with real tokens. While the app is built, a hook gathers the routes it
 * registers, and that list is compared with both the shared capability table and the matrix
 * written here. Each matrix row is then called once per caller, and the status alone tells refusal
 * from admission. One app serves the whole run, so whatever an admitted call changes is still
 * there for later rows. A last test builds a second app to show that an unlisted console route
 * stops start-up.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROUTE_CAPABILITIES } from "../../src/shared/contract/access";
import { buildApp } from "../app";
import { type TestApp, testApp } from "../testing/test-app";

/**
 * Who may call each console and administrator route, written out on its own so that a capability granted
 * or a route moved in the shared table shows here: O the restaurant's owner, M its manager, S its staff,
 * A Velumo's support. Everyone else (nobody, a customer, another restaurant's manager) is refused.
 */
const WHO: Record<string, string> = {
  "GET /api/partner/:rid/onboarding": "OMS",
  "POST /api/partner/:rid/ws-ticket": "OMS",
  "GET /api/partner/:rid/overview": "OMS",
  "GET /api/partner/:rid/orders": "OMS",
  "POST /api/partner/:rid/orders/:id/:action": "OMS",
  "POST /api/partner/:rid/test-order": "OMS",
  "GET /api/partner/:rid/menu": "OMS",
  "PUT /api/partner/:rid/menu": "OMS",
  "POST /api/partner/:rid/stock/toggle": "OMS",
  "PUT /api/partner/:rid/stock": "OMS",
  "POST /api/partner/:rid/files": "OMS",
  "GET /api/partner/:rid/files/:id": "OMS",
  "POST /api/partner/:rid/files/:id/link": "OMS",
  "DELETE /api/partner/:rid/files/:id": "OMS",
  "GET /api/partner/:rid/z/preview": "OMS",
  "GET /api/partner/:rid/z": "OMS",
  "POST /api/partner/:rid/z/close": "OMS",
  "GET /api/partner/:rid/z/:number": "OMS",
  "GET /api/partner/:rid/statement": "OM",
  "PUT /api/partner/:rid/settings": "OM",
  "POST /api/partner/:rid/pause": "OMS",
  "POST /api/partner/:rid/busy": "OMS",
  "GET /api/partner/:rid/promotions": "OM",
  "POST /api/partner/:rid/promotions": "OM",
  "DELETE /api/partner/:rid/promotions/:id": "OM",
  "POST /api/partner/:rid/preorders/start": "OMS",
  "POST /api/partner/:rid/preorders/cancel": "OMS",
  "GET /api/partner/:rid/issues": "OMS",
  "POST /api/partner/:rid/issues/:id": "OMS",
  "GET /api/partner/:rid/onboarding/contract": "OM",
  "PUT /api/partner/:rid/onboarding/info": "O",
  "POST /api/partner/:rid/onboarding/bank": "O",
  "POST /api/partner/:rid/onboarding/contract": "O",
  "POST /api/partner/:rid/onboarding/card": "O",
  "GET /api/partner/:rid/onboarding/card/:id": "O",
  "DELETE /api/partner/:rid/onboarding/card": "O",
  "GET /api/partner/:rid/messages": "OMS",
  "POST /api/partner/:rid/messages": "OMS",
  "GET /api/admin/partners/:rid/messages": "A",
  "POST /api/admin/partners/:rid/messages": "A",
  "POST /api/admin/partners/:rid/files": "A",
  "GET /api/admin/partners/:rid/terms": "A",
  "PUT /api/admin/partners/:rid/terms": "A",
  "GET /api/admin/files/:id": "A",
};

/** Callers, each with its letter in `WHO` (none: refused everywhere) and how it is refused then. */
const CALLERS = [
  { who: "nobody", letter: "", refused: 401, account: null },
  { who: "a customer", letter: "", refused: 401, account: "a_moana" },
  { who: "another restaurant's manager", letter: "", refused: 403, account: "a_gerant" },
  { who: "the owner", letter: "O", refused: 403, account: "a_teva" },
  { who: "a manager", letter: "M", refused: 403, account: "a_second" },
  { who: "staff", letter: "S", refused: 403, account: "a_cuisine" },
  { who: "support", letter: "A", refused: 403, account: "a_support" },
] as const;

/**
 * Values put in place of the path parameters. The id has 12 characters after "f_", which fits the
 * pattern of the administrator file route, so that route's parameter check does not answer in
 * place of the access check.
 */
const PARAMS: Record<string, string> = {
  rid: "r_chez_teva",
  id: "f_0000000000ab",
  action: "ack",
  number: "1",
};

let t: TestApp;
/**
 * Filled as "METHOD url" during the build in beforeAll, in the same form as the keys of the two
 * tables, so that the lists compare directly.
 */
const registered: string[] = [];
// The hook has to be handed over before the app is built, because Fastify reports a route at the
// moment it is registered. Paths such as /api/partner/me do not match the pattern and stay out of
// the list, as do urls ending in "/live". A route may declare one method or several, hence the
// flat(), and HEAD is dropped because the tables do not list it.
beforeAll(async () => {
  t = await testApp({
    onRoute: (route) => {
      if (!/^\/api\/(partner\/:rid|admin)\//.test(route.url) || route.url.endsWith("/live")) return;
      for (const method of [route.method].flat())
        if (method !== "HEAD") registered.push(`${method} ${route.url}`);
    },
  });
  // a second account of Chez Teva, as its manager
  t.ctx.db
    .prepare(
      "INSERT INTO accounts (id, email, is_partner, created_at) VALUES ('a_second', 'second@example.pf', 1, 0)",
    )
    .run();
  // The role row ties the account to r_chez_teva and is what makes it the caller with letter M.
  t.ctx.db
    .prepare(
      "INSERT INTO partner_roles (account_id, restaurant_id, role) VALUES ('a_second', 'r_chez_teva', 'manager')",
    )
    .run();
});
afterAll(() => t.close());

describe("who may call each console and administrator route", () => {
  it("the shared table names exactly the routes the backend serves, and this matrix each of them", () => {
    // Both sides are sorted because registration order means nothing here. Object keys are unique,
    // so a route registered twice would fail this as well as a missing or an extra one.
    expect(Object.keys(ROUTE_CAPABILITIES).sort()).toEqual([...registered].sort());
    expect(Object.keys(WHO).sort()).toEqual([...registered].sort());
  });

  it.each(Object.entries(WHO))("%s: %s", async (route, letters) => {
    const [method, pattern] = route.split(" ") as ["GET" | "POST" | "PUT" | "DELETE", string];
    // For example "/api/partner/:rid/z/:number" becomes "/api/partner/r_chez_teva/z/1".
    const url = pattern.replace(/:(\w+)/g, (_, name: string) => PARAMS[name]);
    for (const caller of CALLERS) {
      // Moana gets a customer session and the other accounts a partner one. The customer is
      // expected to get 401 like nobody, since that kind of session does not count as signed in
      // here, while a partner session without the right gets 403.
      const token = caller.account
        ? t.tokenFor(caller.account, caller.account === "a_moana" ? "customer" : "partner")
        : undefined;
      // POST and PUT carry an empty object; the calls aim at the access check and not at a
      // successful change.
      const res = await t.call({
        method,
        url,
        token,
        ...(method === "GET" || method === "DELETE" ? {} : { payload: {} }),
      });
      // The test for an empty letter is needed: includes("") is true for any string, so callers
      // without a letter would otherwise count as allowed everywhere.
      const allowed = caller.letter !== "" && letters.includes(caller.letter);
      const seen = { caller: caller.who, status: res.status };
      // An admitted call may still end in 400 or 404, because the body is empty and the ids are
      // samples. Only 401 and 403 would mean it was refused.
      if (allowed) expect(seen.status, caller.who).not.toBeOneOf([401, 403]);
      else {
        // The caller's name is compared along with the status so that a failure shows who was
        // treated wrongly.
        expect(seen).toEqual({ caller: caller.who, status: caller.refused });
        expect(res.body.error).toBe(caller.refused === 401 ? "unauthorized" : "forbidden");
        // The refusal must read as a sentence for the user: a capital first, accented ones
        // included, and a full stop at the end.
        expect(res.body.message).toMatch(/^[A-ZÀ-Ý].*\.$/);
      }
    }
  });

  it("refuses to start with a console route the table does not name", async () => {
    // Adds a route under the console prefix that the shared table lacks; the build itself must
    // reject, before any request is made.
    const extra = async (app: FastifyInstance) => {
      app.get("/api/partner/:rid/secret", async () => ({ ok: true }));
    };
    await expect(buildApp({ seed: false, extraAreas: [extra] })).rejects.toThrow(/not in the access table/);
  });
});
