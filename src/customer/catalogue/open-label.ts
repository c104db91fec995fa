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
