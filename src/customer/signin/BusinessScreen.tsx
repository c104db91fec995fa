/*
 * Signs restaurant staff in with an e-mail and a password or activation code, then hands the token
 * to the console's page. One form serves two rounds: when the first answer is not a token, the
 * screen asks for a new password and the next submit sends all three values. The signals hold the
 * form's state, and `newPassword` also tells which round it is. Failures go either beside the
 * fields or into one alert line, and the form can then be sent again.
 */
import { useSignal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { ApiError } from "../../shared/backend/client";
import { handOverToConsole } from "../../shared/signin/console-page";
import {
  BUSINESS_PAGE_KEY_MIN,
  restaurantSignIn,
  restaurantSignInReady,
} from "../../shared/signin/restaurant-sign-in";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Header } from "../../shared/ui/Header";
import { TextField } from "../../shared/ui/TextField";
import { goBack } from "../shell/nav";
import type { ScreenProps } from "../shell/screen";
import "./SignInPanel.css";

/** Whether the form may be sent: an address, a secret of 8 characters, a new password of 10 once asked. */
export function businessReady(email: string, secret: string, newPassword: string | null): boolean {
  return restaurantSignInReady({ email, key: secret, newPassword }, BUSINESS_PAGE_KEY_MIN);
}

/** `/business`: restaurant staff sign in and are handed over to the console's page. */
export function BusinessScreen(_props: ScreenProps) {
  const email = useSignal("");
  const secret = useSignal("");
  // Null means no new password has been asked for; an empty string means it has, but nothing is
  // typed yet. The two must stay distinct, since null hides the field.
  const newPassword = useSignal<string | null>(null);
  const error = useSignal("");
  // Messages by field name, as the Backend gives them.
  const fields = useSignal<Record<string, string>>({});
  const busy = useSignal(false);
  const newField = useRef<HTMLDivElement>(null);
  const asking = newPassword.value !== null;
  // Moves the focus once the new field is drawn. It depends on `asking`, not on the text, so
  // typing does not trigger it again.
  useEffect(() => {
    if (asking) newField.current?.querySelector("input")?.focus();
  }, [asking]);

  const send = async (e: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The button is disabled in the same cases, but the check here also covers other ways to
    // submit, and `busy` stops a second request while one is under way.
    if (busy.value || !businessReady(email.value, secret.value, newPassword.value)) return;
    busy.value = true;
    // Messages of the previous attempt go first, so an old one cannot stand beside a new result.
    error.value = "";
    fields.value = {};
    try {
      const answer = await restaurantSignIn({
        email: email.value,
        key: secret.value,
        newPassword: newPassword.value,
      });
      if (answer.kind !== "token") {
        // Turns the form to its second round. E-mail and secret are kept, because the next submit
        // sends them again with the new password.
        newPassword.value = "";
        return;
      }
      // Awaited, so a failed handover is reported below and the button stays busy until it ends.
      await handOverToConsole(answer.token);
    } catch (err) {
      // Only an ApiError carries the Backend's details; anything else gets an empty object and so
      // the general message.
      const data = err instanceof ApiError ? (err.data as { fields?: Record<string, string> }) : {};
      // Field messages replace the alert line: a failure shows in one place or the other.
      if (data.fields) fields.value = data.fields;
      else error.value = err instanceof ApiError ? err.message : "Connexion interrompue, réessayez.";
    } finally {
      // Also runs after the early return above, so the second round can be sent.
      busy.value = false;
    }
  };

  return (
    <div class="vl-signin-page">
      <Header title="Espace restaurant" onBack={() => goBack("/")} />
      <form class="vl-signin" onSubmit={send} noValidate>
        <p class="vl-signin__lead">
          Pour les restaurants partenaires : votre e-mail et votre mot de passe, ou la première fois le code
          d'activation donné par Velumo.
        </p>
        {asking && (
          <p class="vl-signin__lead">
            Choisissez le mot de passe de votre restaurant : 10 caractères au moins (une phrase de trois mots
            est facile à retenir).
          </p>
        )}
        <TextField
          id="business-email"
          label="E-mail"
          type="email"
          inputMode="email"
          autoCapitalize="off"
          autoComplete="username"
          value={email.value}
          onValue={(v) => (email.value = v)}
          error={fields.value.email}
        />
        <TextField
          id="business-key"
          label="Mot de passe ou code d'activation"
          type="password"
          autoComplete="current-password"
          value={secret.value}
          onValue={(v) => (secret.value = v)}
          error={fields.value.key ?? fields.value.password}
        />
        {asking && (
          <div ref={newField}>
            <TextField
              id="business-new"
              label="Nouveau mot de passe"
              type="password"
              autoComplete="new-password"
              value={newPassword.value ?? ""}
              onValue={(v) => (newPassword.value = v)}
              error={fields.value.newPassword}
            />
          </div>
        )}
        <AlertLine text={error.value} />
        <Button
          type="submit"
          size="lg"
          block
          busy={busy.value}
          disabled={!businessReady(email.value, secret.value, newPassword.value)}
        >
          {asking ? "Enregistrer et ouvrir" : "Ouvrir l'espace restaurant"}
        </Button>
      </form>
    </div>
  );
}
