/*
 * Draws the console from one ShellState, made once when ConsoleShell mounts and disposed when it
 * unmounts. ConsoleShell's effects start the link check and the version watch, while ShellView
 * reads the state and lets the user through a row of gates: link checked, signed in, restaurants
 * loaded, one chosen. Past the last gate, Workspace lays out header, board, panel or tab, and its
 * controls call back into the same state, which decides what is drawn next. The gateway travels
 * down beside the state and reaches the screens through a context.
 */
import { useEffect, useState } from "preact/hooks";
import { isNative } from "../../shared/device/bridge";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { DialogHost } from "../../shared/ui/DialogHost";
import { Spinner } from "../../shared/ui/Spinner";
import { ToastHost } from "../../shared/ui/ToastHost";
import { LazyPracticeRunner } from "../practice/LazyPracticeRunner";
import { NewsCard } from "../practice/NewsCard";
import { TutorialMenu } from "../practice/TutorialMenu";
import { BoardSlot } from "./BoardSlot";
import { ConsoleHeader } from "./ConsoleHeader";
import { ConsoleLogin } from "./ConsoleLogin";
import { backendGateway, type ConsoleGateway, GatewayContext } from "./console-gateway";
import type { ConsoleSession } from "./console-session";
import { PanelSlot } from "./PanelSlot";
import { ScreenBoundary } from "./ScreenBoundary";
import { createShellState, type ShellEnv, type ShellState } from "./shell-state";
import { TabBar } from "./TabBar";
import { TabScreen } from "./TabScreen";
import { watchNewVersion } from "./version-watch";
import "./console-shell.css";

export interface ConsoleShellProps {
  session: ConsoleSession;
  gateway?: ConsoleGateway;
  env?: Partial<ShellEnv>;
  /** Looks for a newer published page (off in component tests). */
  watchVersion?: boolean;
}

function Centered({ children }: { children: preact.ComponentChildren }) {
  return <main class="cs-center">{children}</main>;
}

/**
 * What covers what: practice hides everything but the board's mounted slot, a panel replaces the
 * tab, and the tab shows last. With tab "settings" and panel "messages", the board stays mounted
 * but hidden, PanelSlot is drawn and TabBar marks no tab. The restaurant id in each key makes a
 * change of restaurant rebuild the screens instead of handing them another id, and `practice.run`
 * does the same for a new run.
 */
function Workspace({ state, gateway }: { state: ShellState; gateway: ConsoleGateway }) {
  // The cast holds only because ShellView draws this component after checking that `rid` is set.
  const rid = state.rid.value as string;
  const panel = state.panel.value;
  const tab = state.tab.value;
  const practice = state.practice.value;
  return (
    <GatewayContext.Provider value={gateway}>
      <div class="cs-shell">
        {!practice && <ConsoleHeader state={state} />}
        <main class="cs-body">
          <ScreenBoundary key={`board:${rid}`}>
            <BoardSlot rid={rid} visible={tab === "board" && !panel && !practice} onSeen={state.showBoard} />
          </ScreenBoundary>
          {!practice && panel && (
            <ScreenBoundary key={`${rid}:${panel}`}>
              <PanelSlot
                panel={panel}
                rid={rid}
                token={state.session.token.value}
                onBack={state.closePanel}
                onMessages={() => state.openPanel("messages")}
                onRecord={state.takeRecord}
              />
            </ScreenBoundary>
          )}
          {!practice && !panel && tab !== "board" && (
            <ScreenBoundary key={`${rid}:${tab}`}>
              <TabScreen tab={tab} rid={rid} />
            </ScreenBoundary>
          )}
          {practice && (
            <LazyPracticeRunner
              key={`${rid}:${practice.run}`}
              rid={rid}
              chapters={practice.chapters}
              intro={practice.intro}
              onClose={state.showBoard}
            />
          )}
        </main>
        {!practice && <TabBar current={panel ? null : tab} onSelect={state.selectTab} />}
      </div>
      <TutorialMenu
        open={state.tutorialMenu.value}
        role={state.role.value}
        onClose={() => (state.tutorialMenu.value = false)}
        onStart={state.startPractice}
      />
      <NewsCard
        entries={state.news.value}
        onClose={() => (state.news.value = [])}
        onStart={state.startPractice}
      />
    </GatewayContext.Provider>
  );
}

/**
 * The order of these gates matters: each one relies on those before it having passed.
 */
function ShellView({ state, gateway }: { state: ShellState; gateway: ConsoleGateway }) {
  // Comes before the token test, so the login form does not flash up while a sign-in link is still
  // being checked.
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
      // Only fills the wait: the effect in ConsoleShell does the leaving.
      return (
        <Centered>
          <Spinner size={40} />
        </Centered>
      );
    }
    return <ConsoleLogin session={state.session} linkError={state.linkError.value} />;
  }
  // Null means not loaded yet, or failed when there is an error text. An empty list is truthy, so
  // it passes here and is caught by the `rid` check below.
  if (!state.restaurants.value) {
    return (
      <Centered>
        {state.restaurantsError.value ? (
          <div class="cs-notice">
            <AlertLine text={state.restaurantsError.value} />
          </div>
        ) : (
          <Spinner size={40} />
        )}
      </Centered>
    );
  }
  // Signing out is the one action offered here, since no header is drawn without a restaurant.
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
  return <Workspace state={state} gateway={gateway} />;
}

/** The console around its screens: sign-in, the restaurant, the header, the tabs and the panels. */
export function ConsoleShell({
  session,
  gateway = backendGateway,
  env,
  watchVersion = true,
}: ConsoleShellProps) {
  // The initializer runs at the first drawing only, so a later `session`, `gateway` or `env` prop
  // does not rebuild the state.
  const [state] = useState(() => createShellState(session, gateway, env));

  useEffect(() => {
    void state.checkLink();
    const stopWatching = watchVersion ? watchNewVersion() : () => {};
    return () => {
      stopWatching();
      state.dispose();
    };
  }, []);

  // Signed out inside the phone app: back to the app's start page once the token is forgotten.
  const signedOut = state.linkChecked.value && !session.token.value;
  // `signedOut` stays false until the link is checked, so a start without a token does not leave
  // too early. The page is replaced only after `flush()` resolves, and `replace` keeps the console
  // out of the back history.
  useEffect(() => {
    if (!signedOut || !isNative()) return;
    void session.flush().then(() => location.replace("/"));
  }, [signedOut]);

  // The toast and dialog hosts sit beside ShellView, so they stay mounted when it swaps one view
  // for another, as at sign-out.
  return (
    <>
      <ShellView state={state} gateway={gateway} />
      <ToastHost />
      <DialogHost />
    </>
  );
}
