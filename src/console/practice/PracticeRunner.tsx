import { useEffect, useState } from "preact/hooks";
import { Spinner } from "../../shared/ui/Spinner";
import { BoardHost } from "../board/BoardHost";
import { GatewayContext, useGateway } from "../shell/console-gateway";
import { ScreenBoundary } from "../shell/ScreenBoundary";
import { TabBar } from "../shell/TabBar";
import type { TabView } from "../shell/console-tabs";
import { CoachOverlay } from "./CoachOverlay";
import { PracticeHeader } from "./PracticeHeader";
import { createRunner, type Runner } from "./runner-model";
import "../shell/console-shell.css";
import "./practice.css";

export interface PracticeRunnerProps {
  rid: string;
  chapters: readonly string[];
  intro: boolean;
  /** The practice was left or played to its end. */
  onClose: () => void;
  /** Draws the tabs other than the board (given by the console's floor, which knows every screen). */
  tabScreen: TabView;
}

/** The practice's screens, rebuilt at every chapter, against the practice server. */
function PracticeScreens({ runner, rid, TabScreen }: { runner: Runner; rid: string; TabScreen: TabView }) {
  const tab = runner.tab.value;
  return (
    <GatewayContext.Provider value={runner.client}>
      <div class="cs-body" key={runner.run.value}>
        <ScreenBoundary>
          <section
            class={`cs-screen cs-board${tab === "board" ? "" : " is-off"}`}
            aria-label={tab === "board" ? "Commandes" : undefined}
          >
            <BoardHost
              rid={rid}
              visible={tab === "board"}
              onSeen={() => (runner.tab.value = "board")}
              ringer={null}
            />
          </section>
        </ScreenBoundary>
        {tab !== "board" && (
          <ScreenBoundary key={tab}>
            <TabScreen tab={tab} rid={rid} />
          </ScreenBoundary>
        )}
      </div>
    </GatewayContext.Provider>
  );
}

/**
 * The practice mode: the real screens full-screen against a practice server of their own, scripted
 * chapters, and the coach over them. The real board keeps running underneath; its ring screen stays above.
 */
export function PracticeRunner({ rid, chapters, intro, onClose, tabScreen }: PracticeRunnerProps) {
  const gateway = useGateway();
  const [runner] = useState(() =>
    createRunner({ rid, chapters, intro, get: gateway.get.bind(gateway), onClose }),
  );
  useEffect(() => {
    void runner.start();
  }, []);
  const state = runner.state.value;
  const frame = runner.frame.value;
  return (
    <div class="pc" data-practice="">
      <PracticeHeader onQuit={runner.close} />
      {state.kind === "wait" ? (
        <div class="pc-wait">
          <Spinner size={40} />
        </div>
      ) : (
        <PracticeScreens runner={runner} rid={rid} TabScreen={tabScreen} />
      )}
      <TabBar current={runner.tab.value} onSelect={(id) => (runner.tab.value = id)} />
      <p class="vl-sr-only" aria-live="polite">
        {frame?.text ?? ""}
      </p>
      {frame && (
        <CoachOverlay
          key={frame.key}
          frame={frame}
          onNext={() => runner.next(frame.key)}
          onBack={() => runner.back(frame.key)}
        />
      )}
    </div>
  );
}
