/** Parts of the shell whose screens exist: the header shows "Tutoriel" and the first use starts the tutorial. */
export const firstRunScreens = {
  onboarding: true,
  tutorial: true,
};
