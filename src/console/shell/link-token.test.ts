/*
 * Runs page fragments through `linkTokenFrom` and compares the token, or null, that comes back.
 */
import { describe, expect, it } from "vitest";
import { linkTokenFrom } from "./link-token";

describe("sign-in link in the fragment", () => {
  // The length limit from both sides: 19 characters give null, 5 × 4 = 20 pass.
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
