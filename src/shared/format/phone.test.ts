/*
 * Checks how phone input is handled from typing to display. normalizePhone is strict and refuses
 * what it does not recognise, whereas phoneDigits, groupPhone and phoneProblem look at the digits
 * only, so the same text can pass one and fail the other.
 */
import { describe, expect, it } from "vitest";
import { displayPhone, groupPhone, normalizePhone, phoneDigits, phoneProblem } from "./phone";

// Only white space, dots, dashes and parentheses are removed, so a "/" or a letter makes the
// number fail, as does 689 without "+" or "00".
describe("normalizePhone", () => {
  it.each([
    ["00689 87 12 34 56", "+68987123456"],
    ["(87) 12-34-56", "+68987123456"],
    ["+689 89.12.34.56", "+68989123456"],
    ["40 12 34 56", "+68940123456"],
    ["88123456", "+68988123456"],
    ["86 12 34 56", null],
    ["87 12 34 5", null],
    ["87 12 34 567", null],
    ["+33 6 12 34 56 78", null],
    ["689 87 12 34 56", null],
    ["87/12/34/56", null],
    ["87a12b3456", null],
    ["", null],
    ["  ", null],
    [undefined, null],
  ])("%s gives %s", (text, expected) => {
    expect(normalizePhone(text)).toBe(expected);
  });
});

// The 689 prefix is removed only from input longer than eight digits; "68987" may be a number
// still being typed and stays whole.
describe("phoneDigits and groupPhone", () => {
  it.each([
    ["+689 87 12 34 56", "87123456", "87 12 34 56"],
    ["00689 87 12 34 56", "87123456", "87 12 34 56"],
    ["1234567890", "12345678", "12 34 56 78"],
    ["68987", "68987", "68 98 7"],
    ["871", "871", "87 1"],
    ["87", "87", "87"],
    ["abc", "", ""],
    [null, "", ""],
  ])("%s gives %s, grouped %s", (text, digits, grouped) => {
    expect(phoneDigits(text)).toBe(digits);
    expect(groupPhone(text)).toBe(grouped);
  });
});

describe("phoneProblem", () => {
  it.each([
    ["", "Votre numéro, 8 chiffres."],
    ["tél.", "Votre numéro, 8 chiffres."],
    ["87 12 3", "Numéro à 8 chiffres."],
    ["86 12 34 56", "Le numéro commence par 87, 88, 89 ou 40."],
    ["+689 87 12 34 56", null],
    // digits alone are fine: the form that checks it gives its own message for the "/"
    ["87/12/34/56", null],
  ])("%s gives %s", (text, expected) => {
    expect(phoneProblem(text)).toBe(expected);
  });
});

// A French number swaps +33 for a leading 0 before pairing; one digit too many or too few leaves
// the text unchanged.
describe("displayPhone", () => {
  it.each([
    ["+68987123456", "87 12 34 56"],
    ["+33612345678", "06 12 34 56 78"],
    ["+14155550123", "+14155550123"],
    ["+6898712345", "+6898712345"],
    ["+336123456789", "+336123456789"],
    ["", ""],
    [undefined, ""],
  ])("%s is shown as %s", (value, expected) => {
    expect(displayPhone(value)).toBe(expected);
  });
});
