// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeBridgeOptions } from "../../testkit/fake-bridge";

/**
 * `walletReady` keeps the phone's answer in a module variable, so each case needs a new copy of
 * the module. The reset must come before both imports, or the answer of an earlier case would be
 * reused.
 */
async function fresh(options: FakeBridgeOptions) {
  vi.resetModules();
  const { installFakeBridge } = await import("../../testkit/fake-bridge");
  const bridge = installFakeBridge(options);
  const { walletReady } = await import("./wallet");
  return { bridge, walletReady };
}

beforeEach(() => {
  // The web cases read their two flags from session storage, so a value from an earlier row would
  // change the result of the next.
  sessionStorage.clear();
});

describe("walletReady", () => {
  it.each([
    { as: "app", pay: "1", ready: true },
    { as: "app", pay: "0", ready: false },
    { as: null, pay: "1", ready: false },
  ])("on the web with vl.as=$as and vl.applepay=$pay gives $ready", async ({ as, pay, ready }) => {
    // A null `as` leaves the key unset, which reads back as null and fails the comparison with
    // "app".
    if (as) sessionStorage.setItem("vl.as", as);
    if (pay) sessionStorage.setItem("vl.applepay", pay);
    const { walletReady } = await fresh({ platform: "web" });
    expect(await walletReady()).toBe(ready);
  });

  it("asks the iPhone once per process", async () => {
    const { bridge, walletReady } = await fresh({ platform: "ios" });
    bridge.answer("VeluAuth", "walletReady", () => ({ applePay: true }));
    expect(await walletReady()).toBe(true);
    expect(await walletReady()).toBe(true);
    expect(bridge.callsOf("VeluAuth", "walletReady")).toHaveLength(1);
  });

  it.each([
    { name: "an iPhone whose answer fails", platform: "ios" as const, fail: true },
    { name: "Android", platform: "android" as const, fail: false },
  ])("gives false on $name", async ({ platform, fail }) => {
    const { bridge, walletReady } = await fresh({ platform });
    // Android also gets a positive answer, so false there can only come from the platform check.
    bridge.answer("VeluAuth", "walletReady", () => ({ applePay: true }));
    if (fail) bridge.failWith("VeluAuth", "walletReady", new Error("no wallet"));
    expect(await walletReady()).toBe(false);
  });
});
