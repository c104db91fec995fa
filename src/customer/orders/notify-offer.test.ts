// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { installFakeBackend, installFakeBridge } from "../../testkit";
import { me, token } from "../shell/session";
import { enableNotices, notifyState } from "./notify-offer";

/**
 * Reading the permission and asking for it give the same answer, so one word sets the phone's
 * stance for a whole test.
 */
const granted = (receive: string) => ({
  PushNotifications: { checkPermissions: () => ({ receive }), requestPermissions: () => ({ receive }) },
});

beforeEach(() => {
  // An answer left under "vl.ask.o1" would make notifyState give "done" for the same order in a
  // later test.
  localStorage.clear();
  token.value = "session-1";
  me.value = { user: { id: "u1", pushOn: false } };
});

describe("notifyState", () => {
  // The second and last rows differ only in the stored answer, which alone turns "ask" into
  // "done". In the fourth, the phone's permission is not enough: with pushOn false the offer is
  // still made.
  it.each([
    { name: "on the web", phone: false, receive: "prompt", stored: false, pushOn: true, state: "done" },
    { name: "already answered", phone: true, receive: "prompt", stored: true, pushOn: true, state: "done" },
    {
      name: "notices already come",
      phone: true,
      receive: "granted",
      stored: false,
      pushOn: true,
      state: "done",
    },
    {
      name: "allowed but turned off",
      phone: true,
      receive: "granted",
      stored: false,
      pushOn: false,
      state: "ask",
    },
    { name: "never asked", phone: true, receive: "prompt", stored: false, pushOn: true, state: "ask" },
  ])("$name → $state", async ({ phone, receive, stored, pushOn, state }) => {
    installFakeBridge(phone ? { platform: "ios", plugins: granted(receive) } : {});
    // Any stored value counts as an answer; only its presence is checked.
    if (stored) localStorage.setItem("vl.ask.o1", "1");
    expect(await notifyState("o1", pushOn)).toBe(state);
  });

  it("gives done when the permission cannot be read", async () => {
    const phone = installFakeBridge({ platform: "ios" });
    // An unreadable permission is not treated as a refusal, which would give "ask": the offer is
    // dropped instead.
    phone.failWith("PushNotifications", "checkPermissions", new Error("no"));
    expect(await notifyState("o1", true)).toBe("done");
  });
});

describe("enableNotices", () => {
  it("registers the device and turns the notices back on", async () => {
    const backend = installFakeBackend()
      .on("POST", "/api/me/devices", () => ({ ok: true }))
      .on("PUT", "/api/me/notifications", () => ({ ok: true }));
    installFakeBridge({ platform: "ios", plugins: granted("granted") });
    // The false is what causes the PUT; with true or undefined, registering the device would be
    // enough.
    await enableNotices("o1", false);
    // The answer is stored before registration is tried, so the offer does not return for this
    // order even if that fails.
    expect(localStorage.getItem("vl.ask.o1")).toBe("1");
    expect(backend.last("PUT", "/api/me/notifications").body).toEqual({ on: true });
  });

  it("opens the system settings when the phone refuses", async () => {
    const backend = installFakeBackend();
    const phone = installFakeBridge({ platform: "ios", plugins: granted("denied") });
    // Here too the notices are off, yet no PUT may follow: without a registered device, the
    // settings page is the only step taken.
    await enableNotices("o1", false);
    expect(phone.callsOf("VeluAuth", "openSettings")).toHaveLength(1);
    expect(backend.calls("PUT", "/api/me/notifications")).toEqual([]);
  });
});
