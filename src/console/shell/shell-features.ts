/**
 * First-run steps whose screens exist. The onboarding issue switches `onboarding` on with its panel; the
 * tutorial and its news add their own steps to `runFirstRunStep` (shell-state.ts).
 */
export const firstRunScreens = {
  onboarding: false,
};
