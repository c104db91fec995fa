/*
 * Drives the fake backend through ordinary fetch calls, so routing, request recording and response
 * building are tested together. Each test installs its own backend, which replaces the global
 * fetch, and registers routes on it where needed. It then checks both what the caller receives and
 * what the backend recorded.
 */
import { describe, expect, it } from "vitest";
import { installFakeBackend, NETWORK_ERROR, reply, replyText } from "./fake-backend";

describe("installFakeBackend", () => {
  it("routes by method and pattern, with params, query, headers and parsed body recorded", async () => {
    const backend = installFakeBackend().on("POST", "/api/restaurants/:slug/orders", (req) => ({
      slug: req.params.slug,
      page: req.query.get("page"),
    }));
    // The origin plays no part in matching: only the path is compared with the pattern, and the
    // query is parsed separately.
    const res = await fetch("http://x.test/api/restaurants/chez-teva/orders?page=2", {
      method: "POST",
      headers: { "Content-Type": "application/json", "Idempotency-Key": "k" },
      body: JSON.stringify({ a: 1 }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ slug: "chez-teva", page: "2" });
    const req = backend.last("POST", "/api/restaurants/:slug/orders");
    // Header names are recorded in lower case, so lookups must use that form whatever the caller
    // wrote.
    expect(req.headers).toMatchObject({ "content-type": "application/json", "idempotency-key": "k" });
    expect(req.body).toEqual({ a: 1 });
    expect(req.path).toBe("/api/restaurants/chez-teva/orders");
  });

  it("uses once-handlers first, then the latest lasting one, and reports unmatched requests", async () => {
    // The once-handler is added last but would win in any position, because once-routes are
    // searched before lasting ones. It is removed when matched, so the second request falls to the
    // newer of the two lasting handlers.
    const backend = installFakeBackend()
      .on("GET", "/api/x", () => ({ v: "old" }))
      .on("GET", "/api/x", () => ({ v: "new" }))
      .once("GET", "/api/x", () => reply(409, { error: "busy" }));
    const first = await fetch("/api/x");
    expect([first.status, await first.json()]).toEqual([409, { error: "busy" }]);
    expect(await (await fetch("/api/x")).json()).toEqual({ v: "new" });
    const missing = await fetch("/api/y", { method: "DELETE" });
    expect(missing.status).toBe(404);
    // An unmatched request does not reject; it gets a 404 and is listed here, so a test has to
    // look for it.
    expect(backend.unhandled.map((r) => `${r.method} ${r.path}`)).toEqual(["DELETE /api/y"]);
  });

  it("answers empty, raw text, and fails without answer on demand", async () => {
    const backend = installFakeBackend()
      .on("DELETE", "/api/a", () => undefined)
      .on("GET", "/api/html", () => replyText(502, "<html>down</html>"))
      .on("GET", "/api/cut", () => NETWORK_ERROR);
    const empty = await fetch("/api/a", { method: "DELETE" });
    // A 204 response may not carry a body, so the text reads as empty.
    expect([empty.status, await empty.text()]).toEqual([204, ""]);
    const html = await fetch("/api/html");
    expect([html.status, await html.text()]).toEqual([502, "<html>down</html>"]);
    await expect(fetch("/api/cut")).rejects.toThrow(TypeError);
    // This adds a once-route that fails, which outranks the lasting DELETE handler for one
    // request; the call after it gets 204 again.
    backend.failNext("DELETE", "/api/a");
    await expect(fetch("/api/a", { method: "DELETE" })).rejects.toThrow(TypeError);
    expect((await fetch("/api/a", { method: "DELETE" })).status).toBe(204);
    backend.offline = true;
    await expect(fetch("/api/a", { method: "DELETE" })).rejects.toThrow(TypeError);
    // Requests are recorded before the offline check and before any handler runs, so both failures
    // count: 204, failed, 204, offline.
    expect(backend.calls("DELETE", "/api/a")).toHaveLength(4);
  });

  it("puts the real fetch back after the test", () => {
    // Taken before installing, because the backend saves whatever fetch is current at that moment
    // and uninstall restores exactly that one.
    const before = globalThis.fetch;
    const backend = installFakeBackend();
    expect(globalThis.fetch).not.toBe(before);
    backend.uninstall();
    expect(globalThis.fetch).toBe(before);
  });
});
