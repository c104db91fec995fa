/** Paying again an order still waiting for its payment: the request body, and the card form it may open. */
import { cardFormRequest } from "../checkout/card-form-request";
import type { CheckoutInstruction } from "../../shared/contract/checkout";
import type { CustomerOrder } from "../../shared/contract/customer-order";
import type { CardFormRequest } from "../checkout/checkout-types";

export type PayKind = "confirm" | "card" | "apple_pay" | "cash";

export const NOT_CONFIRMED = "Non confirmé : rien n'est envoyé.";

/**
 * The body of POST /pay for this way of paying; or `stop` when nothing is to be sent (the presence was not
 * confirmed: with the message to show, or none when the customer dismissed the prompt).
 */
export async function payBody(
  kind: PayKind,
  order: CustomerOrder,
  humanKey: string | undefined,
): Promise<{ body: Record<string, unknown> } | { stop: string | null }> {
  if (kind === "confirm") {
    const { confirmPresence } = await import("../signin/presence");
    const proof = await confirmPresence("velumo-pay", order.token, "Confirmer le paiement");
    if (!proof.ok) return { stop: proof.canceled ? null : NOT_CONFIRMED };
    return { body: { payMethod: "saved_card", confirm: true, presence: proof.presence ?? null } };
  }
  if (kind === "apple_pay") return { body: { payMethod: "card", wallet: "apple_pay" } };
  const human = kind === "cash" ? await (await import("../signin/human-check")).humanToken(humanKey) : null;
  return { body: { payMethod: kind, ...(human ? { human } : {}) } };
}

/** The card form to open for an "embedded" checkout; null for any other answer. */
export function cardFormOf(
  checkout: CheckoutInstruction | undefined,
  order: CustomerOrder | null,
  kind: PayKind,
): CardFormRequest | null {
  const form = order ? cardFormRequest(checkout, order, checkout?.holder) : null;
  return form && { ...form, label: kind === "confirm" ? "Confirmer avec ma banque" : "Ajouter une carte" };
}
