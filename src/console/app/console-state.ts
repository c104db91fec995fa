import { type Signal, signal } from "@preact/signals";
import { offeredChapters } from "../practice/chapter-list";
import type { NewsEntry } from "../practice/news";
import { markNewsSeen, markStarted, readTutorialState, unseenNews } from "../practice/tutorial-state";
import type { ConsoleGateway } from "../shell/console-gateway";
import type { ConsoleSession } from "../shell/console-session";
import type { FirstRunStep } from "../shell/first-run";
import { firstRunScreens } from "../shell/shell-features";
import { createShellState, type ShellEnv, type ShellState } from "../shell/shell-state";

/** The shell's state with what the floor adds: the news card's entries. */
export type ConsoleState = ShellState & { news: Signal<NewsEntry[]> };

/** Takes a first-run step: the onboarding panel, the tutorial with every chapter the role may see, or the news. */
export function runFirstRunStep(step: FirstRunStep, state: ConsoleState): void {
  if (step === "onboarding" && firstRunScreens.onboarding && state.panel.peek() === null)
    state.openPanel("start");
  if (step === "tutorial" && firstRunScreens.tutorial) {
    state.startPractice(
      offeredChapters(state.role.peek()).map((c) => c.id),
      true,
    );
  }
  if (step === "news") {
    const entries = unseenNews();
    if (entries.length === 0) return;
    markNewsSeen(entries.map((n) => n.id));
    state.news.value = entries;
  }
}

/** The console's state: the shell's, wired to the tutorial's stored progress and its news. */
export function createConsoleState(
  session: ConsoleSession,
  gateway?: ConsoleGateway,
  env: Partial<Omit<ShellEnv, "onFirstRun">> & {
    onFirstRun?: (step: FirstRunStep, state: ConsoleState) => void;
  } = {},
): ConsoleState {
  const news = signal<NewsEntry[]>([]);
  const onFirstRun = env.onFirstRun ?? runFirstRunStep;
  let state: ConsoleState | null = null;
  const shell = createShellState(session, gateway, {
    tutorialStarted: () => readTutorialState()?.started === true,
    onPracticeStart: () => {
      markStarted();
      news.value = [];
    },
    ...env,
    onFirstRun: (step) => {
      if (state) onFirstRun(step, state);
    },
  });
  state = Object.assign(shell, { news });
  return state;
}
