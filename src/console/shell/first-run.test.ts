/*
 * Checks the first-run decision in two parts: the pure choice of a step from plain values, then
 * the watcher that decides when to make that choice. The watcher is fed hand-made signals, so each
 * write reruns it synchronously and the collected steps can be read on the next line.
 */
import { signal } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { type FirstRunStep, firstRunStep } from "./first-run";
import { watchFirstRun } from "./first-run-watch";
import type { PartnerRole } from "./restaurant-selection";

describe("first-run decisions", () => {
  const base = {
    role: "owner" as const,
    inOnboarding: true,
    panelOpen: false,
    tutorialStarted: false,
    automated: false,
  };
  // Each row changes the base, an owner in onboarding, by just what its case needs. Automation
  // skips both earlier branches, so it gives "news" although the tutorial was never started.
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

describe("when the first-run decision is taken", () => {
  it("waits for the restaurants, the loaded record and the end of a practice, then decides once per restaurant", () => {
    const watch = {
      rid: signal<string | null>("r_teva"),
      restaurants: signal<unknown>(null),
      recordLoaded: signal(false),
      practice: signal<unknown>(null),
      role: signal<PartnerRole>("owner"),
      onboarding: signal(true),
      panel: signal<unknown>(null),
      tutorialStarted: () => false,
      automated: false,
    };
    const steps: FirstRunStep[] = [];
    const stop = watchFirstRun(watch, (step) => steps.push(step));
    // An empty list is truthy, so it already counts as known restaurants.
    watch.restaurants.value = [];
    watch.practice.value = { run: 1 };
    watch.recordLoaded.value = true;
    // By now only the running practice holds the decision back.
    expect(steps).toEqual([]);
    watch.practice.value = null;
    expect(steps).toEqual(["onboarding"]);
    // the record reloads, a panel opens and closes: the decision stands
    watch.recordLoaded.value = false;
    watch.recordLoaded.value = true;
    watch.panel.value = "start";
    expect(steps).toEqual(["onboarding"]);
    // another restaurant gets its own decision, with the panel left open
    watch.rid.value = "r_moana";
    // The panel opened above is still "start", so an owner in onboarding gets "none" here.
    expect(steps).toEqual(["onboarding", "none"]);
    stop();
  });
});
