/*
 * Checks path resolution against the app's real route table.
 */
import { describe, expect, it } from "vitest";
import { resolveRoute } from "./routes";

describe("routes", () => {
  it("tries the table in order and shows Home with both bars for an unknown path", () => {
    expect(resolveRoute("/account/cards").pattern).toBe("/account/cards");
    expect(resolveRoute("/compte/supprimer").pattern).toBe("/compte/supprimer");
    expect(resolveRoute("/legal/cgu").params).toEqual({ doc: "cgu" });
    const unknown = resolveRoute("/nulle/part");
    expect(unknown.pattern).toBe("*");
    // toBe compares identity: the fallback is Home's own definition object, and only the "*"
    // pattern tells the two results apart.
    expect(unknown.def).toBe(resolveRoute("/").def);
    expect(unknown.def.tabBar && unknown.def.cartBar).toBe(true);
  });
});
