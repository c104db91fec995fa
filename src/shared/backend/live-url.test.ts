import { describe, expect, it, vi } from "vitest";

vi.mock("../build-settings", () => ({ buildSettings: { apiBase: "https://api.velumo.pf" } }));

const { liveUrl } = await import("./client");

describe("liveUrl", () => {
  it("turns an https base URL into wss", () => {
    expect(liveUrl("/api/orders/abc/live")).toBe("wss://api.velumo.pf/api/orders/abc/live");
  });
});
