/*
 * Lays out the signed-in console for one restaurant and decides what fills its body. The board
 * stays mounted throughout and is only told whether it is visible; beside it comes at most one of
 * the practice run, the open panel or another tab's screen, in that order of precedence. Choices
 * made in the header, tab bar, panels and menus go back through the shared state's methods and
 * fields, which in turn decide the next drawing. The gateway reaches the parts below through a
 * context.
 */
import { DialogHost } from "../../shared/ui/DialogHost";
import { LazyPracticeRunner } from "../practice/LazyPracticeRunner";
import { NewsCard } from "../practice/NewsCard";
import { BoardSlot } from "./BoardSlot";
import { ConsoleHeader } from "../shell/ConsoleHeader";
import { type ConsoleGateway, GatewayContext } from "../shell/console-gateway";
import { PanelSlot } from "./PanelSlot";
import { ScreenBoundary } from "../shell/ScreenBoundary";
import type { ConsoleState } from "./console-state";
import { TabBar } from "../shell/TabBar";
import { TabScreen } from "./TabScreen";
import { LazyRegistrationBoard, LazyTutorialMenu } from "./LazyParts";
import { PausedLine, QuickService } from "../settings/QuickService";
import { useServiceWatch } from "../settings/service-watch";
import "../shell/console-shell.css";

/** Where a restaurant not online yet stands, read from the last record the shell received. */
function Registration({ state }: { state: ConsoleState }) {
  const record = state.lastRecord.value;
  // Before a first record has arrived there is nothing to tell, so the board's idle slot is handed
  // an element that draws nothing.
  if (!record) return null;
  return <LazyRegistrationBoard record={record} onOpen={() => state.openPanel("start")} />;
}

/**
 * The signed-in console: header, the board (always there, hidden off its tab), the open panel or tab, the
 * tab bar. Its code is its own file, fetched once a session is there (at once when one is stored).
 */
export function Workspace({ state, gateway }: { state: ConsoleState; gateway: ConsoleGateway }) {
  // The cast holds because the shell draws this component only once a restaurant is chosen; drawn
  // without one, the keys and every `rid` prop below would carry an empty value.
  const rid = state.rid.value as string;
  const panel = state.panel.value;
  const tab = state.tab.value;
  const practice = state.practice.value;
  // An open panel or a practice run hides the board without changing the tab: with tab "board" and
  // panel "messages" this is false, and it turns true again as soon as the panel is null.
  const boardShown = tab === "board" && !panel && !practice;
  // Called once here and shared, so the header's control and the paused line over the board work
  // from the same service state. During practice the last argument is false.
  const service = useServiceWatch(gateway, rid, !practice);
  // The keys start afresh whatever depends on the restaurant: another `rid` remounts the board and
  // the open screen, while a change of tab or panel replaces only the latter and leaves the board
  // mounted.
  return (
    <GatewayContext.Provider value={gateway}>
      <div class={`cs-shell${boardShown ? " is-board" : ""}`}>
        {!practice && (
          <ConsoleHeader state={state}>
            {/* a restaurant not online yet takes no order to pause */}
            {!state.registering.value && <QuickService rid={rid} state={service} />}
          </ConsoleHeader>
        )}
        <main class="cs-body">
          <ScreenBoundary key={`board:${rid}`}>
            <BoardSlot
              rid={rid}
              visible={boardShown}
              onSeen={state.showBoard}
              lines={<PausedLine rid={rid} state={service} />}
              idle={state.registering.value ? <Registration state={state} /> : undefined}
            />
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
                onRead={state.markRead}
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
              tabScreen={TabScreen}
            />
          )}
        </main>
        {!practice && (
          <TabBar current={panel ? null : tab} onSelect={state.selectTab} role={state.role.value} />
        )}
      </div>
      <LazyTutorialMenu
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
      <DialogHost />
    </GatewayContext.Provider>
  );
}
