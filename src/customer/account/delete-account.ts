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

type SentCode = { otpId: string; target?: string; devCode?: string };

/**
 * How the customer proves it is them the second time: the password body (null when the prompt was
 * dismissed), or the code sent by e-mail, asked for by `removeWithCode`.
 */
async function reauth(
  first: ApiError,
  deps: DeleteDeps,
): Promise<{ password: string } | { sent: SentCode } | null> {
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
  return { sent: await deps.deleteCode().catch(refused) };
}

/**
 * The code prompt for the code sent; `problem` is the Backend's word on the code tried before. Asked again
 * after a wrong code, it asks for the same code: nothing says a code is on its way.
 */
function askCode(sent: SentCode, deps: DeleteDeps, problem = ""): Promise<string | undefined> {
  const where = sent.target ? ` à ${sent.target}` : "";
  const test = sent.devCode ? ` Version de test : ${sent.devCode}.` : "";
  return deps.prompt({
    title: "Code reçu par e-mail",
    text: problem ? `${problem} Entrez le code déjà envoyé${where}.${test}` : `Un code part${where}.${test}`,
    label: "Code à 6 chiffres",
    inputMode: "numeric",
    max: 6,
    yes: "Supprimer mon compte",
    danger: true,
  });
}

/**
 * The deletion with the e-mailed code: a wrong code asks again for the same code, with the Backend's count
 * of the tries left, until the code is right, the customer stops, or the Backend refuses otherwise (too
 * many tries, an expired code).
 */
async function removeWithCode(sent: SentCode, deps: DeleteDeps): Promise<boolean> {
  let problem = "";
  for (;;) {
    const code = await askCode(sent, deps, problem);
    if (!code) return false;
    try {
      await deps.remove({ otpId: sent.otpId, code });
      return true;
    } catch (e) {
      if (!(e instanceof ApiError) || e.code !== "code_invalid") refused(e);
      problem = e.message;
    }
  }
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
    const second = await reauth(first, deps);
    if (!second) return;
    if ("sent" in second) {
      if (!(await removeWithCode(second.sent, deps))) return;
    } else {
      await deps.remove(second).catch(refused);
    }
  }
  await deps.done();
}
