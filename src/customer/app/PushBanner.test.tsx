// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushNotice } from "../../shared/device/push";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { route } from "../shell/nav";
import { PushBanner, showsBanner } from "./PushBanner";

/**
 * The time comes from the faked clock, so a notice is zero milliseconds old when the banner first
 * sees it and passes its age check.
 */
const notice = (body: string, data: Record<string, unknown> = {}) => ({
  title: "Velumo",
  body,
  data,
  at: Date.now(),
});

let phone: ReturnType<typeof installFakeBridge>;

beforeEach(() => {
  vi.useFakeTimers();
  phone = installFakeBridge({ platform: "ios" });
  // The notice and the route are module-level signals that outlive a test. Left as they were, an
  // earlier notice could show again at once, or an order's path could hide its own banner.
  pushNotice.value = null;
  window.history.replaceState(null, "", "/");
  route.value = { path: "/", query: {}, search: "", hash: "" };
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The rule is tested as a plain function: a filled orderId hides the notice whatever the path,
// while an orderToken hides it only on that order's own page.
describe("showsBanner", () => {
  it.each([
    { name: "a plain notice", data: {}, path: "/", shows: true },
    { name: "a console notice with an orderId", data: { orderId: 12 }, path: "/", shows: false },
    { name: "the order on screen", data: { orderToken: "abc" }, path: "/o/abc", shows: false },
    { name: "another order", data: { orderToken: "abc" }, path: "/o/xyz", shows: true },
  ])("$name → $shows", ({ data, path, shows }) => {
    expect(showsBanner(notice("x", data), path)).toBe(shows);
  });
});

describe("PushBanner", () => {
  // The second notice arrives at 4 s. At 9 s it is still fully shown, although the first one's
  // timer would have ended at 6 s; it starts leaving at 10 s and is gone at 10.25 s.
  it("replaces the banner with a newer notice, which gets its own 6 s", async () => {
    render(<PushBanner />);
    act(() => {
      pushNotice.value = notice("Commande acceptée", { orderToken: "abc", step: "accepted" });
    });
    expect(screen.getByRole("button").textContent).toContain("Commande acceptée");
    act(() => void vi.advanceTimersByTime(4000));
    act(() => {
      pushNotice.value = notice("", { orderToken: "abc", step: "ready" });
    });
    // no body: the title shows
    expect(screen.getByRole("button").textContent).toContain("Velumo");
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.getByRole("button").className).not.toContain("leaving");
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole("button").className).toContain("leaving");
    act(() => void vi.advanceTimersByTime(250));
    expect(screen.queryByRole("button")).toBeNull();
    // Lets pending promises run, so that the haptic calls have reached the fake bridge before they
    // are counted.
    await vi.advanceTimersByTimeAsync(0);
    // "tap" for the accepted notice, "success" for the ready one
    expect(phone.callsOf("Haptics", "impact")).toHaveLength(1);
    expect(phone.callsOf("Haptics", "notification")).toHaveLength(1);
  });

  // The hidden notice arrives at 3 s and must leave the running timers alone: 3000 + 3250 = 6250
  // ms, the moment the first banner is due to go.
  it("keeps the shown banner when a notice that does not show arrives", () => {
    render(<PushBanner />);
    act(() => {
      pushNotice.value = notice("Votre commande est prête");
    });
    act(() => void vi.advanceTimersByTime(3000));
    act(() => {
      pushNotice.value = notice("Nouvelle commande", { orderId: 7 });
    });
    expect(screen.getByRole("button").textContent).toContain("Votre commande est prête");
    act(() => void vi.advanceTimersByTime(3250));
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("opens the order when tapped", () => {
    render(<PushBanner />);
    act(() => {
      pushNotice.value = notice("Prête !", { orderToken: "abc", step: "ready" });
    });
    // The tap closes the banner at once, without the leaving phase, and moves the route to the
    // order.
    fireEvent.click(screen.getByRole("button"));
    expect(route.value.path).toBe("/o/abc");
    expect(screen.queryByRole("button")).toBeNull();
  });
});
