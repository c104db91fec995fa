/**
 * Deleting the account, shared by the account screen and the deletion page: the danger question, the
 * phone's presence confirmation, then DELETE /api/me at most twice, the second time with the password or
 * the e-mailed code the Backend asks for. Resolves when done or stopped by the customer; rejects with an
 * Error whose message is the text for the caller's error box.
 */
import { ApiError, errorText, post, request } from "../../shared/backend/client";
import { confirmDialog, promptDialog } from "../../shared/ui/dialogs";
import { toast } from "../../shared/ui/toasts";
import { navigate } from "../shell/nav";
import { logout } from "../shell/session";
import { confirmPresence, type PresenceResult } from "../signin/presence";

export const NOT_CONFIRMED = "Non confirmé : le compte n'est pas supprimé.";

export interface DeleteDeps {
  confirm: typeof confirmDialog;
  prompt: typeof promptDialog;
  presence: (userId: string) => Promise<PresenceResult>;
  remove: (body: Record<string, unknown>) => Promise<unknown>;
  deleteCode: () => Promise<{ otpId: string; target?: string; devCode?: string }>;
  /** Signs out without telling the Backend, goes home and says it is done. */
  done: () => Promise<void>;
}

export const appDeleteDeps: DeleteDeps = {
  confirm: confirmDialog,
  prompt: promptDialog,
  presence: (userId) => confirmPresence("velumo-delete", userId, "Supprimer mon compte"),
  remove: (body) => request("DELETE", "/api/me", body),
  deleteCode: () => post("/api/me/delete-code", {}),
  done: async () => {
    await logout(false);
    navigate("/", { replace: true });
    toast("Compte supprimé");
  },
};

/** Fails the flow with a failure's text for the error box: the Backend's message, else the general one. */
function refused(e: unknown): never {
  throw new Error(errorText(e));
}

/** The second body, asked of the customer; null when the prompt was dismissed. */
async function reauthBody(first: ApiError, deps: DeleteDeps): Promise<Record<string, unknown> | null> {
  if (first.data.hasPassword === true) {
    const password = await deps.prompt({
      title: "Votre mot de passe",
      text: "Pour supprimer le compte, confirmez que c'est bien vous.",
      label: "Mot de passe",
      type: "password",
      max: 200,
      yes: "Supprimer mon compte",
      danger: true,
    });
    return password ? { password } : null;
  }
  const sent = await deps.deleteCode().catch(refused);
  const code = await deps.prompt({
    title: "Code reçu par e-mail",
    text: `Un code part à ${sent.target ?? ""}.${sent.devCode ? ` Version de test : ${sent.devCode}.` : ""}`,
    label: "Code à 6 chiffres",
    inputMode: "numeric",
    max: 6,
    yes: "Supprimer mon compte",
    danger: true,
  });
  return code ? { otpId: sent.otpId, code } : null;
}

export async function deleteAccountFlow(userId: string, deps: DeleteDeps = appDeleteDeps): Promise<void> {
  const sure = await deps.confirm({
    title: "Supprimer votre compte ?",
    text: "Vos cartes, vos informations et vos téléphones reconnus seront effacés. Les montants de vos commandes passées restent, sans votre nom ni votre numéro, pour la comptabilité. Cette action est définitive.",
    yes: "Supprimer mon compte",
    no: "Garder mon compte",
    danger: true,
  });
  if (!sure) return;
  // a failed nonce request fails with its own message
  const presence = await deps.presence(userId).catch(refused);
  if (!presence.ok) {
    if (presence.canceled) return;
    throw new Error(NOT_CONFIRMED);
  }
  const body = presence.presence ? { presence: presence.presence } : {};
  try {
    await deps.remove(body);
  } catch (first) {
    if (!(first instanceof ApiError) || first.code !== "reauth_required") refused(first);
    const second = await reauthBody(first, deps);
    if (!second) return;
    await deps.remove(second).catch(refused);
  }
  await deps.done();
}
