import { effect, type ReadonlySignal } from "@preact/signals";
import { type FirstRunStep, firstRunStep } from "./first-run";
import type { PartnerRole } from "./restaurant-selection";

/** What the first-run decision reads. */
export interface FirstRunWatch {
  rid: ReadonlySignal<string | null>;
  restaurants: ReadonlySignal<unknown>;
  recordLoaded: ReadonlySignal<boolean>;
  practice: ReadonlySignal<unknown>;
  role: ReadonlySignal<PartnerRole>;
  onboarding: ReadonlySignal<boolean>;
  panel: ReadonlySignal<unknown>;
  /** The tutorial was ever started on this screen. */
  tutorialStarted: () => boolean;
  /** The browser says it is driven by automation. */
  automated: boolean;
}

/**
 * Takes the first-run decision once per selected restaurant, when the restaurants are known, its
 * onboarding record has been loaded (failed or not) and no practice runs; hands the step to `run`.
 * Gives back the stop.
 */
export function watchFirstRun(watch: FirstRunWatch, run: (step: FirstRunStep) => void): () => void {
  const decided = new Set<string>();
  return effect(() => {
    const id = watch.rid.value;
    if (!id || !watch.restaurants.value || !watch.recordLoaded.value || watch.practice.value) return;
    if (decided.has(id)) return;
    decided.add(id);
    run(
      firstRunStep({
        role: watch.role.peek(),
        inOnboarding: watch.onboarding.peek(),
        panelOpen: watch.panel.peek() !== null,
        tutorialStarted: watch.tutorialStarted(),
        automated: watch.automated,
      }),
    );
  });
}
