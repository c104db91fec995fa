/*
 * Picks the sentence explaining to staff how an order ended, from its status first and then its
 * reason. Known reasons get wording of their own, other reasons are quoted, and a status that is
 * not closed falls back to its label.
 */
import { type OrderFacts, statusLabel } from "./order-status";
import {
  BANK_REFUSED_REASON,
  CUSTOMER_CANCEL_REASON,
  NO_ANSWER_REASON,
  NO_SHOW_REASON,
  UNPAID_REASON,
  VELUMO_CANCEL_REASON,
} from "./reject-reasons";

/**
 * Changes the first character only, so capitals later in the reason survive.
 */
function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** Why staff can no longer act on an order that closed meanwhile (shown for "order_closed"). */
export function closedOrderNotice(order: OrderFacts): string {
  const n = `Commande N° ${order.number ?? ""}`;
  // Trimmed because the comparisons below are exact; a missing or blank reason ends up empty.
  const r = typeof order.rejectReason === "string" ? order.rejectReason.trim() : "";
  switch (order.status) {
    case "cancelled":
      if (r === CUSTOMER_CANCEL_REASON) return `${n} annulée par le client.`;
      // Tested before the remaining reasons, so the flag wins over any staff text.
      if (order.noShow || r === NO_SHOW_REASON) return `${n} : le client n'est pas venu, elle est close.`;
      if (r === UNPAID_REASON) return `${n} annulée : le client n'a pas terminé le paiement.`;
      // Matches the whole word in any case, so a longer reason naming it is quoted after the
      // colon.
      if (/\bvelumo\b/i.test(r)) {
        return r === VELUMO_CANCEL_REASON ? `${n} annulée par Velumo.` : `${n} annulée par Velumo : ${r}.`;
      }
      return r ? `${n} annulée : ${lowerFirst(r)}.` : `${n} annulée.`;
    case "rejected":
      if (r === NO_ANSWER_REASON) return `${n} refusée automatiquement : pas de réponse dans les 15 minutes.`;
      if (r === BANK_REFUSED_REASON) return `${n} annulée : la banque du client a refusé le paiement.`;
      return r ? `${n} déjà refusée (${r}).` : `${n} déjà refusée.`;
    case "completed":
      return order.noShow
        ? `${n} : le client n'est pas venu, elle reste payée.`
        : `${n} déjà récupérée par le client.`;
    default:
      return `${n} : ${statusLabel(order.status).toLowerCase()}.`;
  }
}
