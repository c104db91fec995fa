import { isManager, type PartnerRole } from "./restaurant-selection";

export interface FirstRunInput {
  role: PartnerRole;
  inOnboarding: boolean;
  panelOpen: boolean;
  /** `TutorialState` exists and says `started`. */
  tutorialStarted: boolean;
  /** The browser says it is driven by automation: the onboarding and tutorial steps are skipped. */
  automated: boolean;
}

export type FirstRunStep = "onboarding" | "tutorial" | "news" | "none";

/** What the console does once a restaurant, its role and its onboarding record are known. */
export function firstRunStep(input: FirstRunInput): FirstRunStep {
  if (!input.automated) {
    if (input.inOnboarding && isManager(input.role)) return input.panelOpen ? "none" : "onboarding";
    if (!input.tutorialStarted) return "tutorial";
  }
  return "news";
}
