import { batch, effect, type ReadonlySignal, signal } from "@preact/signals";
import type { ConsolePanel, ConsoleTabId } from "./console-tabs";

/** A practice run the shell shows: its chapters, whether it opens with the introduction, and its number. */
export interface PracticeRun {
  chapters: string[];
  intro: boolean;
  run: number;
}

export type ShellNavigation = ReturnType<typeof createShellNavigation>;

/**
 * What the shell shows: a tab or one panel in its place, the practice over everything, the tutorial
 * menu. The panel "start" opens from the page-wide event `vl:onboarding`, and at once when the address
 * says the contract was just signed; a practice belongs to the session it was opened in. Its listeners
 * run until `dispose()`.
 */
export function createShellNavigation(token: ReadonlySignal<string | null>, onPracticeStart: () => void) {
  const query = new URLSearchParams(globalThis.location?.search ?? "");
  const tab = signal<ConsoleTabId>("board");
  // Back from signing the contract, the onboarding opens at once.
  const panel = signal<ConsolePanel | null>(query.get("signed") === "1" ? "start" : null);
  const practice = signal<PracticeRun | null>(null);
  const tutorialMenu = signal(false);
  let practiceRuns = 0;

  const openPanel = (next: ConsolePanel) => {
    panel.value = next;
  };

  const stopOnSignOut = effect(() => {
    if (!token.value) practice.value = null;
  });
  const onOnboardingEvent = () => openPanel("start");
  window.addEventListener("vl:onboarding", onOnboardingEvent);

  return {
    tab,
    panel,
    practice,
    tutorialMenu,
    openPanel,
    closePanel() {
      panel.value = null;
    },
    selectTab(id: ConsoleTabId) {
      batch(() => {
        panel.value = null;
        tab.value = id;
      });
    },
    /** A real order's ring screen was touched, or the practice closed: the board shows. */
    showBoard() {
      batch(() => {
        practice.value = null;
        panel.value = null;
        tab.value = "board";
      });
    },
    /** Opens a fresh practice run and closes the tutorial menu. */
    startPractice(chapters: string[], intro: boolean) {
      batch(() => {
        onPracticeStart();
        tutorialMenu.value = false;
        practice.value = { chapters, intro, run: ++practiceRuns };
      });
    },
    dispose() {
      stopOnSignOut();
      window.removeEventListener("vl:onboarding", onOnboardingEvent);
    },
  };
}
