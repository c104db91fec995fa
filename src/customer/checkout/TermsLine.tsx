/*
 * Turns each link into a document name written to the model's `legal` signal; `CheckoutScreen`
 * passes that name to the legal sheet and resets it to null on closing.
 */
import type { CheckoutModel } from "./checkout-model";

/** The ordering terms, each document opening in the legal sheet. */
export function TermsLine({ m }: { m: CheckoutModel }) {
  const open = (doc: string) => () => {
    m.legal.value = doc;
  };
  return (
    <p class="co-terms">
      En commandant, vous acceptez les{" "}
      <button type="button" class="co-link" onClick={open("commande")}>
        Conditions de commande
      </button>{" "}
      et les{" "}
      <button type="button" class="co-link" onClick={open("cgu")}>
        Conditions d'utilisation
      </button>
      .
    </p>
  );
}
