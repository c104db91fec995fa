/** The rules of the sheet that answers a customer's report. */
import type { IssueAnswerKind } from "../../shared/orders/issue-rules";

/** Ready-made answers offered for a reply without a refund, in this order. */
export const DECLINE_PRESETS = [
  "Vérifié avec l'équipe : la commande était complète.",
  "Le plat a été mangé, nous ne pouvons pas le rembourser.",
  "Passez au comptoir, on vous arrange ça.",
] as const;

/** The amount field keeps only digits, whatever is typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, "");
}

/** The amount text as the francs it means; 0 while empty. */
export function amountOf(text: string): number {
  const digits = digitsOnly(text);
  return digits ? Number(digits) : 0;
}

/** A refund goes back to the card unless the order was paid at the counter. */
export function answerTitle(kind: IssueAnswerKind, cash: boolean): string {
  if (kind === "decline") return "Votre réponse";
  return cash ? "Réglé au comptoir" : "Rembourser combien ?";
}
