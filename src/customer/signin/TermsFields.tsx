/*
 * Binds the two consent boxes to the model, for sign-up and for a profile that has to accept the
 * terms. The document links only set `legalDoc`; the panel around the form shows the sheet.
 */
import { Checkbox } from "../../shared/ui/Checkbox";
import type { SignIn } from "./signin-model";

/** The terms box with its two document links, and the offers box. */
export function TermsFields({ model }: { model: SignIn }) {
  // Built per document and returns the click handler. Cancelling the default action keeps the
  // click to opening the document.
  const open = (doc: "cgu" | "confidentialite") => (e: Event) => {
    e.preventDefault();
    model.legalDoc.value = doc;
  };
  return (
    <div class="vl-signin__terms">
      <Checkbox
        id="signin-terms"
        checked={model.terms.value}
        onChange={(checked: boolean) => {
          // Ticking is reported as an edit because this box can carry an error. The offers box
          // below has none and just stores its value, so leaving it empty shows no error here.
          model.terms.value = checked;
          model.edited("terms");
        }}
        error={model.fieldErrors.value.terms}
      >
        J'accepte les{" "}
        <button type="button" class="vl-signin__inline-link" onClick={open("cgu")}>
          Conditions d'utilisation
        </button>
        . J'ai lu la{" "}
        <button type="button" class="vl-signin__inline-link" onClick={open("confidentialite")}>
          Politique de confidentialité
        </button>
        .
      </Checkbox>
      <Checkbox
        id="signin-offers"
        checked={model.offers.value}
        onChange={(checked: boolean) => (model.offers.value = checked)}
      >
        Recevoir les offres Velumo par e-mail
      </Checkbox>
    </div>
  );
}
