/*
 * Runs the two pure decision functions on plain values, with no screen, storage or mocks. The
 * statusReactions cases pass the previous status, the next one, the visibility and sometimes the
 * no-show flag. Most compare with toMatchObject, which checks just the fields named, so a flag
 * left out of an expectation is not pinned there. The reviewWanted cases start from facts that
 * pass and change one at a time, so each refusal has a single cause.
 */
import { describe, expect, it } from "vitest";
import { reviewWanted, statusReactions } from "./status-reactions";

describe("statusReactions", () => {
  it("does nothing on the first load or without a change", () => {
    expect(statusReactions(null, "ready", true)).toMatchObject({ chime: [], readyReveal: false });
    expect(statusReactions("ready", "ready", true)).toMatchObject({ chime: [], readyReveal: false });
  });

  it("celebrates a payment that went through while visible, only a haptic otherwise", () => {
    expect(statusReactions("pending_payment", "placed", true)).toMatchObject({
      paid: true,
      celebrate: true,
      successHaptic: false,
    });
    expect(statusReactions("pending_payment", "placed", false)).toMatchObject({
      paid: true,
      celebrate: false,
      successHaptic: true,
    });
    // Being visible is not enough: the celebration also needs a next status that isFinalStatus
    // does not count as final.
    expect(statusReactions("pending_payment", "cancelled", true)).toMatchObject({ celebrate: false });
    // straight from the payment to "accepted": no chime, the celebration already sounds
    expect(statusReactions("pending_payment", "accepted", true).chime).toEqual([]);
  });

  it("chimes and bursts only when the change is seen in the foreground", () => {
    expect(statusReactions("placed", "accepted", true).chime).toEqual(["accepted"]);
    // This success haptic comes from the "ready" branch, not the payment one, and needs the app
    // visible.
    expect(statusReactions("accepted", "ready", true)).toMatchObject({
      chime: ["ready"],
      readyReveal: true,
      successHaptic: true,
    });
    expect(statusReactions("accepted", "ready", false)).toMatchObject({
      chime: [],
      readyReveal: false,
      successHaptic: false,
    });
    expect(statusReactions("ready", "completed", true)).toMatchObject({
      chime: ["completed"],
      completedMark: true,
      tapHaptic: true,
      completed: true,
    });
    expect(statusReactions("ready", "completed", true, true).chime).toEqual([]);
    // Hidden, the chime and the mark are dropped, but tapHaptic and completed do not depend on
    // visibility.
    expect(statusReactions("ready", "completed", false)).toMatchObject({
      chime: [],
      completedMark: false,
      tapHaptic: true,
      completed: true,
    });
  });
});

describe("reviewWanted", () => {
  // The optional facts are left out on purpose: an undefined noShow, chargeFailed or paymentStatus
  // must not block the request.
  const happy = { phone: true, visible: true, hasIssue: false, alreadyAsked: false };
  it.each([
    { name: "a happy order on a phone", facts: happy, want: true },
    { name: "on the web", facts: { ...happy, phone: false }, want: false },
    { name: "hidden", facts: { ...happy, visible: false }, want: false },
    { name: "a no-show", facts: { ...happy, noShow: true }, want: false },
    { name: "a refused charge", facts: { ...happy, chargeFailed: true }, want: false },
    { name: "an issue", facts: { ...happy, hasIssue: true }, want: false },
    { name: "a refund", facts: { ...happy, paymentStatus: "refunded" }, want: false },
    { name: "already asked", facts: { ...happy, alreadyAsked: true }, want: false },
  ])("$name → $want", ({ facts, want }) => {
    expect(reviewWanted(facts)).toBe(want);
  });
});
