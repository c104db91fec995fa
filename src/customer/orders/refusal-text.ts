/**
 * "Carte refusée" with the bank's reason, said once: a reason that itself starts with "refusée" ("Refusée par
 * votre banque") carries the sentence on from that word instead of repeating it.
 */
export function refusalText(
  card: string,
  reason: string | null | undefined,
  around: "colon" | "brackets",
): string {
  const said = (reason ?? "").trim().toLowerCase();
  if (!said) return card;
  if (said.startsWith("refusée ")) return `${card} ${said.slice("refusée ".length)}`;
  return around === "colon" ? `${card} : ${said}` : `${card} (${said})`;
}
