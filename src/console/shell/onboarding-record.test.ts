/*
 * Checks the pure functions that read an onboarding record, on plain objects and with no page or
 * backend to set up.
 */
import { describe, expect, it } from "vitest";
import { inOnboarding, messagesLabel, unreadCount } from "./onboarding-record";

/**
 * The one record that passes all the conditions of `inOnboarding`: each refused row below but the
 * null one changes a single field of it, so a failing row points at its condition.
 */
const draft = { restricted: false, complete: false, restaurant: { status: "draft" } };

describe("onboarding record", () => {
  it.each([
    { name: "a draft still registering", record: draft, want: true },
    { name: "no record", record: null, want: false },
    { name: "restricted", record: { ...draft, restricted: true }, want: false },
    { name: "complete", record: { ...draft, complete: true }, want: false },
    { name: "a live restaurant", record: { ...draft, restaurant: { status: "live" } }, want: false },
  ])("$name → in onboarding: $want", ({ record, want }) => {
    expect(inOnboarding(record)).toBe(want);
  });

  it.each([
    [0, "Messages"],
    [1, "Messages, 1 non lu"],
    [2, "Messages, 2 non lus"],
  ])("%i unread messages are named %s", (n, label) => {
    expect(messagesLabel(n)).toBe(label);
  });

  // `Number(null)` is 0 and -3 fails the `n > 0` test, so both give 0.
  it("counts no unread messages from a missing or broken value", () => {
    expect(unreadCount({ unread: null })).toBe(0);
    expect(unreadCount({ unread: -3 })).toBe(0);
    expect(unreadCount({ unread: 3 })).toBe(3);
  });
});
