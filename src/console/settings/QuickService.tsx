import { signal } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import { timeLabel } from "../../shared/clock/local-clock";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { Sheet } from "../../shared/ui/Sheet";
import { Spinner } from "../../shared/ui/Spinner";
import { BodyLayer } from "../shell/BodyLayer";
import { useGateway } from "../shell/console-gateway";
import { lazyFailureText, lazyScreen } from "../shell/lazy-screen";
import { serviceRunning } from "./quick-service";
import { pauseService } from "./service-actions";
import type { OverviewState } from "./use-overview";
import "./SettingsScreen.css";
import "./QuickService.css";

type SheetView = typeof import("./QuickServiceSheet").QuickServiceSheet;
/** The sheet's code once it is in. */
const sheetView = signal<SheetView | null>(null);

/** The sheet's code, not in the console's first file; asked for once the page is idle, or at the first touch. */
const loadSheet = (): Promise<SheetView> =>
  import("./QuickServiceSheet").then((m) => {
    sheetView.value = m.QuickServiceSheet;
    return m.QuickServiceSheet;
  });
const useSheetCode = lazyScreen(loadSheet);

/** Fetches the sheet's code while the page is idle, so the first touch finds it in place. */
function useSheetWhenIdle(): void {
  useEffect(() => {
    if (sheetView.peek() || typeof requestIdleCallback !== "function") return;
    const idle = requestIdleCallback(() => void loadSheet().catch(() => {}), { timeout: 5_000 });
    return () => cancelIdleCallback(idle);
  }, []);
}

type SheetProps = Parameters<SheetView>[0];

/**
 * The sheet opened before its code is in: it waits for it, or says why it could not come (the network, or
 * a newer build that took the file away) with the button that tries again.
 */
function SheetOnDemand(props: SheetProps) {
  const { View, failure, retry } = useSheetCode();
  if (View) return <View {...props} />;
  const said = failure ? lazyFailureText(failure) : null;
  return (
    <BodyLayer>
      <Sheet open={props.open} onClose={props.onClose} label="Pause et Beaucoup de monde">
        <div class="qs-sheet qs-sheet--waiting">
          {said ? (
            <>
              <AlertLine text={said.text} />
              <Button variant="secondary" onClick={retry}>
                {said.action}
              </Button>
            </>
          ) : (
            <Spinner size={36} />
          )}
        </div>
      </Sheet>
    </BodyLayer>
  );
}

export interface QuickServiceProps {
  rid: string;
  state: OverviewState;
}

/**
 * "Pause" and "Beaucoup de monde" one touch from the console's header, for every role: the button says
 * what runs ("En pause jusqu'à 12h30", "+20 min") and opens the same controls as the settings tab.
 */
export function QuickService({ rid, state }: QuickServiceProps) {
  const [open, setOpen] = useState(false);
  useSheetWhenIdle();
  const Loaded = sheetView.value;
  const ov = state.overview.value;
  const { pause, busy } = serviceRunning(ov, state.now());
  const running = [pause, busy].filter(Boolean).join(" · ");
  const tone = pause ? " is-paused" : busy ? " is-busy" : "";
  return (
    <>
      <button
        type="button"
        class={`cs-chip qs-chip tap${tone}`}
        aria-haspopup="dialog"
        disabled={!ov}
        onClick={() => setOpen(true)}
      >
        <Icon name={pause ? "pause" : "clock"} size={20} />
        <span class="vl-sr-only">Pause et Beaucoup de monde : </span>
        <span class="qs-chip__label">{running || "Service"}</span>
        {busy && (
          <span class="qs-chip__badge" aria-hidden="true">
            +{ov?.busyExtra}
          </span>
        )}
      </button>
      {Loaded ? (
        <Loaded rid={rid} state={state} open={open} onClose={() => setOpen(false)} />
      ) : (
        open && <SheetOnDemand rid={rid} state={state} open={open} onClose={() => setOpen(false)} />
      )}
    </>
  );
}

/**
 * On the board while online orders are paused: until when, and "Reprendre" at once. A "Reprendre" the
 * Backend refused says so under the line, which is back as it was: the toast "Commandes reprises" has
 * already shown, and the kitchen must not take it for done.
 */
export function PausedLine({ rid, state }: QuickServiceProps) {
  const gateway = useGateway();
  const [failed, setFailed] = useState<{ text: string; pausedUntil: unknown } | null>(null);
  const ov = state.overview.value;
  if (!serviceRunning(ov, state.now()).pause) return null;
  const resume = async () => {
    setFailed(null);
    const kept = ov?.pausedUntil;
    if (await pauseService(gateway, rid, state, 0)) return;
    setFailed({ text: state.error.peek() ?? "", pausedUntil: kept });
  };
  return (
    <>
      <PausedRow until={ov?.pausedUntil} onResume={() => void resume()} />
      {/* the failure of this pause only: a pause changed since is another one */}
      {failed && failed.pausedUntil === ov?.pausedUntil && <AlertLine text={failed.text} />}
    </>
  );
}

function PausedRow({ until, onResume }: { until: number | null | undefined; onResume: () => void }) {
  return (
    <div class="qs-paused" role="status">
      <Icon name="pause" size={20} />
      <span class="qs-paused__text">
        <span class="qs-paused__long">Commandes en ligne en pause</span>
        <span class="qs-paused__short">En pause</span> jusqu'à {timeLabel(until)}
      </span>
      <button type="button" class="qs-paused__resume tap" onClick={onResume}>
        <Icon name="play" size={18} /> Reprendre
      </button>
    </div>
  );
}
