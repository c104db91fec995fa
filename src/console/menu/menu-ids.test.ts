/*
 * Pins the digit reading and the id format on real inputs: spaces, narrow no-break spaces, signs
 * and commas drop out, and text without a digit reads as 0.
 */
import { describe, expect, it } from "vitest";
import { newMenuId, parseAmount } from "./menu-ids";

describe("parseAmount", () => {
  it.each([
    { text: "1 500 F", amount: 1500 },
    { text: "1\u202f500\u202fF", amount: 1500 },
    { text: "-300", amount: 300 },
    { text: "F", amount: 0 },
    { text: "", amount: 0 },
    { text: "12,50", amount: 1250 },
  ])("reads $text as $amount", ({ text, amount }) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe("newMenuId", () => {
  it("joins the slug cut to 30 characters and four random characters from 0-9 and a-z", () => {
    expect(newMenuId("Poisson cru & Tartare")).toMatch(/^poisson-cru-tartare-[0-9a-z]{4}$/);
    // The 30-character cut falls inside "roulotte", which leaves "roulott" before the random part.
    expect(newMenuId("Les plats chauds de la roulotte du port")).toMatch(
      /^les-plats-chauds-de-la-roulott-[0-9a-z]{4}$/,
    );
    expect(newMenuId("¡!")).toMatch(/^x-[0-9a-z]{4}$/);
    // Four characters from 36 give 1,679,616 endings, so a chance repeat among fifty is rare; the
    // bound of 45 still tolerates a few.
    const ids = new Set(Array.from({ length: 50 }, () => newMenuId("plat")));
    expect(ids.size).toBeGreaterThan(45);
  });
});
