// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { backendGateway } from "./console-gateway";
import { askEarly, EARLY_ANSWER_MS, forgetEarly, openingPaths } from "./early-answers";

afterEach(() => {
  forgetEarly();
  vi.useRealTimers();
});

describe("the console's early answers", () => {
  it("hands the first ask of each opening path the answer already asked for, and later asks go out", async () => {
    const backend = installFakeBackend();
    let n = 0;
    backend.on("GET", "/api/partner/me", () => ({ restaurants: [{ id: "r_1", name: "Teva", n: ++n }] }));
    backend.on("GET", "/api/partner/:rid/orders", () => ({ orders: [] }));
    backend.on("GET", "/api/partner/:rid/onboarding", () => ({}));
    backend.on("GET", "/api/partner/:rid/issues", () => ({ issues: [] }));
    backend.on("GET", "/api/partner/:rid/overview", () => ({}));
    askEarly(openingPaths("r_1"));
    expect(await backendGateway.get("/api/partner/me")).toMatchObject({ restaurants: [{ n: 1 }] });
    expect(backend.requests).toHaveLength(5);
    expect(await backendGateway.get("/api/partner/me")).toMatchObject({ restaurants: [{ n: 2 }] });
    expect(backend.requests).toHaveLength(6);
  });

  it("asks again when the early answer failed, hangs past the caller's limit, or is stale", async () => {
    vi.useFakeTimers();
    const backend = installFakeBackend();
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
          release = r;
        }),
    );
    backend.on("GET", "/api/partner/r_1/orders", () => ({ orders: ["fresh"] }));
    askEarly(["/api/partner/r_1/orders?scope=live"]);
    const limited = backendGateway.get("/api/partner/r_1/orders?scope=live", { limitMs: 1_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(limited).resolves.toEqual({ orders: ["fresh"] });
    release({ orders: ["late"] });

    // asked too long ago: the early request and a fresh one
    const before = backend.requests.length;
    askEarly(["/api/partner/r_1/orders?scope=live"]);
    vi.advanceTimersByTime(EARLY_ANSWER_MS + 1);
    await backendGateway.get("/api/partner/r_1/orders?scope=live");
    expect(backend.requests.length).toBe(before + 2);
  });
});
