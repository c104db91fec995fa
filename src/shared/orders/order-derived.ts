import { NO_SHOW_REASON, REJECT_REASONS } from "./reject-reasons";

/** True when the restaurant itself closed the order: handed over, refused or cancelled with its own reason. */
export function closedByRestaurant(order: { status: string; rejectReason?: string | null }): boolean {
  if (order.status === "completed") return true;
  const reason = order.rejectReason ?? "";
  return (REJECT_REASONS as readonly string[]).includes(reason) || reason === NO_SHOW_REASON;
}

/** What a card order brings the restaurant: its stated amount, else the total plus the credit used. */
export function restaurantShare(order: {
  restaurantAmount?: number | null;
  total: number;
  credit?: number | null;
}): number {
  if (typeof order.restaurantAmount === "number") return order.restaurantAmount;
  return order.total + (order.credit ?? 0);
}

/** Whole minutes from `t` to `now`, never below 0; 0 when `t` is missing. */
export function minutesSince(t: number | null | undefined, now: number): number {
  if (typeof t !== "number" || !Number.isFinite(t)) return 0;
  return Math.max(0, Math.round((now - t) / 60_000));
}

/** Who collects the order: the pickup name, else the customer's name, trimmed. */
export function pickupDisplayName(order: {
  pickupName?: string | null;
  customerName?: string | null;
}): string {
  return (order.pickupName || order.customerName || "").trim();
}
