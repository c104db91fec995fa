import type { CardFormRequest } from "./checkout-types";
import type { CheckoutInstruction } from "../../shared/contract/checkout";

/**
 * The card form to open for an "embedded" checkout answer with a form token; null for any other answer.
 * Used after placing an order and after paying one again.
 */
export function cardFormRequest(
  checkout: CheckoutInstruction | null | undefined,
  order: { token: string; number: string | number; total: number },
  holder: string | undefined,
): CardFormRequest | null {
  if (checkout?.kind !== "embedded" || !checkout.formToken) return null;
  return {
    formToken: checkout.formToken,
    publicKey: checkout.publicKey ?? "",
    jsBase: checkout.jsBase ?? "",
    url: checkout.url,
    orderToken: order.token,
    number: order.number,
    amount: order.total,
    holder,
  };
}
