import { errorText } from "../../shared/backend/api-error";
import { haptic } from "../../shared/device/haptic";
import { toast } from "../../shared/ui/toasts";
import type { ConsoleGateway } from "../shell/console-gateway";
import { BUSY_MINUTES } from "./settings-rules";
import type { OverviewState } from "./use-overview";

const MINUTE = 60_000;

/**
 * The two controls of the service, wherever they are pressed (the settings tab, the header, the board):
 * each shows at once and is put back when the Backend refuses.
 */

/** Pauses online orders for `minutes`, or resumes them with 0; gives false when it did not go through. */
export async function pauseService(
  gateway: ConsoleGateway,
  rid: string,
  state: OverviewState,
  minutes: number,
): Promise<boolean> {
  haptic("tap");
  state.error.value = null;
  const kept = state.overview.peek();
  if (!kept) return false;
  state.overview.value = { ...kept, pausedUntil: minutes > 0 ? state.now() + minutes * MINUTE : null };
  toast(minutes > 0 ? `Pause de ${minutes} min` : "Commandes reprises");
  try {
    await gateway.post(`/api/partner/${encodeURIComponent(rid)}/pause`, { minutes });
  } catch (e) {
    haptic("error");
    state.overview.value = kept;
    state.error.value = `La pause n'est pas passée. ${errorText(e)}`;
    return false;
  }
  await state.reload();
  return true;
}

/** Shows `extra` more minutes of preparation for an hour, or ends it with 0. */
export async function busyService(
  gateway: ConsoleGateway,
  rid: string,
  state: OverviewState,
  extra: number,
): Promise<void> {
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
    await gateway.post(`/api/partner/${encodeURIComponent(rid)}/busy`, { extra, minutes: BUSY_MINUTES });
  } catch (e) {
    haptic("error");
    state.overview.value = kept;
    state.error.value = `Pas enregistré. ${errorText(e)}`;
  }
}
