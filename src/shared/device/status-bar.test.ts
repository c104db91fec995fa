/*
 * Checks that the dark flag becomes the matching plugin style on a phone, that a plugin failure
 * never reaches the caller, and that the web makes no plugin call.
 */
import { describe, expect, it } from "vitest";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { setStatusBarDark } from "./status-bar";

describe("setStatusBarDark", () => {
  it("picks the style for dark or light screens on a phone, and ignores failures", async () => {
    const phone = installFakeBridge({ platform: "android" });
    await setStatusBarDark(true);
    await setStatusBarDark(false);
    expect(phone.callsOf("StatusBar", "setStyle")).toEqual([{ style: "DARK" }, { style: "LIGHT" }]);
    // Set after the two successful calls, so their recorded styles are compared before any
    // failure.
    phone.failWith("StatusBar", "setStyle", new Error("x"));
    await expect(setStatusBarDark(true)).resolves.toBeUndefined();
  });

  it("does nothing on the web", async () => {
    const web = installFakeBridge();
    await setStatusBarDark(true);
    expect(web.calls).toEqual([]);
  });
});
