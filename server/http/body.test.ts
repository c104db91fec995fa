/*
 * Sends requests through a complete test app and checks the French JSON error given to each kind
 * of bad body or address, besides testing the nesting counter on its own. One app, built before
 * the first test and closed after the last, is shared by the whole file. Its route hook fills a
 * list during that build, which the schema test later inspects, so that test means nothing unless
 * the setup has run.
 */
import type { RouteOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestApp, testApp } from "../testing/test-app";
import { MAX_JSON_DEPTH, nestsDeeper } from "./body";

let t: TestApp;
const routes: RouteOptions[] = [];
beforeAll(async () => {
  t = await testApp({ onRoute: (route) => void routes.push(route) });
});
afterAll(() => t.close());

const json = (url: string, payload: string, headers: Record<string, string> = {}) =>
  t.call({ method: "POST", url, payload, headers: { "content-type": "application/json", ...headers } });

const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;

describe("JSON bodies", () => {
  // Every row passes the limit of 32: the last one, with 100 arrays inside one object, reaches 101
  // levels.
  it.each([
    ["/api/auth/logout", `{"pushToken":"x","deep":${nested(10_000)}}`],
    ["/api/auth/email", `{"email":"a@b.pf","app":{"x":${nested(10_000)}}}`],
    ["/api/orders", `{"restaurantId":"r","presence":{"a":${nested(10_000)}}}`],
    ["/api/me/live-start", `{"token":${nested(100)}}`],
  ])("answers %s nested 10 000 deep with the French 400, an idempotency key or not", async (url, payload) => {
    // Nesting is counted while the body is parsed, before any handler, so the header must not
    // change the answer.
    for (const headers of [{}, { "idempotency-key": `deep-${url}` }] as Record<string, string>[]) {
      const res = await json(url, payload, headers);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({
        error: "invalid_json",
        message: "Requête invalide : le contenu est imbriqué trop profondément.",
      });
    }
  });

  it("takes a body nested as deep as allowed", async () => {
    const token = t.tokenFor("a_moana");
    // The outer object and 30 nested ones make 31 levels, which passes because only a depth above
    // 32 is refused.
    const deep = `{"pushToken":"x","presence":${'{"a":'.repeat(MAX_JSON_DEPTH - 2)}1${"}".repeat(MAX_JSON_DEPTH - 2)}}`;
    const res = await t.call({
      method: "POST",
      url: "/api/auth/logout",
      token,
      payload: deep,
      headers: { "content-type": "application/json" },
    });
    // the depth is fine; the unknown field is what the schema refuses
    expect(res.body.error).toBe("invalid_request");
  });

  it("refuses a body over 64 KiB with 413, and keys that would change every object", async () => {
    // 70 × 1024 characters alone exceed the 65,536 bytes of JSON_BODY_LIMIT.
    const big = await json("/api/auth/logout", JSON.stringify({ pushToken: "x".repeat(70 * 1024) }));
    expect(big.status).toBe(413);
    expect(big.body.error).toBe("too_large");
    // Written as raw text because `__proto__` in an object literal would set the prototype, and
    // JSON.stringify would then leave the key out.
    const proto = await json("/api/auth/logout", '{"__proto__":{"admin":true}}');
    expect(proto.status).toBe(400);
    expect(proto.body.message).toMatch(/^Requête invalide/);
  });

  // With a limit of 4, brackets inside strings count for nothing; in the third row the escaped
  // quote keeps the string open. The last row is refused at its fifth bracket, without any closing
  // one.
  it.each([
    ['"[[["', false],
    ['{"a":"]]]]"}', false],
    ['{"a":"\\"[[[[[["}', false],
    ["[[[[[", true],
  ])("counts the nesting of %s outside strings", (text, deeper) => {
    expect(nestsDeeper(text, 4)).toBe(deeper);
  });

  it("every route with a JSON body schema names its fields and refuses the others", () => {
    // Only object schemas can be flagged; routes without a body schema, or with another type,
    // pass.
    const open = routes
      .filter((r) => {
        const body = r.schema?.body as { type?: string; additionalProperties?: unknown } | undefined;
        return body?.type === "object" && body.additionalProperties !== false;
      })
      .map((r) => `${r.method} ${r.url}`);
    // Guards against an empty list, with which the next check would pass without testing anything.
    expect(routes.length).toBeGreaterThan(30);
    expect(open).toEqual([]);
  });
});

describe("Fastify's own refusals", () => {
  const long = "x".repeat(150);
  // The bad escapes differ: `%A` is cut short, while `%ZZ` is not hexadecimal. An unsupported
  // method gets the same 404 as an unknown path.
  it.each([
    ["GET", `/api/orders/${long}`, 414, "uri_too_long", "Requête invalide : l'adresse est trop longue."],
    [
      "GET",
      `/api/partner/${long}/onboarding`,
      414,
      "uri_too_long",
      "Requête invalide : l'adresse est trop longue.",
    ],
    ["GET", "/api/orders/%E0%A4%A", 400, "bad_url", "Requête invalide : l'adresse est mal formée."],
    ["GET", "/api/partner/%ZZ/onboarding", 400, "bad_url", "Requête invalide : l'adresse est mal formée."],
    ["GET", "/api/nulle/part/xyz", 404, "not_found", "Adresse inconnue."],
    ["DELETE", "/api/orders", 404, "not_found", "Adresse inconnue."],
  ])("%s %s gives %s %s in French, without the request", async (method, url, status, error, message) => {
    const res = await t.call({ method: method as "GET", url });
    expect(res.status).toBe(status);
    // Exact equality also proves that the requested address is not echoed back.
    expect(res.body).toEqual({ error, message });
  });

  // Plain text is refused too because installJsonBodies removes the parser Fastify has for it by
  // default.
  it.each([
    ["text/plain", "x"],
    ["application/x-www-form-urlencoded", "a=1"],
    ["application/xml", "<a/>"],
  ])("refuses a body of type %s with 415 in French", async (type, payload) => {
    const res = await t.call({
      method: "POST",
      url: "/api/quote",
      payload,
      headers: { "content-type": type },
    });
    expect(res.status).toBe(415);
    expect(res.body).toEqual({
      error: "unsupported_media",
      message: "Requête invalide : type de contenu non pris en charge.",
    });
  });
});
