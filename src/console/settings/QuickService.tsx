import { createPortal } from "preact/compat";
import { useState } from "preact/hooks";
import { timeLabel } from "../../shared/clock/local-clock";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Icon } from "../../shared/ui/Icon";
import { Sheet } from "../../shared/ui/Sheet";
import { useGateway } from "../shell/console-gateway";
import { serviceRunning } from "./quick-service";
import { pauseService } from "./service-actions";
import { ServiceControls } from "./ServiceControls";
import type { OverviewState } from "./use-overview";
import "./SettingsScreen.css";
import "./QuickService.css";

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
      {/* drawn at the page's top: the header's own layer would put the sheet under the tab bar */}
      {createPortal(
        <Sheet open={open} onClose={() => setOpen(false)} label="Pause et Beaucoup de monde">
          <div class="qs-sheet">
            <AlertLine text={state.error.value} />
            <ServiceControls rid={rid} state={state} />
          </div>
        </Sheet>,
        document.body,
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
