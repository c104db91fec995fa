/**
 * First-run steps whose screens exist; the tutorial and its news add their own steps to `runFirstRunStep`
 * (shell-state.ts).
 */
export const firstRunScreens = {
  onboarding: true,
};
