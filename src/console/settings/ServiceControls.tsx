/*
 * Draws the pause and busy sections from the overview held in the `state` it is given, and hands
 * every press to the service actions with the gateway, the restaurant's id and that same state. It
 * keeps nothing itself: an action changes the shared overview, and reading that signal while
 * drawing brings the new values back here. Each section offers its choices while nothing runs, and
 * a single way back once something does.
 */
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { useGateway } from "../shell/console-gateway";
import { busyService, pauseService } from "./service-actions";
import { BUSY_CHOICES, busyText, PAUSE_CHOICES, pauseLabel } from "./settings-rules";
import type { OverviewState } from "./use-overview";

/**
 * `state.error` is not shown by these controls, so whoever draws them has to show a refusal, as
 * the header's sheet does above them.
 */
export interface ServiceControlsProps {
  rid: string;
  state: OverviewState;
}

/** "Pause" and "Beaucoup de monde": shown at once, put back when the Backend refuses. */
export function ServiceControls({ rid, state }: ServiceControlsProps) {
  const gateway = useGateway();
  const ov = state.overview.value;
  // Nothing is drawn before an overview is in. The hook above stays ahead of this return so that
  // the hooks run in the same order on every render.
  if (!ov) return null;

  // Zero minutes ends the pause, as zero extra minutes ends the busy time below.
  const pause = (minutes: number) => pauseService(gateway, rid, state, minutes);
  const busy = (extra: number) => busyService(gateway, rid, state, extra);

  // A missing field means the same as null: no pause.
  const paused = ov.pausedUntil !== null && ov.pausedUntil !== undefined;
  const busyOn = ov.busyUntil !== null && ov.busyUntil !== undefined;
  return (
    <>
      <section class="st-section" aria-labelledby="st-pause" data-tuto="pause">
        <h2 id="st-pause" class="st-title">
          Pause
        </h2>
        <p class={paused ? "st-text st-text--alert" : "st-text"}>
          {paused
            ? "Les commandes en ligne sont en pause."
            : "Trop de monde ? Coupez les commandes en ligne un moment."}
        </p>
        <div class="st-choices">
          {paused ? (
            <Button onClick={() => pause(0)}>
              <Icon name="play" /> Reprendre les commandes
            </Button>
          ) : (
            PAUSE_CHOICES.map((m) => (
              <Button key={m} variant="secondary" onClick={() => pause(m)}>
                {pauseLabel(m)}
              </Button>
            ))
          )}
        </div>
      </section>
      <section class="st-section" aria-labelledby="st-busy" data-tuto="busy">
        <h2 id="st-busy" class="st-title">
          Beaucoup de monde
        </h2>
        <p class="st-text">{busyText(busyOn ? (ov.busyUntil as number) : null, ov.busyExtra)}</p>
        <div class="st-choices">
          {busyOn ? (
            <Button variant="secondary" onClick={() => busy(0)}>
              Revenir au temps normal
            </Button>
          ) : (
            BUSY_CHOICES.map((n) => (
              <Button key={n} variant="secondary" onClick={() => busy(n)}>
                +{n} min
              </Button>
            ))
          )}
        </div>
      </section>
    </>
  );
}
