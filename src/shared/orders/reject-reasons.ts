/** Reasons staff pick from when refusing an order, in the order they are offered. */
export const REJECT_REASONS = [
  "Trop de commandes en ce moment",
  "Un plat est épuisé",
  "Nous fermons bientôt",
  "Problème technique",
] as const;

/** The reason written when the customer cancels the order. */
export const CUSTOMER_CANCEL_REASON = "Annulée par le client";

/** Reasons written by the Backend's own rules, recognised by `closedOrderNotice`. */
export const NO_SHOW_REASON = "Client pas venu";
export const UNPAID_REASON = "Paiement non terminé";
export const VELUMO_CANCEL_REASON = "Annulée par Velumo";
export const NO_ANSWER_REASON = "Le restaurant n'a pas répondu à temps";
export const BANK_REFUSED_REASON = "Paiement refusé par la banque";
