/*
 * Checks the watcher against a fake phone bridge: the tests set the `token` and `me` signals, let
 * the promises settle, then count the native calls. The bridge has to be installed before watching
 * starts, because the platform is checked at that moment. The signals and the watcher are module
 * state shared by the tests, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetAppAttest } from "../../shared/device/app-attest";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { me, token } from "./session";
import { stopSessionAttestation, watchSessionAttestation } from "./session-attest";

/**
 * Without an argument `sessionAttested` is undefined, which the watcher must not take for false.
 */
const profile = (sessionAttested?: boolean) => ({ user: { id: "u1" }, sessionAttested });
/**
 * A timer runs after the pending promise callbacks, so a chain of already resolved promises is
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  token.value = null;
  me.value = null;
});
afterEach(() => {
  // While a watcher is held, watchSessionAttestation() returns at once, so the next test would
  // otherwise start nothing.
  stopSessionAttestation();
  resetAppAttest();
});

describe("the session's app attestation", () => {
  it("prepares the key at start and attests a session reported unattested, once per token", async () => {
    const phone = installFakeBridge({ platform: "ios" });
    watchSessionAttestation();
    await settle();
    expect(phone.callsOf("VeluAuth", "attestKey")).toHaveLength(1);
    expect(phone.callsOf("VeluAuth", "attestAssert")).toHaveLength(0);

    token.value = "t1";
    me.value = profile(false);
    await settle();
    // A new object with the same content: the signal still notifies, and only the remembered token
    // prevents a second attestation.
    me.value = profile(false); // the next refresh still says false
    await settle();
    expect(phone.callsOf("VeluAuth", "attestAssert")).toEqual([{ purpose: "session" }]);

    // The old profile still says false, so this line alone starts the attempt for "t2"; the
    // profile set next adds none, hence 2 in total.
    token.value = "t2"; // another sign-in: another session
    me.value = profile(false);
    await settle();
    expect(phone.callsOf("VeluAuth", "attestAssert")).toHaveLength(2);
    expect(phone.callsOf("VeluAuth", "attestKey")).toHaveLength(1);
  });

  it.each([
    ["attested", profile(true)],
    ["not saying", profile()],
  ])("leaves a session alone when the profile is %s", async (_name, answer) => {
    const phone = installFakeBridge({ platform: "android" });
    watchSessionAttestation();
    token.value = "t1";
    me.value = answer;
    await settle();
    expect(phone.callsOf("VeluAuth", "attestAssert")).toHaveLength(0);
  });

  it("tries again with the next profile after a failed attempt", async () => {
    const phone = installFakeBridge({ platform: "android" });
    phone.failWith("VeluAuth", "attestAssert", new Error("integrity unavailable"), 1);
    watchSessionAttestation();
    token.value = "t1";
    me.value = profile(false);
    // The failure must be handled first: it clears the remembered token, which lets the next
    // profile start another attempt.
    await settle();
    me.value = profile(false);
    await settle();
    expect(phone.callsOf("VeluAuth", "attestAssert")).toHaveLength(2);
  });

  it("never runs on the web", async () => {
    const web = installFakeBridge();
    watchSessionAttestation();
    token.value = "t1";
    me.value = profile(false);
    await settle();
    // The whole list is empty, so the key is not prepared either.
    expect(web.calls).toEqual([]);
  });
});
