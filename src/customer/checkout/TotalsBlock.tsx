import { formatMoney } from "../../shared/format/money";
import type { CheckoutModel } from "./checkout-model";

/**
 * The Backend's totals down to the total (which `TotalLine` shows in the bar at the bottom of the screen), or
 * what stands in their place, and the card note.
 */
export function TotalsBlock({ m }: { m: CheckoutModel }) {
  const totals = m.totals.value;
  if (!totals) {
    const error = m.quoteError.value;
    return (
      <section class="co-totals" aria-live="polite">
        <p class={error ? "co-totals__error" : "co-muted"}>{error?.message || "Calcul du total…"}</p>
      </section>
    );
  }
  const slot = m.preorder.value ? m.slots.value.find((s) => s.at === m.slotAt.value) : undefined;
  return (
    <section class="co-totals" aria-live="polite">
      <dl>
        {(totals.discount > 0 || totals.credit > 0) && (
          <div class="co-total">
            <dt>Sous-total</dt>
            <dd>{formatMoney(totals.subtotal)}</dd>
          </div>
        )}
        {totals.discount > 0 && (
          <div class="co-total co-total--minus">
            <dt>{totals.promoLabel}</dt>
            <dd>-{formatMoney(totals.discount)}</dd>
          </div>
        )}
        {totals.credit > 0 && (
          <div class="co-total co-total--minus">
            <dt>Crédit Velumo</dt>
            <dd>-{formatMoney(totals.credit)}</dd>
          </div>
        )}
      </dl>
      {m.effective.value !== "cash" && (
        <p class="co-note">
          {slot
            ? `Votre carte est débitée quand le restaurant commence à la préparer. Annulable sans frais jusqu'à ${slot.lockLabel || slot.untilLabel || ""}.`
            : "Votre carte est débitée quand le restaurant accepte. S'il refuse, rien n'est débité."}
        </p>
      )}
    </section>
  );
}

/** The total, in the bar that stays at the bottom of the screen over the main button. */
export function TotalLine({ m }: { m: CheckoutModel }) {
  const totals = m.totals.value;
  if (!totals) return null;
  return (
    <dl class="co-totals co-totals--bottom" aria-live="polite">
      <div class="co-total co-total--main">
        <dt>Total</dt>
        <dd>{formatMoney(totals.total)}</dd>
      </div>
    </dl>
  );
}
