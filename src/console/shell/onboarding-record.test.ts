/*
 * Runs the onboarding record's readers and the first-run choice on plain objects, with no shell or
 * backend. The record table and the first-run table each start from an input that leads to
 * onboarding and override fields of it, so another result comes from the overridden fields.
 */
import { describe, expect, it } from "vitest";
import { firstRunStep } from "./first-run";
import { inOnboarding, messagesLabel, unreadCount } from "./onboarding-record";

/**
 * Changing any one of these three values is enough to make `inOnboarding` false.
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

  // 1 and 2 sit on either side of `unread >= 2`, where "lu" becomes "lus".
  it.each([
    [0, "Messages"],
    [1, "Messages, 1 non lu"],
    [2, "Messages, 2 non lus"],
  ])("%i unread messages are named %s", (n, label) => {
    expect(messagesLabel(n)).toBe(label);
  });

  it("counts no unread messages from a missing or broken value", () => {
    expect(unreadCount({ unread: null })).toBe(0);
    // -3 is a finite number, so it is the `n > 0` test that turns it into 0; null is already 0
    // through `??`.
    expect(unreadCount({ unread: -3 })).toBe(0);
    expect(unreadCount({ unread: 3 })).toBe(3);
  });
});

describe("first-run decisions", () => {
  const base = {
    role: "owner" as const,
    inOnboarding: true,
    panelOpen: false,
    tutorialStarted: false,
    automated: false,
  };
  // Staff fail `isManager`, so `inOnboarding: true` has no effect for them and the unstarted
  // tutorial is reached.
  it.each([
    { name: "an owner in onboarding gets the onboarding", input: base, want: "onboarding" },
    { name: "a manager in onboarding too", input: { ...base, role: "manager" as const }, want: "onboarding" },
    { name: "an open panel is left alone", input: { ...base, panelOpen: true }, want: "none" },
    {
      name: "staff in onboarding start the tutorial",
      input: { ...base, role: "staff" as const },
      want: "tutorial",
    },
    {
      name: "a started tutorial shows the news",
      input: { ...base, inOnboarding: false, tutorialStarted: true },
      want: "news",
    },
    { name: "automation skips onboarding and tutorial", input: { ...base, automated: true }, want: "news" },
  ])("$name", ({ input, want }) => {
    expect(firstRunStep(input)).toBe(want);
  });
});
