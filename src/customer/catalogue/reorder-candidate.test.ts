/*
 * Checks which past order is offered again and how the search for it goes. The first tests feed
 * single orders to the qualifying rule; the others run the whole search with a fake cachedGet,
 * fake guest tokens and a fixed clock. Signed in, one request for the account's orders decides;
 * signed out, guest orders are read one after another. Each variant starts from one qualifying
 * order and changes what the case is about.
 */
import { describe, expect, it, vi } from "vitest";
import { findReorderCandidate, type PastOrder, REORDER_MAX_AGE_MS, toCandidate } from "./reorder-candidate";

const NOW = 1_800_000_000_000;
/**
 * One day old, completed, with a restaurant and a line: it passes every condition, so a case that
 * overrides one field tests that field alone.
 */
const base: PastOrder = {
  token: "t1",
  status: "completed",
  createdAt: NOW - 86_400_000,
  restaurant: { name: "Roulotte Chez Teva", slug: "chez-teva", logo: "/l.png" },
  lines: [{ itemId: "chao", qty: 1, name: "Chao men" }],
};

describe("reorder candidate", () => {
  it("turns a qualifying order into a candidate", () => {
    expect(toCandidate(base, NOW)).toEqual({
      token: "t1",
      slug: "chez-teva",
      restaurant: "Roulotte Chez Teva",
      logo: "/l.png",
      lines: base.lines,
      at: base.createdAt,
    });
  });

  // The limit is strict. 60 × 86,400,000 is 5,184,000,000 ms, equal to REORDER_MAX_AGE_MS, so an
  // order of exactly that age is already too old.
  it.each([
    { name: "61 days old", order: { ...base, createdAt: NOW - 61 * 86_400_000 } },
    { name: "exactly 60 days old", order: { ...base, createdAt: NOW - REORDER_MAX_AGE_MS } },
    { name: "a no-show", order: { ...base, noShow: true } },
    { name: "a test order", order: { ...base, isTest: true } },
    { name: "not completed", order: { ...base, status: "cancelled" } },
    { name: "without restaurant", order: { ...base, restaurant: undefined } },
    { name: "without lines", order: { ...base, lines: [] } },
  ])("never offers $name", ({ order }) => {
    expect(toCandidate(order, NOW)).toBeUndefined();
  });

  it("signed in: the first qualifying order of the account's list", async () => {
    // "x" is skipped as a test order, "y" is the first that qualifies, and "z" would qualify too
    // but comes later in the answer's order.
    const cachedGet = vi.fn(async () => ({
      orders: [
        { ...base, token: "x", isTest: true },
        { ...base, token: "y" },
        { ...base, token: "z" },
      ],
    }));
    const found = await findReorderCandidate({
      signedIn: true,
      cachedGet: cachedGet as never,
      // A guest token is on offer, yet the single expected call shows that it is not looked up
      // when signed in.
      guestTokens: () => ["g1"],
      now: () => NOW,
    });
    expect(found?.token).toBe("y");
    expect(cachedGet).toHaveBeenCalledExactlyOnceWith("/api/me/orders", 15_000);
  });

  it("signed out: looks up only the first three guest orders, skipping failures", async () => {
    const asked: string[] = [];
    // Each of the first three lookups fails differently: a thrown error, a no-show, a rejected
    // order. Only g4 would qualify, so finding nothing proves that the search stops after three.
    const cachedGet = vi.fn(async (path: string, ttl: number) => {
      asked.push(`${path} ${ttl}`);
      if (path.endsWith("g1")) throw new Error("offline");
      if (path.endsWith("g2")) return { order: { ...base, token: "g2", noShow: true } };
      if (path.endsWith("g3")) return { order: { ...base, token: "g3", status: "rejected" } };
      return { order: { ...base, token: "g4" } };
    });
    const found = await findReorderCandidate({
      signedIn: false,
      cachedGet: cachedGet as never,
      guestTokens: () => ["g1", "g2", "g3", "g4"],
      now: () => NOW,
    });
    expect(found).toBeUndefined();
    // The order of the paths shows that an error on g1 does not end the search.
    expect(asked).toEqual(["/api/orders/g1 60000", "/api/orders/g2 60000", "/api/orders/g3 60000"]);
  });

  it("signed out: the first guest order that qualifies wins", async () => {
    // Echoes the token from the path, so both guest orders qualify and the result tells which was
    // taken.
    const cachedGet = async (path: string) => ({ order: { ...base, token: path.split("/").pop() } });
    const found = await findReorderCandidate({
      signedIn: false,
      cachedGet: cachedGet as never,
      guestTokens: () => ["g1", "g2"],
      now: () => NOW,
    });
    expect(found?.token).toBe("g1");
  });

  it("a failing account list offers nothing", async () => {
    const found = await findReorderCandidate({
      signedIn: true,
      cachedGet: (async () => {
        throw new Error("x");
      }) as never,
      guestTokens: () => [],
      now: () => NOW,
    });
    // The rejected request is swallowed: the search resolves to undefined instead of rejecting, so
    // its caller needs no handling for it.
    expect(found).toBeUndefined();
  });
});
