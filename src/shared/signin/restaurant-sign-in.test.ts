/*
 * Covers the restaurant sign-in from the form's rules to the request itself. The rules are pure
 * functions checked at their length limits, together with the code field's digit helpers. The
 * request tests run `restaurantSignIn` with its default sender against a fake backend, then look
 * at both the body that was sent and the result made from the answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { codeDigits, isFullCode } from "./code-digits";
import {
  BUSINESS_PAGE_KEY_MIN,
  canSaveNewPassword,
  restaurantSignIn,
  restaurantSignInReady,
} from "./restaurant-sign-in";

afterEach(() => vi.unstubAllGlobals());

describe("restaurant sign-in rules", () => {
  // Only the last two rows tell the two forms apart: seven characters pass the console's minimum
  // of 1 but not the page's 8, and eight pass both.
  it.each([
    { email: "teva.example.pf", key: "cuisine-de-teva", console: false, page: false },
    { email: "teva@example.pf", key: "", console: false, page: false },
    { email: "teva@example.pf", key: "x", console: true, page: false },
    { email: "teva@example.pf", key: "1234567", console: true, page: false },
    { email: "teva@example.pf", key: "12345678", console: true, page: true },
  ])("$email / '$key': console $console, /business $page", ({ email, key, console, page }) => {
    expect(restaurantSignInReady({ email, key })).toBe(console);
    expect(restaurantSignInReady({ email, key }, BUSINESS_PAGE_KEY_MIN)).toBe(page);
  });

  it.each([
    ["123456789", false],
    ["1234567890", true],
    ["une phrase de trois mots", true],
  ])("a new password %s → %s", (pw, ok) => {
    expect(canSaveNewPassword(pw)).toBe(ok);
    // The address and the eight-character key already pass, so the new password alone decides the
    // result.
    expect(restaurantSignInReady({ email: "a@b.pf", key: "12345678", newPassword: pw }, 8)).toBe(ok);
  });

  // The third row holds seven digits, of which the seventh is dropped.
  it.each([
    ["12 34 56", "123456"],
    ["1a2-3.4", "1234"],
    ["12a3b4c5d6e7", "123456"],
    ["abc", ""],
  ])("a code typed as %s keeps %s", (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });

  // "12 456" has the right length of six, so it is the digits-only check that turns it down.
  it.each([
    ["12345", false],
    ["123456", true],
    ["1234567", false],
    ["12 456", false],
  ])("a full code: %s → %s", (code, ok) => {
    expect(isFullCode(code)).toBe(ok);
  });
});

describe("restaurantSignIn", () => {
  it("sends the fields without a bearer, the new password only once asked, and reads the three answers", async () => {
    vi.stubGlobal("navigator", { userAgent: `Mozilla/5.0 ${"x".repeat(100)}` });
    // Each request takes the next answer off this list, so the order of the three sign-ins below
    // matters.
    const answers = [{ needsNewPassword: true }, { token: "p-1" }, {}];
    const backend = installFakeBackend().on("POST", "/api/auth/business", () => answers.shift());
    const first = await restaurantSignIn({ email: "a@b.pf", key: "ACTIVATION-2026", newPassword: null });
    expect(first).toEqual({ kind: "newPassword" });
    const call = backend.last("POST", "/api/auth/business");
    // The device text is cut at 80 characters: 12 for "Mozilla/5.0 " and 68 of the 100 x's. A null
    // `newPassword` adds no field.
    expect(call.body).toEqual({
      email: "a@b.pf",
      key: "ACTIVATION-2026",
      device: `Mozilla/5.0 ${"x".repeat(68)}`,
    });
    expect(call.headers.authorization).toBeUndefined();
    const second = await restaurantSignIn({
      email: "a@b.pf",
      key: "ACTIVATION-2026",
      newPassword: "x".repeat(10),
    });
    expect(second).toEqual({ kind: "token", token: "p-1" });
    expect(backend.last("POST", "/api/auth/business").body).toMatchObject({ newPassword: "x".repeat(10) });
    // The third answer is an empty object, with neither a token nor a request for a password.
    expect(await restaurantSignIn({ email: "a@b.pf", key: "k" })).toEqual({ kind: "none" });
  });

  it("passes a refusal on as the client's error, fields included", async () => {
    installFakeBackend().on("POST", "/api/auth/business", () =>
      reply(401, { error: "bad_credentials", message: "Refusé.", fields: { password: "Incorrect." } }),
    );
    await expect(restaurantSignIn({ email: "a@b.pf", key: "k" })).rejects.toMatchObject({
      code: "bad_credentials",
      data: { fields: { password: "Incorrect." } },
    });
  });
});
