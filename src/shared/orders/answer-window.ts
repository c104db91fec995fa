/**
 * How long a restaurant has to answer a new order before it is refused on its behalf, and the console's
 * last call before that: the rule the backend's timed job applies and the console counts down.
 */

/** An order nobody answers within this time of reaching the kitchen is refused on the restaurant's behalf. */
export const ANSWER_WINDOW_MS = 15 * 60_000;
/**
 * For this long before that refusal the order rings again on every console (the Backend makes it unseen
 * again) and its card counts the minutes down.
 */
export const LAST_CALL_MS = 5 * 60_000;
/** After such a refusal online orders pause this long: new ones would go unanswered too. */
export const PAUSE_AFTER_REFUSAL_MIN = 30;

export interface WindowOrder {
  status: string;
  /** A preorder's kitchen time, while it is ahead. */
  fireAt?: number | null;
  /** When the order reached the kitchen (placed, paid, or its kitchen time come). */
  dueAt?: number | null;
  placedAt?: number | null;
  createdAt?: number | null;
}

/**
 * When a placed order is refused for want of an answer: the window after it reached the kitchen (its kitchen
 * time for a preorder still ahead); none for an order no longer placed or one with no time at all.
 */
export function autoRefusalAt(order: WindowOrder): number | null {
  if (order.status !== "placed") return null;
  const from =
    typeof order.fireAt === "number" ? order.fireAt : (order.dueAt ?? order.placedAt ?? order.createdAt);
  return typeof from === "number" && Number.isFinite(from) ? from + ANSWER_WINDOW_MS : null;
}

/** Whole minutes left before the automatic refusal, while the last call runs; none before or after it. */
export function lastCallMinutes(order: WindowOrder, now: number): number | null {
  const at = autoRefusalAt(order);
  if (at === null || now < at - LAST_CALL_MS || now >= at) return null;
  return Math.max(1, Math.ceil((at - now) / 60_000));
}
