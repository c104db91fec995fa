/** The ordering state of a restaurant as the list and the detail give it. */
export interface OrderingState {
  open: boolean;
  canOrder: boolean;
  preorder: boolean;
  label: string;
}

/** One line telling whether a restaurant is open, or when it opens and whether it takes preorders. */
export function openLabel(restaurant: { prepMinutes?: number; ordering?: Partial<OrderingState> }): string {
  const ordering = restaurant.ordering ?? {};
  if (ordering.open && ordering.canOrder) return `Ouvert · prêt en ${restaurant.prepMinutes ?? 15} min`;
  const label = String(ordering.label ?? "");
  const dot = label.indexOf(".");
  const first = (dot >= 0 ? label.slice(0, dot) : label).trim();
  return ordering.preorder && ordering.canOrder ? `${first} · Précommande` : first;
}

/**
 * What the open label leaves out of the restaurant's own sentence when it cannot take orders now: "Ouvre
 * demain à 10h30." after "Fermé". The restaurant page shows it under the status, so the opening time is
 * read whole; empty when open, or when the sentence was one.
 */
export function labelRest(restaurant: { ordering?: Partial<OrderingState> }): string {
  const ordering = restaurant.ordering ?? {};
  if (ordering.open && ordering.canOrder) return "";
  const label = String(ordering.label ?? "");
  const dot = label.indexOf(".");
  return dot >= 0 ? label.slice(dot + 1).trim() : "";
}
