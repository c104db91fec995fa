// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { type HapticKind, haptic } from "./haptic";

afterEach(() => {
  // Removes the property a web case defined on navigator; left in place, it would reach the case
  // that expects no vibration function.
  Reflect.deleteProperty(navigator, "vibrate");
});

describe("haptic on a phone", () => {
  // "other" is outside `HapticKind`: it matches no named branch and falls to the last else, which
  // plays WARNING. "select" expects undefined because `selectionChanged` is called without
  // options.
  it.each([
    { kind: "tap", method: "impact", options: { style: "LIGHT" } },
    { kind: "select", method: "selectionChanged", options: undefined },
    { kind: "success", method: "notification", options: { type: "SUCCESS" } },
    { kind: "warning", method: "notification", options: { type: "WARNING" } },
    { kind: "error", method: "notification", options: { type: "ERROR" } },
    { kind: "other", method: "notification", options: { type: "WARNING" } },
  ])("« $kind » plays $method $options", async ({ kind, method, options }) => {
    const phone = installFakeBridge({ platform: "ios" });
    haptic(kind as HapticKind);
    // `haptic` returns before the plugin has been reached, so the call list has to be polled.
    await vi.waitFor(() => expect(phone.callsOf("Haptics", method)).toEqual([options]));
  });

  it("ignores a failing plugin", async () => {
    const phone = installFakeBridge({ platform: "android" });
    phone.failWith("Haptics", "impact", new Error("no motor"));
    // Only a synchronous throw would show here; the plugin's later rejection is swallowed inside
    // `haptic`. The wait below proves that the failing call was really made.
    expect(() => haptic()).not.toThrow();
    await vi.waitFor(() => expect(phone.callsOf("Haptics", "impact")).toHaveLength(1));
  });
});

describe("haptic on the web", () => {
  it.each([
    { kind: "tap", pattern: null },
    { kind: "select", pattern: null },
    { kind: "success", pattern: [30, 60, 30] },
    { kind: "warning", pattern: [120] },
    { kind: "error", pattern: [120] },
  ])("« $kind » vibrates $pattern, with no phone bridge at all", ({ kind, pattern }) => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
    haptic(kind as HapticKind);
    // One call with one argument, itself an array: for "success" the list is [[[30, 60, 30]]].
    if (pattern) expect(vibrate.mock.calls).toEqual([[pattern]]);
    else expect(vibrate).not.toHaveBeenCalled();
  });

  it("does nothing where vibration is not available", () => {
    installFakeBridge();
    // "error" has a pattern, so the call gets past the pattern lookup and reaches the test for
    // `navigator.vibrate`.
    expect(() => haptic("error")).not.toThrow();
  });
});
