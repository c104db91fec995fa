// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { CONSOLE_START_SCRIPT, EARLY_GLOBAL, SIGNED_IN_TEMPLATE } from "../../shared/contract/console-start";
import { REQUEST_LIMIT_MS } from "../../shared/backend/client";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { backendGateway } from "./console-gateway";
import { askEarly, EARLY_ANSWER_MS, forgetEarly, openingPaths } from "./early-answers";

// Early answers live in a module-level map and the page script's requests on a window property, so
// both outlast a test unless cleared. A leftover entry would answer the next test's first ask and
// throw off its request counts.
afterEach(() => {
  forgetEarly();
  localStorage.clear();
  delete (window as { [EARLY_GLOBAL]?: unknown })[EARLY_GLOBAL];
  document.head.innerHTML = "";
  vi.useRealTimers();
});

/** The console page's head with its template, and its first script run as the page runs it. */
function runPageStart(stored: Record<string, string>, api = ""): void {
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  document.head.innerHTML = `<template id="${SIGNED_IN_TEMPLATE}" data-api="${api}"><link rel="modulepreload" href="/assets/Workspace-x.js"></template>`;
  // The script runs from its text and needs storage and the template in place first, because it
  // reads them as it runs. Its requests have been made by the time this returns, so callers can
  // look at them without waiting.
  new Function(CONSOLE_START_SCRIPT)();
}

describe("the console's early answers", () => {
  it("hands the first ask of each opening path the answer already asked for, and later asks go out", async () => {
    const backend = installFakeBackend();
    // The counter numbers each answer the backend gives to this path, so a test can tell the early
    // answer (1) from a newly requested one (2).
    let n = 0;
    backend.on("GET", "/api/partner/me", () => ({ restaurants: [{ id: "r_1", name: "Teva", n: ++n }] }));
    backend.on("GET", "/api/partner/:rid/orders", () => ({ orders: [] }));
    backend.on("GET", "/api/partner/:rid/onboarding", () => ({}));
    backend.on("GET", "/api/partner/:rid/issues", () => ({ issues: [] }));
    backend.on("GET", "/api/partner/:rid/overview", () => ({}));
    askEarly(openingPaths("r_1"));
    expect(await backendGateway.get("/api/partner/me")).toMatchObject({ restaurants: [{ n: 1 }] });
    // The five opening paths account for all five requests, so the get above was served by the
    // early answer and sent nothing. The next get finds the entry already removed and makes the
    // sixth.
    expect(backend.requests).toHaveLength(5);
    expect(await backendGateway.get("/api/partner/me")).toMatchObject({ restaurants: [{ n: 2 }] });
    expect(backend.requests).toHaveLength(6);
  });

  it("asks again when the early answer failed, hangs past the caller's limit, or is stale", async () => {
    // Fake timers drive both the waiting limit and the clock that dates an early answer, so the
    // seconds below pass without real waiting.
    vi.useFakeTimers();
    const backend = installFakeBackend();
    // This refusal is spent on the early request. Its rejection makes the gateway send its own
    // get, which reaches the lasting handler below.
    backend.once("GET", "/api/partner/me", () => reply(503, { error: "down", message: "Indisponible." }));
    backend.on("GET", "/api/partner/me", () => ({ restaurants: [] }));
    askEarly(["/api/partner/me"]);
    await expect(backendGateway.get("/api/partner/me")).resolves.toEqual({ restaurants: [] });

    let release: (v: unknown) => void = () => {};
    backend.once(
      "GET",
      "/api/partner/r_1/orders",
      () =>
        new Promise((r) => {
          // Keeping the resolver leaves the early request pending until the test chooses to answer
          // it, after the caller's limit has passed.
          release = r;
        }),
    );
    backend.on("GET", "/api/partner/r_1/orders", () => ({ orders: ["fresh"] }));
    askEarly(["/api/partner/r_1/orders?scope=live"]);
    const limited = backendGateway.get("/api/partner/r_1/orders?scope=live", { limitMs: 1_000 });
    // At exactly 1,000 ms the limit fires and the gateway asks again, which yields "fresh".
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(limited).resolves.toEqual({ orders: ["fresh"] });
    // The early request is answered after the race is decided; that late value is dropped because
    // the promise has already been settled by the second ask.
    release({ orders: ["late"] });

    // asked too long ago: the early request and a fresh one
    const before = backend.requests.length;
    askEarly(["/api/partner/r_1/orders?scope=live"]);
    // An answer exactly 5,000 ms old would still be handed over, so the extra millisecond is what
    // makes this one stale. The stale entry is discarded and a plain get follows.
    vi.advanceTimersByTime(EARLY_ANSWER_MS + 1);
    await backendGateway.get("/api/partner/r_1/orders?scope=live");
    expect(backend.requests.length).toBe(before + 2);

    // the page's own request hangs and the caller names no limit: the client's own limit holds
    backend.once("GET", "/api/partner/me", () => new Promise(() => {}));
    // The page's script uses up the hanging reply, and askEarly then adopts that pending request
    // instead of sending another. With no limitMs given, the gateway falls back to
    // REQUEST_LIMIT_MS before asking again.
    runPageStart({ "vl.partner": "tok", "vl.partner.rid": "r_1" });
    askEarly(["/api/partner/me"]);
    const unlimited = backendGateway.get("/api/partner/me");
    await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS);
    await expect(unlimited).resolves.toEqual({ restaurants: [] });
  });

  // A token alone is not enough: the script asks only when a restaurant is stored too, and then
  // for just the first two opening paths, the account's restaurants and the live orders.
  it.each<{ stored: Record<string, string>; asked: string[] }>([
    { stored: {}, asked: [] },
    { stored: { "vl.partner": "tok" }, asked: [] },
    { stored: { "vl.partner": "tok", "vl.partner.rid": "r_1" }, asked: openingPaths("r_1").slice(0, 2) },
  ])("the page's first script asks $asked for what is stored", ({ stored, asked }) => {
    const backend = installFakeBackend();
    backend.on("GET", "/api/partner/me", () => ({ restaurants: [] }));
    backend.on("GET", "/api/partner/:rid/orders", () => ({ orders: [] }));
    runPageStart(stored);
    // The origin is stripped so that the paths compare with openingPaths, order included.
    expect(backend.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ""))).toEqual(asked);
    for (const r of backend.requests) expect(r.headers.authorization).toBe("Bearer tok");
    // the workspace's files are declared only for a stored session
    const declared = document.head.querySelectorAll('link[rel="modulepreload"]').length;
    // The link starts inside the template, whose content is not part of the document, so the query
    // counts it only once the script has brought it into the head.
    expect(declared).toBe(asked.length ? 1 : 0);
  });

  it("takes the page's own requests, read as the client reads an answer, and asks the rest itself", async () => {
    const backend = installFakeBackend();
    backend.on("GET", "/api/partner/me", () => ({ restaurants: [{ id: "r_1", name: "Teva" }] }));
    // The page's script makes the first orders request and gets this 503; the handler below serves
    // the screen's later ask.
    backend.once("GET", "/api/partner/:rid/orders", () =>
      reply(503, { error: "down", message: "Indisponible." }),
    );
    backend.on("GET", "/api/partner/:rid/orders", () => ({ orders: ["again"] }));
    for (const part of ["onboarding", "issues", "overview"])
      backend.on("GET", `/api/partner/:rid/${part}`, () => ({}));
    runPageStart({ "vl.partner": "tok", "vl.partner.rid": "r_1" });
    askEarly(openingPaths("r_1"));
    // two by the page, three by the app: nothing asked twice
    await vi.waitFor(() => expect(backend.requests).toHaveLength(5));
    // A single call shows that askEarly took over the page's request for this path, and the get
    // below reads that same answer as parsed JSON.
    expect(backend.calls("GET", "/api/partner/me")).toHaveLength(1);
    expect(await backendGateway.get("/api/partner/me")).toEqual({
      restaurants: [{ id: "r_1", name: "Teva" }],
    });
    // the page's request failed: the screen's own ask goes out instead
    expect(await backendGateway.get("/api/partner/r_1/orders?scope=live")).toEqual({ orders: ["again"] });
    // The five early requests plus the one repeat for the failed orders make six; the restaurants'
    // answer cost nothing more.
    expect(backend.requests).toHaveLength(6);
  });
});
