import { useSignal } from "@preact/signals";
import { useEffect } from "preact/hooks";
import { errorText } from "../../shared/backend/client";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Header } from "../../shared/ui/Header";
import { Spinner } from "../../shared/ui/Spinner";
import { goBack } from "../shell/nav";
import { profileError, refreshMe } from "../shell/session";
import "./account.css";

/**
 * A screen of the account for a customer who is signed in but whose profile could not be read yet (the app
 * started offline or without an answer, or the answer was malformed): the profile is asked for again, with
 * "Réessayer" after a failure; the screen draws itself once it comes. A failure already known (the
 * start-up's try) is shown at once, while the profile is asked for again behind it.
 */
export function ProfilePending({ title, parent }: { title: string; parent?: string }) {
  const known = profileError.peek();
  const error = useSignal(known ? errorText(known) : "");
  const load = (keepError = false) => {
    if (!keepError) error.value = "";
    refreshMe().catch((e: unknown) => {
      error.value = errorText(e);
    });
  };
  useEffect(() => load(true), []);
  return (
    <div class="vl-acct">
      <Header title={title} onBack={parent ? () => goBack(parent) : undefined} />
      <div class="vl-acct__body">
        {error.value ? (
          <>
            <AlertLine text={error.value} />
            <Button variant="secondary" onClick={() => load()}>
              Réessayer
            </Button>
          </>
        ) : (
          <Spinner size={32} />
        )}
      </div>
    </div>
  );
}
