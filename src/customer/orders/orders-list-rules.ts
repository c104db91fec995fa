/** How the orders list sorts its entries: under way, upcoming preorders, past; and the words of each card. */
import { dayTimeLabel, localParts } from "../../shared/clock/local-clock";
import { isActiveOrder } from "../../shared/orders/order-status";
import type { GuestOrder } from "../shell/guest-orders";
import { collectorName } from "./order-texts";
import type { CustomerOrder } from "../../shared/contract/customer-order";

export interface OrdersSplit {
  active: CustomerOrder[];
  upcoming: CustomerOrder[];
  past: CustomerOrder[];
}

/** A guest's stored order as a list entry: always past, always "Suivre la commande". */
export function guestEntry(g: GuestOrder): CustomerOrder {
  return {
    token: g.token,
    number: g.number,
    status: "completed",
    statusLabel: "Suivre la commande",
    total: g.total,
    createdAt: g.at,
    restaurant: { name: g.restaurant },
  };
}

function instant(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** Under way, placed as a preorder, and not yet at the kitchen by the device's clock. */
export function isUpcoming(order: CustomerOrder, now: number): boolean {
  const fireAt = instant(order.fireAt);
  return order.preorder === true && order.status === "placed" && fireAt !== null && fireAt > now;
}

/** Splits the list; only a signed-in customer's orders can be under way. */
export function splitOrders(orders: readonly CustomerOrder[], signedIn: boolean, now: number): OrdersSplit {
  const split: OrdersSplit = { active: [], upcoming: [], past: [] };
  for (const order of orders) {
    if (!signedIn || !isActiveOrder(order, now)) split.past.push(order);
    else if (isUpcoming(order, now)) split.upcoming.push(order);
    else split.active.push(order);
  }
  // missing pickup times first, then the soonest
  split.upcoming.sort(
    (a, b) =>
      (instant(a.pickupAt) ?? Number.NEGATIVE_INFINITY) - (instant(b.pickupAt) ?? Number.NEGATIVE_INFINITY),
  );
  return split;
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** "Aujourd'hui" for an order of the local day, else its local date "dd/mm/yyyy". */
export function dayLabel(createdAt: number | null | undefined, now: number): string {
  const at = instant(createdAt);
  if (at === null) return "";
  const date = localParts(at).date;
  if (date === localParts(now).date) return "Aujourd'hui";
  const [y, m, d] = date.split("-");
  return `${pad(Number(d))}/${pad(Number(m))}/${y}`;
}

/** The big line of an active card. */
export function activeLabel(order: CustomerOrder): string {
  if (order.status === "pending_payment") return "Pas encore envoyée";
  return order.live?.label || order.statusLabel || "";
}

/** The small line of an active card, or nothing. */
export function activeDetail(order: CustomerOrder): string {
  if (order.status === "pending_payment") return "Ajoutez une carte ou payez sur place";
  return order.live?.detail || "";
}

/** The step of the card's bar, 0 to 3; none while the payment is pending. */
export function activeStep(order: CustomerOrder): number | null {
  if (order.status === "pending_payment") return null;
  const step = Number(order.live?.step ?? 0);
  return Number.isFinite(step) ? Math.min(3, Math.max(0, Math.floor(step))) : 0;
}

/** "Demain à 19h" of a preorder card; empty without a pickup time. */
export function preorderTime(order: CustomerOrder, now: number): string {
  const at = instant(order.pickupAt);
  if (at === null) return "";
  const text = dayTimeLabel(at, now);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Pour Teva", else "Pour vous". */
export function preorderFor(order: CustomerOrder): string {
  return `Pour ${collectorName(order) || "vous"}`;
}
