import { isNative } from "../../shared/device/bridge";
import { type ConsoleGateway, backendGateway } from "./console-gateway";
import type { ConsoleSession } from "./console-session";
import type { FirstRunStep } from "./first-run";
import { watchFirstRun } from "./first-run-watch";
import { watchPushRegistration } from "./push-registration";
import { createRecordPoll } from "./record-poll";
import { createRestaurantChoice } from "./restaurant-choice";
import { createShellNavigation } from "./shell-navigation";

export { RID_KEY } from "./restaurant-choice";
export { ONBOARDING_POLL_MS } from "./record-poll";
export type { PracticeRun } from "./shell-navigation";

/**
 * What the shell leaves to the floor that wires the console (`app/`): the first-run steps and the
 * tutorial's stored progress belong to the practice, which the shell does not import.
 */
export interface ShellEnv {
  /** The browser says it is driven by automation. */
  automated: boolean;
  /** Runs a first-run step. */
  onFirstRun: (step: FirstRunStep, state: ShellState) => void;
  /** Inside the phone app: register for push notices. */
  push: boolean;
  /** The tutorial was ever started on this screen. */
  tutorialStarted: () => boolean;
  /** A practice opens: the tutorial counts as started (every news entry seen) and the news card closes. */
  onPracticeStart: () => void;
}

function browserAutomated(): boolean {
  try {
    return navigator.webdriver === true;
  } catch {
    return false;
  }
}

export type ShellState = ReturnType<typeof createShellState>;

/**
 * The console shell's state, put together from its parts: the link check and the account's restaurants,
 * what is shown (tab, panel, practice), the onboarding record's poll, the first-run decision and, inside
 * the phone app, the push registration. Its effects run until `dispose()`.
 */
export function createShellState(
  session: ConsoleSession,
  gateway: ConsoleGateway = backendGateway,
  options: Partial<ShellEnv> = {},
) {
  const env: ShellEnv = {
    automated: options.automated ?? browserAutomated(),
    onFirstRun: options.onFirstRun ?? (() => {}),
    push: options.push ?? isNative(),
    tutorialStarted: options.tutorialStarted ?? (() => false),
    onPracticeStart: options.onPracticeStart ?? (() => {}),
  };
  const navigation = createShellNavigation(session.token, env.onPracticeStart);
  const choice = createRestaurantChoice(session, gateway);
  const records = createRecordPoll(gateway, {
    rid: choice.rid,
    token: session.token,
    restaurants: choice.restaurants,
    panel: navigation.panel,
  });
  const stops = [navigation.dispose, choice.dispose, records.dispose];
  const state = {
    session,
    ...navigation,
    ...choice,
    ...records,
    dispose() {
      for (const stop of stops.splice(0)) stop();
    },
  };
  stops.push(
    watchFirstRun(
      {
        ...choice,
        ...records,
        practice: navigation.practice,
        panel: navigation.panel,
        tutorialStarted: env.tutorialStarted,
        automated: env.automated,
      },
      (step) => env.onFirstRun(step, state),
    ),
  );
  if (env.push) {
    stops.push(
      watchPushRegistration(gateway, choice.rid, session.token, () => navigation.openPanel("messages")),
    );
  }
  return state;
}
