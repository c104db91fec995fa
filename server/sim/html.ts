import { SIM_BASE } from "./card-bank";

/** Text for a simulator's page: never markup. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The card simulator's hosted form: the card's fields, the error of the last try, and the button. Its
 * payments and the commission card's registrations post to the same address.
 */
export function cardFormHtml(formToken: string, error: string, button: string): string {
  return `<form method="post" action="${SIM_BASE}/pay/${encodeURIComponent(formToken)}" class="kr-sim">
<div class="kr-pan"><label><span>Numéro de carte</span><input name="pan" inputmode="numeric" autocomplete="cc-number" required></label></div>
<div class="kr-sim-row">
<div class="kr-expiry"><label><span>Expiration (MM/AA)</span><input name="exp" autocomplete="cc-exp" required></label></div>
<div class="kr-security-code"><label><span>Cryptogramme</span><input name="cvc" inputmode="numeric" autocomplete="cc-csc" required></label></div>
</div>
<div class="kr-card-holder-name"><label><span>Titulaire de la carte</span><input name="holder" autocomplete="cc-name"></label></div>
${error ? `<p class="kr-form-error" role="alert">${escapeHtml(error)}</p>` : ""}
<button type="submit" class="kr-payment-button">${escapeHtml(button)}</button>
</form>`;
}
