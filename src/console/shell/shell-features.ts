/**
 * Parts of the shell whose screens exist. The tutorial switches `tutorial` on with its menu (until then the
 * header has no "Tutoriel") and adds its own steps to `runFirstRunStep` (shell-state.ts).
 */
export const firstRunScreens = {
  onboarding: true,
  tutorial: false,
};
