/*
 * Checks which orders count as active, which progress steps a delivery or pickup order gets, and
 * how a status becomes a label. Order ages are offsets from one fixed instant that is also passed
 * as the current time, so results do not depend on when the tests run. The rule tables feed one
 * assertion each, with the row's values filling the test title.
 */
import { describe, expect, it } from "vitest";
import { isActiveOrder, type OrderFacts, statusLabel, statusSteps } from "./order-status";
import { REJECT_REASONS } from "./reject-reasons";

const H = 3_600_000;
const NOW = Date.UTC(2026, 2, 3, 22, 0);

describe("isActiveOrder", () => {
  // The limit is strict: at exactly 12 h the age equals ACTIVE_FOR_MS and `<` fails, while one
  // minute less, 43,140,000 ms, passes. With no time at all the reference falls to 0, so the age
  // is NOW itself, far past the limit.
  it.each<[string, OrderFacts, boolean]>([
    ["ready, placed 11 h 59 min ago", { status: "ready", placedAt: NOW - 12 * H + 60_000 }, true],
    ["ready, placed 12 h ago", { status: "ready", placedAt: NOW - 12 * H }, false],
    [
      "a preorder placed 3 days ago for pickup in 2 h",
      { status: "accepted", placedAt: NOW - 72 * H, pickupAt: NOW + 2 * H },
      true,
    ],
    [
      "a preorder picked up 11 h ago",
      { status: "ready", placedAt: NOW - 72 * H, pickupAt: NOW - 11 * H },
      true,
    ],
    ["no placedAt: createdAt counts", { status: "placed", createdAt: NOW - H }, true],
    ["no placedAt, old createdAt", { status: "placed", createdAt: NOW - 13 * H }, false],
    ["pending_payment, however old", { status: "pending_payment", createdAt: NOW - 500 * H }, true],
    ["a test order pending payment", { status: "pending_payment", isTest: true }, false],
    ["a live test order", { status: "accepted", isTest: true, placedAt: NOW }, false],
    ["out for delivery", { status: "out_for_delivery", placedAt: NOW - H }, true],
    ["completed a minute ago", { status: "completed", placedAt: NOW - 60_000 }, false],
    ["rejected", { status: "rejected", placedAt: NOW }, false],
    ["cancelled", { status: "cancelled", placedAt: NOW }, false],
    ["no times at all", { status: "placed" }, false],
    ["an unknown status", { status: "lost", placedAt: NOW }, false],
  ])("%s: %s", (_name, order, active) => {
    expect(isActiveOrder(order, NOW)).toBe(active);
  });
});

describe("statusSteps", () => {
  // Only the exact word "delivery" brings in out_for_delivery; undefined and null take the pickup
  // steps.
  it.each([
    ["delivery", ["placed", "accepted", "out_for_delivery", "completed"]],
    ["pickup", ["placed", "accepted", "ready", "completed"]],
    [undefined, ["placed", "accepted", "ready", "completed"]],
    [null, ["placed", "accepted", "ready", "completed"]],
  ])("%s gives %j", (fulfillment, steps) => {
    expect(statusSteps(fulfillment)).toEqual(steps);
  });
});

describe("labels and reasons", () => {
  it("labels every status and keeps an unknown one as it came", () => {
    expect(statusLabel("out_for_delivery")).toBe("En livraison");
    expect(statusLabel("rejected")).toBe("Refusée par le restaurant");
    expect(statusLabel("lost")).toBe("lost");
    expect(REJECT_REASONS[0]).toBe("Trop de commandes en ce moment");
  });
});
