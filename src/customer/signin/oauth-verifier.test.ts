// @vitest-environment happy-dom
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { newOAuthVerifier, takeOAuthVerifier } from "./oauth-verifier";

describe("newOAuthVerifier", () => {
  it("makes a 43-character verifier whose lower-case hex SHA-256 is the challenge, kept for the tab once", async () => {
    const { verifier, challenge } = await newOAuthVerifier();
    // 32 bytes are ten groups of three, giving 40 characters, plus two bytes giving 3 more and one
    // "=", which is stripped: 43.
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(challenge).toBe(createHash("sha256").update(verifier).digest("hex"));
    expect(challenge).toMatch(/^[0-9a-f]{64}$/);
    expect(sessionStorage.getItem("vl.oauth.verifier")).toBe(verifier);
    expect(takeOAuthVerifier()).toBe(verifier);
    expect(takeOAuthVerifier()).toBeNull();
  });

  it("makes a new pair every time", async () => {
    // Both calls write the same storage key, so only one verifier stays stored; the test therefore
    // compares the returned values.
    const [a, b] = await Promise.all([newOAuthVerifier(), newOAuthVerifier()]);
    expect(a.verifier).not.toBe(b.verifier);
  });
});
