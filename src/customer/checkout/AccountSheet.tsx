import { Sheet } from "../../shared/ui/Sheet";
import { SignInPanel } from "../signin/SignInPanel";
import type { CheckoutModel } from "./checkout-model";

/** Placing starts again this long after the sign-in completes, once the sheet is on its way out. */
export const RETRY_AFTER_SIGNIN_MS = 50;

/** "Votre compte": the sign-in panel, in profile or phone mode when placing asked for one. */
export function AccountSheet({ m, onSignedIn }: { m: CheckoutModel; onSignedIn: () => void }) {
  const mode = m.account.value;
  const close = () => {
    m.account.value = null;
  };
  return (
    <Sheet open={mode !== null} onClose={close} label="Votre compte">
      {mode && (
        <SignInPanel
          title="Dernière étape"
          sub="Connectez-vous ou créez votre compte pour envoyer la commande."
          prefill={{ firstName: m.firstName.peek(), phone: m.phone.peek() }}
          update={mode.profile === true}
          verifyPhone={mode.verifyPhone === true}
          onDone={() => {
            close();
            void m.loadCards();
            setTimeout(onSignedIn, RETRY_AFTER_SIGNIN_MS);
          }}
        />
      )}
    </Sheet>
  );
}
