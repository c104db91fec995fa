import { describe, expect, it } from "vitest";
import { linkTokenFrom } from "./link-token";
import { canEnterCode, canSaveNewPassword, canSignIn, codeDigits } from "./login-rules";

describe("sign-in enabling rules", () => {
  it.each([
    { email: "teva.example.pf", key: "cuisine-de-teva", ok: false },
    { email: "teva@example.pf", key: "", ok: false },
    { email: "teva@example.pf", key: "x", ok: true },
  ])("Se connecter with $email / '$key' → $ok", ({ email, key, ok }) => {
    expect(canSignIn(email, key)).toBe(ok);
  });

  it.each([
    ["123456789", false],
    ["1234567890", true],
    ["une phrase de trois mots", true],
  ])("Enregistrer et ouvrir with %s → %s", (pw, ok) => {
    expect(canSaveNewPassword(pw)).toBe(ok);
  });

  it.each([
    ["12 34 56", "123456"],
    ["1a2-3.4", "1234"],
    ["1234567", "123456"],
    ["abc", ""],
  ])("a code typed as %s keeps %s", (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });

  it.each([
    ["12345", false],
    ["123456", true],
    ["1234567", false],
    ["12 456", false],
  ])("Entrer with %s → %s", (code, ok) => {
    expect(canEnterCode(code)).toBe(ok);
  });
});

describe("sign-in link in the fragment", () => {
  it.each([
    { hash: "#link=" + "a".repeat(19), want: null },
    { hash: "#link=" + "A_b-9".repeat(4), want: "A_b-9".repeat(4) },
    { hash: "#x=1&link=" + "z".repeat(43) + "&y=2", want: "z".repeat(43) },
    { hash: "#link=" + "a".repeat(10) + "!" + "a".repeat(10), want: null },
    { hash: "", want: null },
  ])("$hash → $want", ({ hash, want }) => {
    expect(linkTokenFrom(hash)).toBe(want);
  });
});
