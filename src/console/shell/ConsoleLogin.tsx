/*
 * Signs a restaurant in and hands the token to the session. One `submit` serves both forms here:
 * the first sends address and key, and when the answer asks for a new password, the second sends
 * the same two again with that password. Address and key therefore live in this component and
 * outlast the change of form. A refusal goes under the field it concerns when the error names
 * fields, and to the alert line otherwise. The code sign-in replaces both forms when chosen.
 */
import { useState } from "preact/hooks";
import { errorText, GENERIC_MESSAGE, isApiError } from "../../shared/backend/client";
import { haptic } from "../../shared/device/haptic";
import {
  canSaveNewPassword,
  restaurantSignIn,
  restaurantSignInReady,
} from "../../shared/signin/restaurant-sign-in";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { TextField } from "../../shared/ui/TextField";
import { CodeLogin } from "./CodeLogin";
import { LoginCard, LoginTitle } from "./LoginCard";
import type { ConsoleSession } from "./console-session";
import "./console-login.css";

export interface ConsoleLoginProps {
  session: ConsoleSession;
  /** The error of a failed sign-in link, shown once in the alert line. */
  linkError?: string | null;
}

/**
 * Keeps a value from the error data only if it is a non-empty string; anything else becomes null,
 * so the caller can fall back on another text.
 */
function text(value: unknown): string | null {
  return typeof value === "string" && value ? value : null;
}

/** Sign-in by e-mail with a password or an activation code, then, for a first sign-in, a new password. */
export function ConsoleLogin({ session, linkError }: ConsoleLoginProps) {
  // Decides which form is drawn. It starts on the key form, and `submit` can move it to the new
  // password and back.
  const [mode, setMode] = useState<"key" | "newPassword" | "code">("key");
  const [email, setEmail] = useState("");
  const [key, setKey] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [busy, setBusy] = useState(false);
  // `linkError` only sets the starting value: the next submit clears it, and a later change of the
  // prop is not picked up.
  const [alert, setAlert] = useState<string | null>(linkError ?? null);
  const [keyError, setKeyError] = useState<string | undefined>();
  const [newError, setNewError] = useState<string | undefined>();

  // This return must stay below all the hooks, since their number and order may not differ between
  // renders.
  if (mode === "code") return <CodeLogin session={session} />;

  // `withNewPassword` tells which form was submitted; it decides what is sent and where a refusal
  // is shown.
  const submit = async (withNewPassword: boolean) => {
    if (busy) return;
    setBusy(true);
    setAlert(null);
    // All old messages go before the request, so that an error from an earlier try never stands
    // beside the new outcome.
    setKeyError(undefined);
    setNewError(undefined);
    try {
      const answer = await restaurantSignIn({
        email: email.trim(),
        key,
        newPassword: withNewPassword ? newPassword : null,
      });
      if (answer.kind === "token") {
        haptic("success");
        session.set(answer.token);
        // The `finally` block still runs on these early returns, so `busy` is released here too.
        return;
      }
      if (answer.kind === "newPassword") {
        // `email` and `key` are left untouched, because the next request needs them again.
        setMode("newPassword");
        return;
      }
      // An answer of any other kind brings neither a token nor a next step, so the general message
      // is shown.
      setAlert(GENERIC_MESSAGE);
    } catch (error) {
      haptic("error");
      // Only an API error carries `data.fields`; for other failures this is undefined and the
      // alert line is used.
      const fields = isApiError(error)
        ? (error.data.fields as Record<string, unknown> | undefined)
        : undefined;
      if (fields && typeof fields === "object") {
        // The new password's own error counts only if one was sent; otherwise the refusal is
        // treated as one of the key.
        const onNew = withNewPassword ? text(fields.newPassword) : null;
        if (onNew) setNewError(onNew);
        else {
          // With `fields` holding only an `email` entry, `password` gives null and the error's
          // general message appears under the key field.
          setKeyError(text(fields.password) ?? errorText(error));
          // The key itself was refused: it is typed again on the first form.
          if (withNewPassword) setMode("key");
        }
      } else {
        setAlert(errorText(error));
      }
    } finally {
      setBusy(false);
    }
  };

  if (mode === "newPassword") {
    return (
      <main class="cl-page">
        <LoginCard
          key="new-password"
          onSubmit={() => {
            if (canSaveNewPassword(newPassword)) void submit(true);
          }}
        >
          <LoginTitle
            title="Votre mot de passe"
            text="Choisissez le mot de passe de votre restaurant : 10 caractères au moins. Une phrase de trois mots est facile à retenir."
          />
          <TextField
            label="Nouveau mot de passe"
            type="password"
            autoComplete="new-password"
            value={newPassword}
            onValue={(v) => {
              // Typing clears the field's error, which spoke of the earlier value.
              setNewPassword(v);
              setNewError(undefined);
            }}
            error={newError}
          />
          <AlertLine text={alert} />
          <Button type="submit" size="lg" block busy={busy} disabled={!canSaveNewPassword(newPassword)}>
            Enregistrer et ouvrir
          </Button>
        </LoginCard>
      </main>
    );
  }

  return (
    <main class="cl-page">
      <LoginCard
        key="key"
        onSubmit={() => {
          // The button applies the same test; here it keeps an incomplete form from sending a
          // request.
          if (restaurantSignInReady({ email, key })) void submit(false);
        }}
      >
        <LoginTitle title="Velumo Restaurant" text="L'écran des commandes de votre restaurant." />
        <TextField
          label="E-mail"
          type="email"
          inputMode="email"
          autoComplete="username"
          autoCapitalize="none"
          spellcheck={false}
          value={email}
          onValue={setEmail}
        />
        <TextField
          label="Mot de passe ou code d'activation"
          id="f-key"
          type="password"
          autoComplete="current-password"
          value={key}
          onValue={(v) => {
            setKey(v);
            setKeyError(undefined);
          }}
          error={keyError}
        />
        <AlertLine text={alert} />
        <Button type="submit" size="lg" block busy={busy} disabled={!restaurantSignInReady({ email, key })}>
          Se connecter
        </Button>
        <button type="button" class="cl-link tap" onClick={() => setMode("code")}>
          Recevoir plutôt un code par e-mail
        </button>
      </LoginCard>
    </main>
  );
}
