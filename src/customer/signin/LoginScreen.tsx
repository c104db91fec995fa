import { Header } from "../../shared/ui/Header";
import { goBack, navigate } from "../shell/nav";
import type { ScreenProps } from "../shell/screen";
import { safeNext } from "./safe-next";
import { SignInPanel } from "./SignInPanel";

/** `/login`: the sign-in panel full-page; once done, on to `next` when it is a path of this app. */
export function LoginScreen(_props: ScreenProps) {
  // read when the sign-in ends: a provider's return puts `next` back into the address meanwhile
  const next = () => new URLSearchParams(location.search).get("next");
  return (
    <div class="vl-signin-page">
      <Header title="" onBack={() => goBack("/")} />
      <SignInPanel
        title="Connexion"
        sub="Connectez-vous ou créez votre compte."
        onDone={() => navigate(safeNext(next()), { replace: true })}
      />
    </div>
  );
}
