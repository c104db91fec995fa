import { useEffect, useState } from "preact/hooks";
import { isNative } from "../../shared/device/bridge";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { pendingDialog } from "../../shared/ui/dialogs";
import { Spinner } from "../../shared/ui/Spinner";
import { ToastHost } from "../../shared/ui/ToastHost";
import { pageBoardQuiet } from "../board/page-board";
import { ConsoleLogin } from "../shell/ConsoleLogin";
import { backendGateway, type ConsoleGateway } from "../shell/console-gateway";
import type { ConsoleSession } from "../shell/console-session";
import { outdatedScreens } from "../shell/lazy-screen";
import { watchNewVersion } from "../shell/version-watch";
import { type ConsoleState, createConsoleState } from "./console-state";
import { LazyWorkspace } from "./LazyWorkspace";
import "../shell/console-shell.css";

export interface ConsoleShellProps {
  session: ConsoleSession;
  gateway?: ConsoleGateway;
  env?: Parameters<typeof createConsoleState>[2];
  /** Looks for a newer published page (off in component tests). */
  watchVersion?: boolean;
}

function Centered({ children }: { children: preact.ComponentChildren }) {
  return <main class="cs-center">{children}</main>;
}

function ShellView({ state, gateway }: { state: ConsoleState; gateway: ConsoleGateway }) {
  if (!state.linkChecked.value) {
    return (
      <Centered>
        <Spinner size={40} />
      </Centered>
    );
  }
  if (!state.session.token.value) {
    // The phone app leaves for its start page instead.
    if (isNative()) {
      return (
        <Centered>
          <Spinner size={40} />
        </Centered>
      );
    }
    return <ConsoleLogin session={state.session} linkError={state.linkError.value} />;
  }
  if (!state.restaurants.value) {
    return (
      <Centered>
        {state.restaurantsError.value ? (
          <div class="cs-notice">
            <AlertLine text={state.restaurantsError.value} />
            <Button variant="secondary" onClick={state.retryRestaurants}>
              Réessayer
            </Button>
          </div>
        ) : (
          <Spinner size={40} />
        )}
      </Centered>
    );
  }
  if (!state.rid.value) {
    return (
      <Centered>
        <div class="cs-notice">
          <p class="cs-notice__text">Aucun restaurant n'est relié à ce compte.</p>
          <Button variant="secondary" onClick={() => void state.session.logout()}>
            Se déconnecter
          </Button>
        </div>
      </Centered>
    );
  }
  return <LazyWorkspace state={state} gateway={gateway} />;
}

/**
 * A newer build may be taken now: the board tab is shown with nothing open over it (no panel, practice,
 * tutorial menu, question, or any sheet or dialog, whoever opened it) and the board itself is quiet.
 */
function readyToReload(state: ConsoleState): boolean {
  // a screen that could not load for want of its old build's file loses nothing either
  const boardShown = state.tab.value === "board" && !state.panel.value && !state.practice.value;
  return (
    (boardShown || outdatedScreens.value > 0) &&
    !state.tutorialMenu.value &&
    !pendingDialog.value &&
    !document.querySelector('[aria-modal="true"]') &&
    pageBoardQuiet()
  );
}

/** The console around its screens: sign-in, the restaurant, the header, the tabs and the panels. */
export function ConsoleShell({
  session,
  gateway = backendGateway,
  env,
  watchVersion = true,
}: ConsoleShellProps) {
  const [state] = useState(() => createConsoleState(session, gateway, env));

  useEffect(() => {
    void state.checkLink();
    const stopWatching = watchVersion ? watchNewVersion({ quiet: () => readyToReload(state) }) : () => {};
    return () => {
      stopWatching();
      state.dispose();
    };
  }, []);

  // Signed out inside the phone app: back to the app's start page once the token is forgotten.
  const signedOut = state.linkChecked.value && !session.token.value;
  useEffect(() => {
    if (!signedOut || !isNative()) return;
    void session.flush().then(() => location.replace("/"));
  }, [signedOut]);

  return (
    <>
      <ShellView state={state} gateway={gateway} />
      <ToastHost />
    </>
  );
}
