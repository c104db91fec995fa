/**
 * The first-run steps whose screens exist: the onboarding, tutorial and news screens switch theirs on as
 * they arrive. Until then the shell takes no first-run step.
 */
export const firstRunScreens = {
  onboarding: false,
  tutorial: false,
  news: false,
};
