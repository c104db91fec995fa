/*
 * Pins the edges of the three text helpers with input and result tables. An address that fails
 * gives null, while `cleanText` and `slugify` fall back to the empty string. Separate cases cover
 * the length limits and the mode that keeps line breaks.
 */
import { describe, expect, it } from "vitest";
import { cleanText, normalizeEmail, slugify } from "./text";

describe("normalizeEmail", () => {
  it.each([
    ["  Moana@Example.PF ", "moana@example.pf"],
    ["a.b+c@sub.domain.com", "a.b+c@sub.domain.com"],
    ["moana@example.p", null],
    ["moana@example.p1", null],
    ["moana@example.12", null],
    ["moana@examplepf", null],
    ["mo ana@example.pf", null],
    ["moana@@example.pf", null],
    ["@example.pf", null],
    ["moana@.pf", null],
    [`${"a".repeat(110)}@example.pf`, null],
    [undefined, null],
  ])("%s gives %s", (text, expected) => {
    expect(normalizeEmail(text)).toBe(expected);
  });

  it("accepts exactly 120 characters", () => {
    const email = `${"a".repeat(109)}@example.pf`;
    expect(email).toHaveLength(120);
    expect(normalizeEmail(email)).toBe(email);
  });
});

describe("cleanText", () => {
  // The cut comes after cleaning and counts code points: "é🙂🙂" at 2 keeps a whole emoji, and the
  // two controls dropped before "ab" use up none of its limit of 1.
  it.each([
    ["Sans\toignon\net bien cuit", 100, "Sans oignon et bien cuit"],
    ["  deux   espaces  ", 100, "deux espaces"],
    ["a\u0000b\u007fc\u001fd", 100, "a b c d"],
    ["Poisson cru", 7, "Poisson"],
    ["é🙂🙂", 2, "é🙂"],
    ["Hina\u202egnp.exe", 100, "Hinagnp.exe"],
    ["\u2066Sans\u2069 \u202aoignon\u202c\u202b\u202d\u2067\u2068", 100, "Sans oignon"],
    ["\u202e\u202eab", 1, "a"],
    [null, 10, ""],
    [undefined, 10, ""],
    // nothing to see: the empty text, so a required text refuses it
    ["\u200b\u200c\u200d\u2060\ufeff", 100, ""],
    ["\u202e\u202d", 100, ""],
    [" \u00a0\u3000\u2800\u3164\u115f\u00ad\ufe0f ", 100, ""],
    ["\u{e0041}\u{e0042}", 100, ""],
    // what shows stays: a joined emoji, a zero-width joiner inside a name
    ["👩\u200d🍳 Hina", 100, "👩\u200d🍳 Hina"],
    ["\u200bHina", 100, "\u200bHina"],
  ])("%j cut at %s gives %j", (text, max, expected) => {
    expect(cleanText(text, max)).toBe(expected);
  });

  it.each([
    ["Bonjour,\r\nle RIB est joint.\rMerci", "Bonjour,\nle RIB est joint.\nMerci"],
    ["Un\n\n\n\n\nDeux  \t espaces\u0007", "Un\n\nDeux espaces"],
    ["\u202eLigne\u2066\n  seconde  ", "Ligne\nseconde"],
    ["\n\u200b\n \n", ""],
  ])("keeps the line breaks of %j when asked", (text, expected) => {
    expect(cleanText(text, 2000, { lines: true })).toBe(expected);
  });
});

describe("slugify", () => {
  // "Œ" does not decompose under NFD, so it becomes a dash, which is then trimmed from the start:
  // "uf-ca".
  it.each([
    ["Roulotte Chez Téva", "roulotte-chez-teva"],
    ["Le Truck à Hinano", "le-truck-a-hinano"],
    ["  --Crêperie  Vaitea!! ", "creperie-vaitea"],
    ["Snack_Moana 2", "snack-moana-2"],
    ["!!! ---", ""],
    ["", ""],
    ["ŒUF & Ça", "uf-ca"],
  ])("%s gives %s", (text, expected) => {
    expect(slugify(text)).toBe(expected);
  });

  it("keeps at most 48 characters, even when the cut ends on a dash", () => {
    // Edge dashes are trimmed before the cut: 47 letters plus "-b" make 49 characters, and cutting
    // to 48 leaves the dash last.
    const slug = slugify(`${"a".repeat(47)} b`);
    expect(slug).toBe(`${"a".repeat(47)}-`);
    expect(slugify("x".repeat(60))).toHaveLength(48);
  });
});
