/*
 * Takes the one-time token from the address, asks for a new password and trades both for a
 * session. The token is moved into a ref on the first render and lives only there afterwards.
 * Submitting checks the password, then the token, and only then calls the Backend; the returned
 * session token is stored before moving on to the account page. Local checks and failed requests
 * share one error signal, shown under the field.
 */
import { useSignal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { ApiError, post } from "../../shared/backend/client";
import { Button } from "../../shared/ui/Button";
import { Header } from "../../shared/ui/Header";
import { TextField } from "../../shared/ui/TextField";
import { goBack, navigate } from "../shell/nav";
import type { ScreenProps } from "../shell/screen";
import { setSessionToken } from "../shell/session";
import { deviceContext } from "./device-context";
import { PASSWORD_MIN, PASSWORD_SHORT } from "./field-checks";
import "./SignInPanel.css";

/** What the Backend answers for a used link; said at once when the page was opened without its token. */
export const LINK_INVALID =
  "Ce lien n'est plus valable : demandez-en un nouveau avec « Mot de passe oublié ».";

/** Read once: the link's token leaves the address bar at once so it is not kept in history. */
function takeResetToken(): string {
  const t = new URLSearchParams(location.search).get("t") ?? "";
  // Keeps the history entry's state and the hash, and drops the whole query, not just `t`.
  if (location.search) history.replaceState(history.state, "", location.pathname + location.hash);
  return t;
}

/** `/reset`: a new password from an e-mailed link, then signed in. */
export function ResetScreen(_props: ScreenProps) {
  const token = useRef<string | null>(null);
  // Runs during render, but reads the address once: a missing token is stored as "", which `??=`
  // does not treat as unset, so later renders keep it.
  token.current ??= takeResetToken();
  const password = useSignal("");
  const error = useSignal("");
  const busy = useSignal(false);
  const field = useRef<HTMLDivElement>(null);
  useEffect(() => field.current?.querySelector("input")?.focus(), []);

  const save = async (e: Event) => {
    e.preventDefault();
    // A second submit while a request is running is ignored, so the token is not sent twice.
    if (busy.value) return;
    if (password.value.length < PASSWORD_MIN) {
      error.value = PASSWORD_SHORT;
      return;
    }
    if (!token.current) {
      error.value = LINK_INVALID;
      return;
    }
    busy.value = true;
    error.value = "";
    try {
      // The device context is awaited inside the `try`, so a failure there also ends in the
      // message below and frees the button.
      const answer = await post<{ token: string }>("/api/auth/password/reset", {
        token: token.current,
        password: password.value,
        ...(await deviceContext()),
      });
      // The session has to be stored before the account page opens; `replace` then keeps the
      // finished form out of the back history.
      await setSessionToken(answer.token);
      navigate("/account", { replace: true });
    } catch (err) {
      // An `ApiError` carries text meant for the customer; anything else gets the general
      // connection message.
      error.value = err instanceof ApiError ? err.message : "Connexion interrompue, réessayez.";
    } finally {
      busy.value = false;
    }
  };

  return (
    <div class="vl-signin-page">
      <Header title="Nouveau mot de passe" onBack={() => goBack("/")} />
      <form class="vl-signin" onSubmit={save} noValidate>
        <div ref={field}>
          <TextField
            id="reset-password"
            label="Nouveau mot de passe"
            type="password"
            autoComplete="new-password"
            value={password.value}
            onValue={(v) => {
              password.value = v;
              error.value = "";
            }}
            error={error.value}
          />
        </div>
        <Button type="submit" size="lg" block busy={busy.value}>
          Enregistrer et me connecter
        </Button>
      </form>
    </div>
  );
}
