/*
 * Shows an order still waiting for payment and offers the ways to pay or cancel. Two pure
 * functions decide the content from the order and its payment: declineText gives the refusal
 * sentence and payButtons the ordered choices. A click goes to the model, whose action signal
 * comes back to mark the running button and block the others.
 */
import { useEffect } from "preact/hooks";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { preloadCardForm } from "./CardFormPane";
import type { OrderModel, PayKind } from "./order-model";
import { refusalText } from "./refusal-text";
import type { CustomerOrder, OrderPayment } from "../../shared/contract/customer-order";

/** "Carte •••• 4242 refusée : fonds insuffisants." — or nothing while no payment failed. */
export function declineText(payment: OrderPayment | undefined): string | null {
  // Covers a missing payment as well as one in another state: both give null, and the paragraph is
  // left out.
  if (payment?.status !== "failed") return null;
  // The digits are named only for a kept card whose last four are known. Otherwise the text starts
  // with the plain "Carte refusée".
  const card = payment.keptCard && payment.last4 ? `Carte •••• ${payment.last4} refusée` : "Carte refusée";
  return `${refusalText(card, payment.declineReason || "Refusée par votre banque", "colon")}.`;
}

interface PayButton {
  kind: PayKind;
  label: string;
}

/** The ways left to pay, the first one leading. */
export function payButtons(
  order: CustomerOrder,
  payment: OrderPayment | undefined,
  applePay: boolean,
): PayButton[] {
  // Order matters: the first button is drawn large and primary. With Apple Pay and no failed kept
  // card, an ordinary order gets apple_pay, card, cash; a preorder without Apple Pay gets card
  // alone.
  const buttons: PayButton[] = [];
  // A failed payment on a kept card comes before the Apple Pay test, so in this case Apple Pay is
  // not offered even on a device that has it.
  if (payment?.status === "failed" && payment.keptCard) {
    buttons.push(
      { kind: "confirm", label: "Confirmer avec ma banque" },
      { kind: "card", label: "Une autre carte" },
    );
  } else if (applePay) {
    buttons.push({ kind: "apple_pay", label: "Apple Pay" }, { kind: "card", label: "Ajouter une carte" });
  } else {
    buttons.push({ kind: "card", label: "Ajouter une carte" });
  }
  // Paying on site is left out for a preorder, whichever branch ran above.
  if (!order.preorder) buttons.push({ kind: "cash", label: "Payer sur place" });
  return buttons;
}

/** An order whose payment did not go through: it has not reached the restaurant yet. */
export function PendingPayment({ model, order }: { model: OrderModel; order: CustomerOrder }) {
  const payment = model.payment.value;
  // One signal covers the payments and the cancellation. While it holds "card", that button is
  // busy and all the others, cancel included, are disabled, so two actions cannot be started from
  // here at once.
  const action = model.action.value;
  const decline = declineText(payment);
  const buttons = payButtons(order, payment, model.applePay.value);
  // most ways out of here open the card form: its code comes while the customer reads
  useEffect(() => void preloadCardForm(), []);
  return (
    <div class="vl-ord-pending">
      <section class="vl-ord-hero">
        <p class="vl-ord-number">Commande N° {order.number}</p>
        <h2 class="vl-ord-headline">Pas encore envoyée</h2>
        {decline ? <p class="vl-ord-sub">{decline}</p> : null}
        {payment?.status === "failed" && payment.keptCard ? (
          <p class="vl-ord-sub">Votre banque peut la confirmer en un instant, sans rien retaper.</p>
        ) : null}
      </section>
      <AlertLine text={model.error.value} class="vl-ord-error" />
      <div class="vl-ord-actions">
        {buttons.map((b, i) => (
          <Button
            key={b.kind}
            variant={i === 0 ? "primary" : "secondary"}
            size={i === 0 ? "lg" : "md"}
            block
            busy={action === b.kind}
            disabled={action !== null && action !== b.kind}
            onClick={() => void model.payAgain(b.kind)}
          >
            {b.label}
          </Button>
        ))}
        <Button
          variant="ghost"
          block
          busy={action === "cancel"}
          disabled={action !== null && action !== "cancel"}
          onClick={() => void model.cancel()}
        >
          Annuler la commande
        </Button>
      </div>
    </div>
  );
}
