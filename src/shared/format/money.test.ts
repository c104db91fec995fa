/*
 * Checks the two money formatters against tables of inputs and expected texts. Input that is not a
 * finite number, or a string holding one, must come out as zero francs rather than throw.
 */
import { describe, expect, it } from "vitest";
import { formatMoney, moneyText } from "./money";

// Written with "_" for U+202F so each expected text shows where the narrow spaces sit.
const n = (text: string) => text.replaceAll("_", "\u202f");

// Halves round upward, so -1.5 gives -1, and -0.5 gives negative zero, which is not below 0 and so
// gets no sign.
describe("formatMoney", () => {
  it.each([
    [1234, "1_234_F"],
    [0, "0_F"],
    [-1500, "-1_500_F"],
    [2.5, "3_F"],
    [-2.5, "-2_F"],
    [-0.4, "0_F"],
    [-0.5, "0_F"],
    [-1.5, "-1_F"],
    [999.5, "1_000_F"],
    [1234567, "1_234_567_F"],
    [100000, "100_000_F"],
    [12, "12_F"],
    ["2500", "2_500_F"],
    [undefined, "0_F"],
    [null, "0_F"],
    ["douze", "0_F"],
    [Number.NaN, "0_F"],
    [Number.POSITIVE_INFINITY, "0_F"],
    [true, "0_F"],
    [1e21, "1_000_000_000_000_000_000_000_F"],
  ])("%s gives %s", (value, expected) => {
    expect(formatMoney(value)).toBe(n(expected));
  });

  it("uses no other space than U+202F", () => {
    expect(formatMoney(-98765432)).not.toMatch(/[ \u00a0]/);
  });
});

// Cents are judged after rounding to hundredths: 12.999 becomes 1300 hundredths, a whole amount,
// and so reads 13 without decimals.
describe("moneyText", () => {
  it.each([
    [1500, true, "1_500_F"],
    [1500.5, true, "1_500,50_F"],
    [12.5, true, "12,50_F"],
    [-12.5, true, "-12,50_F"],
    [-0.25, true, "-0,25_F"],
    [1234567.05, true, "1_234_567,05_F"],
    [12.999, true, "13_F"],
    [1500.5, false, "1_501_F"],
    ["abc", true, "0_F"],
  ])("%s (exact %s) gives %s", (value, exact, expected) => {
    expect(moneyText(value, exact)).toBe(n(expected));
  });
});
