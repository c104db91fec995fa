import { haptic } from "../../shared/device/haptic";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { toast } from "../../shared/ui/toasts";
import { useGateway } from "../shell/console-gateway";
import { BUSY_CHOICES, BUSY_MINUTES, busyText, PAUSE_CHOICES, pauseLabel } from "./settings-rules";
import type { OverviewState } from "./use-overview";
import { errorText } from "../../shared/backend/api-error";

const MINUTE = 60_000;

export interface ServiceControlsProps {
  rid: string;
  state: OverviewState;
}

/** "Pause" and "Beaucoup de monde": shown at once, put back when the Backend refuses. */
export function ServiceControls({ rid, state }: ServiceControlsProps) {
  const gateway = useGateway();
  const base = `/api/partner/${encodeURIComponent(rid)}`;
  const ov = state.overview.value;
  if (!ov) return null;

  const pause = async (minutes: number) => {
    haptic("tap");
    state.error.value = null;
    const kept = state.overview.peek();
    if (!kept) return;
    state.overview.value = { ...kept, pausedUntil: minutes > 0 ? state.now() + minutes * MINUTE : null };
    toast(minutes > 0 ? `Pause de ${minutes} min` : "Commandes reprises");
    try {
      await gateway.post(`${base}/pause`, { minutes });
      await state.reload();
    } catch (e) {
      haptic("error");
      state.overview.value = kept;
      state.error.value = `La pause n'est pas passée. ${errorText(e)}`;
    }
  };

  const busy = async (extra: number) => {
    haptic("tap");
    const kept = state.overview.peek();
    if (!kept) return;
    state.overview.value = {
      ...kept,
      busyUntil: extra > 0 ? state.now() + BUSY_MINUTES * MINUTE : null,
      busyExtra: extra,
    };
    toast(extra > 0 ? `+${extra} min affichées pendant une heure` : "Temps normal");
    try {
      await gateway.post(`${base}/busy`, { extra, minutes: BUSY_MINUTES });
    } catch (e) {
      haptic("error");
      state.overview.value = kept;
      state.error.value = `Pas enregistré. ${errorText(e)}`;
    }
  };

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
