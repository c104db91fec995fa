/*
 * Checks three sets of pure rules behind the sign-in panel: the field messages, the page opened
 * after signing in, and the code read out of an SMS. Each is a table of inputs and expected
 * results, run without a panel or a Backend. The French messages are compared word for word, so
 * rewording one means changing it here too.
 */
import { describe, expect, it } from "vitest";
import { codeFromSms } from "./code-box";
import { checkFields, type SignInValues } from "./field-checks";
import { safeNext } from "./safe-next";

/**
 * Valid in every field, so a case that overrides one value can fail for that value alone.
 */
const base: SignInValues = {
  email: "moana@example.pf",
  password: "motdepasse",
  firstName: "Moana",
  lastName: "Teriitahi",
  phone: "87 12 34 56",
  terms: true,
  showTerms: true,
};

describe("field checks", () => {
  // The name " M " is refused although it is three characters long: trimmed, it leaves a single
  // letter. "87 12 34" has six digits, so the length message wins, while "86 12 34 56" has eight
  // and fails on its prefix.
  it.each([
    { field: "email" as const, value: { email: "" }, message: "Votre adresse e-mail." },
    {
      field: "email" as const,
      value: { email: "moana@pf" },
      message: "Cette adresse e-mail n'est pas valide.",
    },
    { field: "password" as const, value: { password: "" }, message: "Choisissez un mot de passe." },
    { field: "password" as const, value: { password: "court" }, message: "Au moins 8 caractères." },
    { field: "firstName" as const, value: { firstName: " M " }, message: "Votre prénom." },
    { field: "lastName" as const, value: { lastName: "   " }, message: "Votre nom." },
    { field: "phone" as const, value: { phone: "" }, message: "Votre numéro, 8 chiffres." },
    { field: "phone" as const, value: { phone: "87 12 34" }, message: "Numéro à 8 chiffres." },
    {
      field: "phone" as const,
      value: { phone: "86 12 34 56" },
      message: "Le numéro commence par 87, 88, 89 ou 40.",
    },
    { field: "terms" as const, value: { terms: false }, message: "Cochez la case pour continuer." },
  ])("$field: $message", ({ field, value, message }) => {
    expect(checkFields([field], { ...base, ...value })).toEqual({ [field]: message });
  });

  it("passes an address typed with spaces and capitals", () => {
    // The check tolerates the spaces and capitals itself; the caller need not tidy the address
    // first.
    expect(checkFields(["email"], { ...base, email: "  Moana@Example.PF " })).toEqual({});
  });

  it("asks only for a password on login, and skips the terms when they do not show", () => {
    // One character is enough on login, where the password already exists; the 8 character minimum
    // holds only when choosing one.
    expect(checkFields(["password"], { ...base, password: "x" }, "login")).toEqual({});
    expect(checkFields(["password"], { ...base, password: "" }, "login")).toEqual({
      password: "Votre mot de passe.",
    });
    expect(checkFields(["terms"], { ...base, terms: false, showTerms: false })).toEqual({});
  });

  it("reports every failing field at once", () => {
    const errors = checkFields(["firstName", "lastName", "phone", "password", "terms"], {
      ...base,
      firstName: "",
      lastName: "",
      phone: "",
      password: "",
      terms: false,
    });
    // Sorted because the order of the keys is not part of the rule.
    expect(Object.keys(errors).sort()).toEqual(["firstName", "lastName", "password", "phone", "terms"]);
  });
});

describe("the next page after /login", () => {
  // A refused value falls back to /account. A browser reads "//evil" as another host and treats a
  // backslash like a slash, so a leading "/" is not enough to accept a path.
  it.each([
    ["/cart", "/cart"],
    ["/o/abc?x=1", "/o/abc?x=1"],
    ["/", "/"],
    ["x", "/account"],
    ["//evil", "/account"],
    ["/\\evil", "/account"],
    ["https://evil.example", "/account"],
    [null, "/account"],
    // what the browser would resolve or decode into another site
    ["/.//evil.example", "/account"],
    ["/a/..//evil.example", "/account"],
    ["/a\\..\\\\evil.example", "/account"],
    ["/\t/evil.example", "/account"],
    ["/\n/evil.example", "/account"],
    ["/%09/evil.example", "/account"],
    ["/%2F/evil.example", "/account"],
    ["/%5Cevil.example", "/account"],
    ["/cart?x=%0A", "/account"],
    ["/bad%ZZ", "/account"],
    ["", "/account"],
    // plain paths of the app, encoded or not
    ["/r/caf%C3%A9", "/r/caf%C3%A9"],
    [
      "/o/abc?payerr=Refus%C3%A9e%20par%20votre%20banque",
      "/o/abc?payerr=Refus%C3%A9e%20par%20votre%20banque",
    ],
    ["/./cart", "/./cart"],
  ])("%j leads to %s", (next, expected) => {
    // An accepted path comes back exactly as given: "/./cart" is not shortened, and "%C3%A9" stays
    // encoded.
    expect(safeNext(next)).toBe(expected);
  });
});

describe("SMS codes", () => {
  // The colon after the name is required, the spaces around it are not, and five digits give null,
  // not a partial code.
  it.each([
    ["Velumo : 123456", "123456"],
    ["Votre code Velumo:654321 (valable 10 min)", "654321"],
    ["Velumo 123456", null],
    ["Velumo : 12345", null],
  ])("the SMS %s gives %s", (sms, code) => {
    expect(codeFromSms(sms)).toBe(code);
  });
});
