/*
 * Covers the two halves of app links: the pure translation from link to in-app path, and the
 * subscription that feeds those paths to a handler. The subscription runs against the fake bridge,
 * which must be installed before `onAppUrl` is called because the host is consulted at that
 * moment.
 */
import { describe, expect, it, vi } from "vitest";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { appUrlPath, onAppUrl } from "./app-url";

describe("appUrlPath", () => {
  it.each([
    { link: "velumo://o/abc123", path: "/o/abc123" },
    { link: "velumo://o/abc123?src=push#x", path: "/o/abc123" },
    { link: "velumo://r/chez-teva", path: "/r/chez-teva" },
    { link: "velumo://auth/callback?code=1", path: null },
    { link: "velumo://AUTH/callback", path: null },
    { link: "https://velumo.pf/o/abc123?t=9", path: "/o/abc123?t=9" },
    { link: "https://velumo.pf//evil.example/x", path: "/evil.example/x" },
    { link: "velumo:///evil.example", path: "/evil.example" },
    { link: "pas une adresse", path: null },
  ])("$link gives $path", ({ link, path }) => {
    // In a `velumo:` link the host is the first path segment, so "o" and "/abc123" join as
    // "/o/abc123". Leading slashes then collapse to one.
    expect(appUrlPath(link)).toBe(path);
  });
});

describe("onAppUrl", () => {
  it("gives the handler the in-app path of each link that opens the app, never a sign-in link", async () => {
    const phone = installFakeBridge({ platform: "ios" });
    const handler = vi.fn();
    const stop = onAppUrl(handler);
    // `onAppUrl` returns before its listener is attached, so an event emitted without this wait
    // would be lost.
    await vi.waitFor(() => expect(phone.listenerCount("App", "appUrlOpen")).toBe(1));
    phone.emit("App", "appUrlOpen", { url: "velumo://auth/done?code=x" });
    phone.emit("App", "appUrlOpen", { url: "velumo://o/tok" });
    phone.emit("App", "appUrlOpen", { url: "::::" });
    expect(handler.mock.calls).toEqual([["/o/tok"]]);
    stop();
    // The unsubscribe does not wait for the removal, hence the polling.
    await vi.waitFor(() => expect(phone.listenerCount("App", "appUrlOpen")).toBe(0));
  });

  it("listens to nothing on the web", () => {
    const web = installFakeBridge();
    onAppUrl(vi.fn());
    expect(web.calls).toEqual([]);
  });
});
