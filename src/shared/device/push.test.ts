/*
 * Checks push registration against a fake bridge, from the permission question to the events that
 * follow. Each case loads the push module afresh, sets the bridge's answers, calls `registerPush`,
 * then emits plugin events by hand and reads the signals or handlers they reach. The order
 * matters: modules are reset before the imports, answers are set before registering, and events
 * are emitted only once registration has subscribed to them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeBridgeOptions } from "../../testkit/fake-bridge";

/** Fresh modules for each case: the push subscriptions are made once per process. */
async function phone(options: FakeBridgeOptions, permission = "granted") {
  // Both imports run after the module reset, so the push module and the fake bridge come from the
  // same fresh set of modules. The import at the top of the file brings in a type only and loads
  // nothing.
  const { installFakeBridge } = await import("../../testkit/fake-bridge");
  const bridge = installFakeBridge(options);
  bridge.answer("PushNotifications", "checkPermissions", () => ({ receive: permission }));
  const push = await import("./push");
  return { bridge, ...push };
}

beforeEach(() => {
  // The push module keeps its handlers and its subscribed flag in module variables. Without the
  // reset, a later case would find the flag already true and add no listeners to its own new
  // bridge.
  vi.resetModules();
});

describe("registerPush", () => {
  it("gives false on the web, asking nothing", async () => {
    const { bridge, registerPush } = await phone({ platform: "web" });
    expect(await registerPush(vi.fn(), vi.fn())).toBe(false);
    // An empty call list shows that the platform check comes before any plugin call, even the
    // permission check.
    expect(bridge.calls).toEqual([]);
  });

  it("asks a user not yet asked, and a refusal gives false with no token", async () => {
    // "prompt" is the state that makes `registerPush` go on to `requestPermissions`; its "denied"
    // answer then replaces the first one and stops before `register`.
    const { bridge, registerPush, pushToken } = await phone({ platform: "ios" }, "prompt");
    bridge.answer("PushNotifications", "requestPermissions", () => ({ receive: "denied" }));
    expect(await registerPush(vi.fn(), vi.fn())).toBe(false);
    expect(bridge.callsOf("PushNotifications", "requestPermissions")).toHaveLength(1);
    expect(bridge.callsOf("PushNotifications", "register")).toHaveLength(0);
    expect(pushToken.value).toBeUndefined();
  });

  it.each([
    {
      name: "not ready",
      setup: (b: Awaited<ReturnType<typeof phone>>["bridge"]) =>
        b.answer("VeluAuth", "pushReady", () => ({ ready: false })),
    },
    {
      name: "failing",
      setup: (b: Awaited<ReturnType<typeof phone>>["bridge"]) =>
        b.failWith("VeluAuth", "pushReady", new Error("no play services")),
    },
  ])("gives false on Android when VeluAuth pushReady is $name", async ({ setup }) => {
    const { bridge, registerPush } = await phone({ platform: "android" });
    setup(bridge);
    expect(await registerPush(vi.fn(), vi.fn())).toBe(false);
    // `pushReady` is asked before permissions, so a phone that cannot receive push never shows its
    // user the question.
    expect(bridge.callsOf("PushNotifications", "checkPermissions")).toHaveLength(0);
  });

  it("registers, stores the token and gives it to the token handler", async () => {
    const { bridge, registerPush, pushToken } = await phone({ platform: "android" });
    const onToken = vi.fn();
    expect(await registerPush(onToken, vi.fn())).toBe(true);
    expect(bridge.callsOf("PushNotifications", "register")).toHaveLength(1);
    // The token is not part of what `registerPush` returns: it comes later as an event, which
    // fills the signal first and then calls the handler.
    bridge.emit("PushNotifications", "registration", { value: "fcm-token-1" });
    expect(pushToken.value).toBe("fcm-token-1");
    expect(onToken).toHaveBeenCalledWith("fcm-token-1");
  });

  it("subscribes once, and later events reach only the latest pair of handlers", async () => {
    const { bridge, registerPush } = await phone({ platform: "ios" });
    const first = { onToken: vi.fn(), onTap: vi.fn() };
    const second = { onToken: vi.fn(), onTap: vi.fn() };
    await registerPush(first.onToken, first.onTap);
    // The second call replaces the stored pair but skips subscribing. The listeners read that pair
    // when an event arrives, which is why they need not be added again.
    await registerPush(second.onToken, second.onTap);
    for (const event of ["registration", "pushNotificationActionPerformed", "pushNotificationReceived"]) {
      expect(bridge.listenerCount("PushNotifications", event)).toBe(1);
    }
    bridge.emit("PushNotifications", "registration", { value: "apns-2" });
    bridge.emit("PushNotifications", "pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { data: { orderToken: "tok-42" } },
    });
    // A notification without data still counts as a tap: the handler gets an empty record rather
    // than undefined, hence the second entry [{}] below.
    bridge.emit("PushNotifications", "pushNotificationActionPerformed", {
      actionId: "tap",
      notification: {},
    });
    expect(first.onToken).not.toHaveBeenCalled();
    expect(first.onTap).not.toHaveBeenCalled();
    expect(second.onToken).toHaveBeenCalledWith("apns-2");
    expect(second.onTap.mock.calls).toEqual([[{ orderToken: "tok-42" }], [{}]]);
  });

  it.each([
    {
      name: "without any title shows « Velumo »",
      notice: { data: { orderToken: "t" } },
      shown: { title: "Velumo", body: "", data: { orderToken: "t" } },
    },
    {
      name: "takes the title and body of its data when it has none",
      notice: { data: { title: "Commande prête", body: "À récupérer au comptoir" } },
      shown: { title: "Commande prête", body: "À récupérer au comptoir" },
    },
    {
      name: "keeps its own title and body first",
      notice: {
        title: "Nouveau message",
        body: "Bonjour",
        data: { title: "x", body: "y", screen: "messages" },
      },
      shown: {
        title: "Nouveau message",
        body: "Bonjour",
        data: { title: "x", body: "y", screen: "messages" },
      },
    },
    { name: "without data gives an empty record", notice: { title: "Velumo" }, shown: { data: {} } },
  ])("a foreground notice $name", async ({ notice, shown }) => {
    // Freezes `Date.now()`, from which the notice takes its arrival time, so that `at` can be
    // compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const { bridge, registerPush, pushNotice } = await phone({ platform: "ios" });
    await registerPush(vi.fn(), vi.fn());
    bridge.emit("PushNotifications", "pushNotificationReceived", notice);
    // Only the fields listed in `shown` are compared, so the last row checks its data and time but
    // not its title or body.
    expect(pushNotice.value).toMatchObject({ ...shown, at: 1_700_000_000_000 });
    vi.useRealTimers();
  });
});
