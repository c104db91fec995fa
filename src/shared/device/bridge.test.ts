/*
 * Exercises the bridge against three hosts: none, a hand-made `Capacitor` global, and the test
 * kit's fake. The bridge reads its host once and keeps it in module state, so a case that sets the
 * global must also call `setDeviceHost(null)` for the new value to be read. The last group checks
 * the helpers that classify plugin failures.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installFakeBridge } from "../../testkit/fake-bridge";
import {
  hostPlugin,
  isNative,
  isPhone,
  platform,
  setDeviceHost,
  smsCode,
  veluLocation,
  veluNative,
} from "./bridge";
import { isCanceled, isNotImplemented } from "./plugins";

const g = globalThis as { Capacitor?: unknown };

afterEach(() => {
  // Both resets are needed: the global would feed the next host, and the kept host would outlive
  // the global.
  delete g.Capacitor;
  setDeviceHost(null);
});

describe("bridge on the web", () => {
  it("says there is no phone and gives no plugin", async () => {
    setDeviceHost(null);
    expect(isNative()).toBe(false);
    expect(platform()).toBe("web");
    expect(isPhone()).toBe(false);
    expect(await veluNative()).toBeNull();
    expect(await veluLocation()).toBeNull();
    expect(await smsCode()).toBeNull();
    expect(await hostPlugin("Haptics")).toBeNull();
  });
});

describe("bridge inside the phone app", () => {
  it("reads the host's platform and hands out plugins that survive an await", async () => {
    g.Capacitor = { isNativePlatform: () => true, getPlatform: () => "android" };
    setDeviceHost(null);
    expect(isNative()).toBe(true);
    expect(platform()).toBe("android");
    // The host's proxies answer every name; an await on one must still settle.
    const auth = await veluNative();
    expect(auth).not.toBeNull();
    // Were `then` answered, `await` would take the plugin for a promise and never settle.
    expect((auth as unknown as { then?: unknown }).then).toBeUndefined();
    expect(typeof auth!.secureGet).toBe("function");
    // The bridge keeps one promise per plugin name, so both calls give the same object; a second
    // registration would produce a different one.
    expect(await hostPlugin("Haptics")).toBe(await hostPlugin("Haptics"));
  });

  it("treats an unknown native platform as a phone without the product's secure store", () => {
    g.Capacitor = { isNativePlatform: () => true, getPlatform: () => "electron" };
    setDeviceHost(null);
    expect(isNative()).toBe(true);
    // "electron" is neither "ios" nor "android", so the platform falls back to "web" while
    // `isNative()` stays true. That is why `isPhone()` checks both.
    expect(platform()).toBe("web");
    expect(isPhone()).toBe(false);
  });

  it("falls back to the web when the host's global throws", () => {
    g.Capacitor = {
      isNativePlatform: () => {
        throw new Error("broken");
      },
    };
    setDeviceHost(null);
    // The throw is caught while the host is being built, so callers see the ordinary web answer
    // instead of an exception.
    expect(isNative()).toBe(false);
  });
});

describe("fake bridge", () => {
  it("fails on demand, cancels once, and records calls", async () => {
    const phone = installFakeBridge({ platform: "ios", secure: { "vl.token": "t1" } });
    const auth = (await veluNative())!;
    expect(await auth.secureGet({ key: "vl.token" })).toEqual({ value: "t1" });
    // The final 1 limits the failure to one call, so the second `presence` below succeeds.
    phone.failWith("VeluAuth", "presence", "canceled", 1);
    const canceled = await auth.presence({ message: "m", reason: "r" }).catch((e: unknown) => e);
    expect(isCanceled(canceled)).toBe(true);
    expect((await auth.presence({ message: "m", reason: "r" })).available).toBe(true);
    // The canceled call is recorded too, hence two.
    expect(phone.callsOf("VeluAuth", "presence")).toHaveLength(2);
  });

  it("reports a missing plugin as not implemented", async () => {
    installFakeBridge({ platform: "android", missing: ["VeluLocation"] });
    // A missing plugin still yields an object here, not null; the failure only appears when a
    // method is called.
    const location = (await veluLocation())!;
    const error = await location.start().catch((e: unknown) => e);
    expect(isNotImplemented(error)).toBe(true);
  });
});

describe("plugin failure helpers", () => {
  it.each([
    [new Error("canceled"), true],
    ["canceled", true],
    [new Error("Touch ID failed"), false],
    [null, false],
  ])("isCanceled(%s) is %s", (error, expected) => {
    // A rejection may be an Error or a bare string, and null must be accepted without throwing.
    expect(isCanceled(error)).toBe(expected);
  });

  it.each([
    [{ code: "UNIMPLEMENTED", message: "" }, true],
    [{ code: "unimplemented" }, true],
    ["Not Implemented", true],
    [new Error("VeluLocation plugin is not implemented on android"), true],
    [{ code: "denied" }, false],
    [undefined, false],
  ])("isNotImplemented(%j) is %s", (error, expected) => {
    // Either the code or the message is enough, and letter case does not matter; another code such
    // as "denied" must not match.
    expect(isNotImplemented(error)).toBe(expected);
  });
});
