/*
 * Pins down when an unanswered order is refused and how its last minutes are counted, using fixed
 * instants so that the real clock plays no part. The table covers which time field the window
 * starts from, and the cases with no refusal; the second test steps across both edges of the
 * countdown.
 */
import { describe, expect, it } from "vitest";
import { autoRefusalAt, lastCallMinutes } from "./answer-window";

const T = 1_800_000_000_000;
const MIN = 60_000;

describe("the answer window", () => {
  it.each([
    {
      name: "an order paid at the counter, from its arrival",
      order: { status: "placed", dueAt: T },
      at: T + 15 * MIN,
    },
    {
      name: "a card order, from its payment held rather than its placing",
      order: { status: "placed", placedAt: T - 4 * MIN, dueAt: T },
      at: T + 15 * MIN,
    },
    {
      name: "a preorder still ahead, from its kitchen time",
      order: { status: "placed", fireAt: T + 60 * MIN },
      at: T + 75 * MIN,
    },
    {
      name: "an order known only by its placing",
      order: { status: "placed", placedAt: T },
      at: T + 15 * MIN,
    },
    { name: "an accepted order: never", order: { status: "accepted", dueAt: T }, at: null },
    { name: "an order with no time at all: never", order: { status: "placed" }, at: null },
  ])("closes for $name", ({ order, at }) => {
    expect(autoRefusalAt(order)).toBe(at);
  });

  it("counts the last five minutes down, rounded up, and nothing before or after", () => {
    const order = { status: "placed", dueAt: T };
    expect(lastCallMinutes(order, T + 10 * MIN - 1)).toBe(null);
    // The first edge is included: exactly five minutes remain.
    expect(lastCallMinutes(order, T + 10 * MIN)).toBe(5);
    // One millisecond later, 4 min 59.999 s remain, still shown as 5.
    expect(lastCallMinutes(order, T + 10 * MIN + 1)).toBe(5);
    expect(lastCallMinutes(order, T + 14 * MIN + 30_000)).toBe(1);
    // The last edge is excluded: at the refusal instant the countdown is over.
    expect(lastCallMinutes(order, T + 15 * MIN)).toBe(null);
    // a preorder's countdown starts 10 minutes after its kitchen time, not before it
    expect(lastCallMinutes({ status: "placed", fireAt: T + 30 * MIN }, T + 20 * MIN)).toBe(null);
  });
});
