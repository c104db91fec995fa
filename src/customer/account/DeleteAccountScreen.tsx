/*
 * Explains what deleting the account erases and, for a signed-in customer, runs the deletion. It
 * draws one of three things: `ProfilePending` while signed in without a profile, the account's
 * label with the danger button once the profile is there, or the steps and a sign-in button when
 * signed out. The button hands the user's id to `deleteAccountFlow`, which asks the questions and
 * leaves the screen when done; only its failures come back here, as text.
 */
import { useSignal } from "@preact/signals";
import { useEffect } from "preact/hooks";
import { buildSettings } from "../../shared/build-settings";
import type { AccountUser } from "../../shared/contract/account";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Header } from "../../shared/ui/Header";
import { goBack, navigate } from "../shell/nav";
import type { ScreenProps } from "../shell/screen";
import { me, refreshMe, signedIn } from "../shell/session";
import { accountLabel } from "./account-rules";
import { deleteAccountFlow } from "./delete-account";
import { ProfilePending } from "./ProfilePending";
import "./account.css";
import { MailText } from "../../shared/ui/MailText";

/** `/compte/supprimer`: what deleting the account does, and doing it (or how to, signed out). */
export function DeleteAccountScreen(_props: ScreenProps) {
  const error = useSignal("");
  const busy = useSignal(false);
  const inside = signedIn.value;
  // Runs once, at mount, and stands with the other hooks above the early return so that their
  // order is the same at each render. A failed refresh is dropped because the profile already held
  // can still be shown.
  useEffect(() => {
    // without a profile, `ProfilePending` asks for it
    if (inside && me.peek()) refreshMe().catch(() => {});
  }, []);
  // Undefined covers both signed out and signed in without a profile, so the check below needs
  // `inside` to tell them apart.
  const user = inside ? (me.value?.user as AccountUser | undefined) : undefined;
  const contact = buildSettings.contactEmail;
  // signed in, the profile not read yet: asked for again, never the signed-out steps
  if (inside && !user) return <ProfilePending title="Supprimer mon compte" parent="/account" />;

  async function remove(id: string) {
    if (busy.value) return;
    busy.value = true;
    error.value = "";
    try {
      // Resolves as well when the customer backs out, so coming back without an error does not
      // mean the account is gone.
      await deleteAccountFlow(id);
    } catch (e) {
      // The flow rejects with text already meant for the customer, so the message is shown as it
      // is.
      error.value = e instanceof Error ? e.message : "Une erreur est survenue.";
    } finally {
      // Also reached after a dismissed prompt, which makes the button usable for another try.
      busy.value = false;
    }
  }

  return (
    <div class="vl-acct">
      <Header title="Supprimer mon compte" onBack={() => goBack("/account")} />
      <div class="vl-acct__body">
        <p class="vl-acct__lead">
          Supprimer votre compte Velumo efface vos cartes gardées chez PayZen, vos informations (nom, e-mail,
          numéro, mot de passe) et vos téléphones reconnus.
        </p>
        <p class="vl-acct__lead">
          Les montants de vos commandes passées restent, sans votre nom ni votre numéro, pour la comptabilité.
          Une commande en cours se termine normalement.
        </p>
        {user ? (
          <>
            <p class="vl-acct__lead">
              Compte : <strong>{accountLabel(user)}</strong>
            </p>
            <AlertLine text={error.value} />
            <Button variant="danger" size="lg" block busy={busy.value} onClick={() => void remove(user.id)}>
              Supprimer mon compte
            </Button>
          </>
        ) : (
          <>
            <ol class="vl-del__steps">
              <li>Connectez-vous à votre compte.</li>
              <li>Touchez « Supprimer mon compte » et confirmez.</li>
            </ol>
            <Button size="lg" block onClick={() => navigate("/login?next=/compte/supprimer")}>
              Me connecter
            </Button>
            <p class="vl-acct__lead">
              Vous ne pouvez plus vous connecter ? Écrivez à Velumo à{" "}
              <a href={`mailto:${contact}`}>
                <MailText text={contact} />
              </a>{" "}
              : le compte est supprimé après vérification que c'est bien le vôtre.
            </p>
          </>
        )}
      </div>
    </div>
  );
}
