/*
 * Checks that `liveUrl` joins the configured base and a path into a WebSocket address, https
 * becoming wss and http becoming ws. Each case loads the client module afresh with its own mocked
 * settings.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

async function liveUrlWith(apiBase: string) {
  // Without the reset, a client module cached by an earlier case would keep that case's base.
  vi.resetModules();
  vi.doMock("../build-settings", () => ({ buildSettings: { apiBase } }));
  return (await import("./client")).liveUrl;
}

afterEach(() => {
  vi.doUnmock("../build-settings");
  vi.unstubAllGlobals();
});

describe("liveUrl", () => {
  it.each([
    ["https://api.velumo.pf", "wss://api.velumo.pf/api/orders/abc/live"],
    ["http://localhost:8787", "ws://localhost:8787/api/orders/abc/live"],
  ])("turns the base %s into %s", async (base, expected) => {
    expect((await liveUrlWith(base))("/api/orders/abc/live")).toBe(expected);
  });

  it("uses the page's own origin when the base is empty", async () => {
    vi.stubGlobal("location", { origin: "https://velumo.pf" });
    expect((await liveUrlWith(""))("/api/restaurants/chez-teva/live")).toBe(
      "wss://velumo.pf/api/restaurants/chez-teva/live",
    );
  });
});
