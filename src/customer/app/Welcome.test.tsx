// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { Welcome, welcomed } from "./Welcome";

// The welcomed flag lives in localStorage, so one left by an earlier test would make welcomed()
// true from the start.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe("Welcome", () => {
  it("asks for notifications, then location, and is not shown again", async () => {
    const phone = installFakeBridge({
      platform: "ios",
      plugins: { PushNotifications: { checkPermissions: () => ({ receive: "denied" }) } },
    });
    const done = vi.fn();
    render(<Welcome onDone={done} />);
    expect(screen.getByRole("heading", { name: "Les notifications" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "J'ai compris" }));
    // a refused permission does not stop the welcome
    expect(await screen.findByRole("heading", { name: "Votre position" })).toBeTruthy();
    // The flag is written only at the end of the second step, so a welcome left halfway is shown
    // again.
    expect(welcomed()).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "J'ai compris" }));
    // The click handler is asynchronous, so its end is polled for. The flag is stored before
    // onDone runs, which lets the checks below read it straight away.
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(phone.callsOf("VeluLocation", "ask")).toHaveLength(1);
    expect(localStorage.getItem("vl.welcomed")).toBe("1");
    expect(welcomed()).toBe(true);
  });

  it("falls back to one web position request when the location plugin is missing", async () => {
    // Push is missing too, so the first step has to pass without its plugin before the location
    // step is reached.
    installFakeBridge({ platform: "android", missing: ["VeluLocation", "PushNotifications"] });
    // Calls the failure callback at once: a refused position must end the welcome just as a
    // granted one does.
    const getCurrentPosition = vi.fn((_ok: () => void, fail: () => void, _options: PositionOptions) =>
      fail(),
    );
    Object.defineProperty(navigator, "geolocation", { configurable: true, value: { getCurrentPosition } });
    const done = vi.fn();
    render(<Welcome onDone={done} />);
    fireEvent.click(screen.getByRole("button", { name: "J'ai compris" }));
    fireEvent.click(await screen.findByRole("button", { name: "J'ai compris" }));
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(getCurrentPosition).toHaveBeenCalledOnce();
    // The third argument holds the options: 15 seconds to answer, and a known position up to 10
    // minutes old is accepted.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ timeout: 15_000, maximumAge: 600_000 });
  });
});
