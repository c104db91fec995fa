/*
 * Checks how a customer's orders are divided into active, upcoming and past groups, and which
 * words their cards carry. Orders come from a small factory and the current time is an argument,
 * so moving a preorder from one group to another only takes a later instant.
 */
import { describe, expect, it } from "vitest";
import { localInstant } from "../../shared/clock/local-clock";
import {
  activeDetail,
  activeLabel,
  activeStep,
  dayLabel,
  guestEntry,
  preorderFor,
  preorderTime,
  splitOrders,
} from "./orders-list-rules";
import type { CustomerOrder } from "../../shared/contract/customer-order";

const NOW = localInstant("2026-03-10", 12 * 60);
const H = 3_600_000;

/**
 * The default "accepted" status lands in the active group when the second argument of
 * `splitOrders` is true. The token identifies each order in the assertions.
 */
const order = (token: string, fields: Partial<CustomerOrder> = {}): CustomerOrder => ({
  token,
  number: token,
  status: "accepted",
  total: 1000,
  placedAt: NOW - H,
  createdAt: NOW - H,
  ...fields,
});

describe("splitOrders", () => {
  it("lists a guest's orders as past, whatever their real status", () => {
    const guest = guestEntry({ token: "g1", restaurant: "Chez Teva", number: 7, total: 900, at: NOW });
    expect(guest).toMatchObject({ status: "completed", statusLabel: "Suivre la commande", createdAt: NOW });
    // With false as second argument, even the accepted order "a" goes to the past group.
    const split = splitOrders([guest, order("a")], false, NOW);
    expect(split.active).toEqual([]);
    expect(split.past.map((o) => o.token)).toEqual(["g1", "a"]);
  });

  it("sorts upcoming preorders by pickup time and moves one to the active cards once it fired", () => {
    const pre = (token: string, pickupAt: number | null, fireAt: number) =>
      order(token, { status: "placed", preorder: true, pickupAt, fireAt });
    // Listed out of pickup order, so the expected result proves a sort. The order without a pickup
    // time comes first, and the test order counts as past although its status is "accepted".
    const orders = [
      pre("late", NOW + 30 * H, NOW + 29 * H),
      pre("soon", NOW + 3 * H, NOW + 2 * H),
      pre("untimed", null, NOW + H),
      order("test", { isTest: true }),
      order("done", { status: "completed" }),
      order("cooking"),
    ];
    const split = splitOrders(orders, true, NOW);
    expect(split.upcoming.map((o) => o.token)).toEqual(["untimed", "soon", "late"]);
    expect(split.active.map((o) => o.token)).toEqual(["cooking"]);
    expect(split.past.map((o) => o.token)).toEqual(["test", "done"]);

    // One millisecond after "soon" fires, and an hour after "untimed" did. Both become active in
    // their input order, not by pickup time.
    const later = splitOrders(orders, true, NOW + 2 * H + 1);
    expect(later.active.map((o) => o.token)).toEqual(["soon", "untimed", "cooking"]);
  });
});

describe("card words", () => {
  it("reads a pending payment without a step bar, otherwise the Backend's live texts", () => {
    // A live step of 2 is supplied on purpose: a pending payment must ignore it and give null.
    const pending = order("p", { status: "pending_payment", live: { label: "x", detail: "", step: 2 } });
    expect([activeLabel(pending), activeDetail(pending), activeStep(pending)]).toEqual([
      "Pas encore envoyée",
      "Ajoutez une carte ou payez sur place",
      null,
    ]);
    const live = order("l", { live: { label: "En préparation", detail: "Prête vers 12h15", step: 1 } });
    expect([activeLabel(live), activeDetail(live), activeStep(live)]).toEqual([
      "En préparation",
      "Prête vers 12h15",
      1,
    ]);
    // Without live data the step is 0 and the label falls back to `statusLabel`.
    expect(activeStep(order("n", { statusLabel: "Prête" }))).toBe(0);
    expect(activeLabel(order("n", { statusLabel: "Prête" }))).toBe("Prête");
  });

  it("dates past orders and words preorder cards", () => {
    expect(dayLabel(localInstant("2026-03-10", 0), NOW)).toBe("Aujourd'hui");
    // Only about twelve hours before `NOW`, yet already dated: the calendar day decides, not the
    // time elapsed.
    expect(dayLabel(localInstant("2026-03-09", 23 * 60 + 59), NOW)).toBe("09/03/2026");
    const pre = order("p", { pickupAt: localInstant("2026-03-11", 19 * 60), pickupName: " Teva " });
    expect(preorderTime(pre, NOW)).toBe("Demain à 19h");
    expect(preorderFor(pre)).toBe("Pour Teva");
    // No pickup name gives "vous", and no pickup time gives an empty string.
    expect(preorderFor(order("q"))).toBe("Pour vous");
    expect(preorderTime(order("q"), NOW)).toBe("");
  });
});
