/*
 * Checks what the live-activity module hands to the iPhone and to the Backend, with both sides
 * faked. The module remembers the last state per order and the last start token in module-level
 * variables, so repeated calls in a test show what is held back as unchanged, and a reset after
 * each test keeps that memory from reaching the next. Reports and tokens are posted without being
 * awaited, which is why some checks come after a flush.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installFakeBackend, installFakeBridge } from "../../testkit";
import { followLiveActivity, registerLiveStart, resetLiveActivity } from "./live-activity";
import type { CustomerOrder } from "../../shared/contract/customer-order";

/**
 * The token is longer than six characters on purpose of the checks below: reports carry its first
 * six, "abcdef", while the plugin receives it whole.
 */
const order: CustomerOrder = {
  token: "abcdef123456",
  number: 12,
  status: "accepted",
  total: 1800,
  restaurant: { name: "Chez Teva" },
  live: { label: "En préparation", detail: "Prête vers 12h15", step: 1 },
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => resetLiveActivity());

describe("followLiveActivity", () => {
  it("follows each new state once, sends the push token, and ends on a closed order", async () => {
    const backend = installFakeBackend()
      .on("POST", "/api/live/diag", () => ({ ok: true }))
      .on("POST", "/api/orders/:token/live", () => ({ ok: true }));
    const phone = installFakeBridge({ platform: "ios" });
    phone.answer("VeluAuth", "liveFollow", () => ({ result: "started", pushToken: "push-1" }));
    await followLiveActivity(order);
    // A copy has the same status and live fields, hence the same key: states are compared by
    // content, not by object identity, and the phone is called once.
    await followLiveActivity({ ...order });
    await flush();
    expect(phone.callsOf("VeluAuth", "liveFollow")).toEqual([
      { orderToken: order.token, number: 12, restaurant: "Chez Teva", state: order.live, waitStart: 5 },
    ]);
    // The report says only whether a push token came, as token=true; the token itself goes to the
    // order's own address.
    expect(backend.last("POST", "/api/live/diag").body).toEqual({
      event: "follow",
      detail: "accepted started token=true",
      order: "abcdef",
    });
    expect(backend.last("POST", "/api/orders/:token/live").body).toEqual({ pushToken: "push-1" });

    // The new status changes the key, so the call is not skipped, and a closed status takes the
    // liveEnd branch with the final state.
    const done = {
      ...order,
      status: "completed" as const,
      live: { label: "Récupérée", detail: "", step: 3 },
    };
    await followLiveActivity(done);
    expect(phone.callsOf("VeluAuth", "liveEnd")).toEqual([{ orderToken: order.token, state: done.live }]);
  });

  it("reports a failed follow and tries the same state again next time", async () => {
    const backend = installFakeBackend().on("POST", "/api/live/diag", () => ({ ok: true }));
    const phone = installFakeBridge({ platform: "ios" });
    phone.failWith("VeluAuth", "liveFollow", new Error("x".repeat(300)), 1);
    await followLiveActivity(order);
    await flush();
    const report = backend.last("POST", "/api/live/diag").body as { event: string; detail: string };
    expect(report.event).toBe("follow_error");
    // The 300-character message is cut to 200 before it is sent.
    expect(report.detail).toHaveLength(200);
    // The state is remembered before the phone is called and forgotten again on failure. Without
    // that second step this call would be skipped as unchanged, and the count would stay at 1.
    await followLiveActivity(order);
    expect(phone.callsOf("VeluAuth", "liveFollow")).toHaveLength(2);
  });

  it("does nothing off iOS, while the payment is pending, or without a restaurant", async () => {
    installFakeBackend();
    const android = installFakeBridge({ platform: "android" });
    await followLiveActivity(order);
    expect(android.callsOf("VeluAuth", "liveFollow")).toEqual([]);
    // Back on iOS, the platform check no longer explains the missing calls, so the next two orders
    // test the payment and restaurant conditions themselves.
    const phone = installFakeBridge({ platform: "ios" });
    await followLiveActivity({ ...order, status: "pending_payment" });
    await followLiveActivity({ ...order, restaurant: undefined });
    expect(phone.callsOf("VeluAuth", "liveFollow")).toEqual([]);
  });
});

describe("registerLiveStart", () => {
  it("sends a new start token once while signed in, the event's tokens too", async () => {
    const backend = installFakeBackend().on("POST", "/api/me/live-start", () => ({ ok: true }));
    const phone = installFakeBridge({ platform: "ios" });
    // Signed out, the token is neither sent nor remembered, so the first signed-in call can still
    // send it.
    await registerLiveStart(false);
    expect(backend.calls("POST", "/api/me/live-start")).toEqual([]);
    await registerLiveStart(true);
    await registerLiveStart(true);
    // A token that differs from the last one sent goes out without another registerLiveStart call,
    // through the listener.
    phone.emit("VeluAuth", "liveStartToken", { token: "start-2" });
    await flush();
    expect(backend.calls("POST", "/api/me/live-start").map((r) => r.body)).toEqual([
      { token: "fake-start-token" },
      { token: "start-2" },
    ]);
    // Three registrations leave one listener; a second would handle each token event twice.
    expect(phone.listenerCount("VeluAuth", "liveStartToken")).toBe(1);
  });
});
