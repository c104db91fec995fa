import { useState } from "preact/hooks";
import { isApiError } from "../../shared/backend/api-error";
import { haptic } from "../../shared/device/haptic";
import { confirmDialog } from "../../shared/ui/dialogs";
import { toast } from "../../shared/ui/toasts";
import { type ConsoleGateway, useGateway } from "../shell/console-gateway";
import { errorText } from "../../shared/backend/api-error";

/** The outcome of a settings save: saved (with the preorders it cancelled), or left unsaved by the owner. */
export type SaveOutcome = { saved: true; cancelled: number; confirmed: boolean } | { saved: false };

export function settingsPath(rid: string): string {
  return `/api/partner/${encodeURIComponent(rid)}/settings`;
}

/**
 * Saves restaurant settings in two phases: when the Backend answers that the change would cancel
 * preorders already taken, the owner is asked, and only a yes sends the same body again with `confirm`.
 * `around.ask` runs just before the question, `around.confirmed` after a yes. Every other failure, the
 * second one included, is thrown.
 */
export async function saveSettings(
  gateway: ConsoleGateway,
  rid: string,
  body: Record<string, unknown>,
  around: { ask?: () => void; confirmed?: () => void } = {},
): Promise<SaveOutcome> {
  const path = settingsPath(rid);
  try {
    const answer = await gateway.put<{ cancelled?: number }>(path, body);
    return { saved: true, cancelled: Number(answer?.cancelled) || 0, confirmed: false };
  } catch (error) {
    if (!isApiError(error) || error.code !== "preorders_affected") throw error;
    around.ask?.();
    const yes = await confirmDialog({
      title: "Des précommandes sont déjà prises",
      text: error.message,
      yes: "Oui, les annuler et enregistrer",
      no: "Ne rien changer",
      danger: true,
    });
    if (!yes) return { saved: false };
    around.confirmed?.();
    const answer = await gateway.put<{ cancelled?: number }>(path, { ...body, confirm: true });
    return { saved: true, cancelled: Number(answer?.cancelled) || 0, confirmed: true };
  }
}

/**
 * A settings section's save button: busy while saving (with `idleWhileAsking`, not while the owner
 * answers the question), the toast `savedText` gives and the section's callback on success, the
 * message in the section's error box on failure.
 */
export function useSettingsSave(
  rid: string,
  onSaved: () => void,
  savedText: (outcome: { cancelled: number; confirmed: boolean }) => string,
  idleWhileAsking = false,
) {
  const gateway = useGateway();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async (body: Record<string, unknown>) => {
    haptic("tap");
    setBusy(true);
    setError(null);
    try {
      const around = idleWhileAsking ? { ask: () => setBusy(false), confirmed: () => setBusy(true) } : {};
      const outcome = await saveSettings(gateway, rid, body, around);
      if (outcome.saved) {
        haptic("success");
        toast(savedText(outcome));
        onSaved();
      }
    } catch (e) {
      haptic("error");
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, save };
}
