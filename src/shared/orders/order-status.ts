/** The statuses of an order, their labels, and which of them are final or under way. */

export const ORDER_STATUSES = [
  "pending_payment",
  "placed",
  "accepted",
  "ready",
  "out_for_delivery",
  "completed",
  "rejected",
  "cancelled",
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  pending_payment: "En attente du paiement",
  placed: "Envoyée au restaurant",
  accepted: "En préparation",
  ready: "Prête",
  out_for_delivery: "En livraison",
  completed: "Récupérée",
  rejected: "Refusée par le restaurant",
  cancelled: "Annulée",
};

export const FINAL_STATUSES: readonly OrderStatus[] = ["completed", "rejected", "cancelled"];
export const LIVE_STATUSES: readonly OrderStatus[] = ["placed", "accepted", "ready", "out_for_delivery"];

/** How long a live order stays active after its reference time (placement, or pickup when later). */
export const ACTIVE_FOR_MS = 43_200_000;

/** The order fields the vocabulary reads. */
export interface OrderFacts {
  status?: string;
  isTest?: boolean;
  placedAt?: number | null;
  createdAt?: number | null;
  pickupAt?: number | null;
  number?: number | string | null;
  rejectReason?: string | null;
  noShow?: boolean;
  fulfillment?: string | null;
}

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === "string" && (ORDER_STATUSES as readonly string[]).includes(value);
}

/** The French label of a status; an unknown status is shown as it came. */
export function statusLabel(status: string | undefined): string {
  return isOrderStatus(status) ? STATUS_LABELS[status] : (status ?? "");
}

export function isFinalStatus(status: string | undefined): boolean {
  return (FINAL_STATUSES as readonly (string | undefined)[]).includes(status);
}

export function isLiveStatus(status: string | undefined): boolean {
  return (LIVE_STATUSES as readonly (string | undefined)[]).includes(status);
}

function instant(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** Awaiting payment, or live for less than 12 h after placement (or after pickup, for a preorder); never a test order. */
export function isActiveOrder(order: OrderFacts, now: number = Date.now()): boolean {
  if (order.isTest) return false;
  if (order.status === "pending_payment") return true;
  if (!isLiveStatus(order.status)) return false;
  const placed = instant(order.placedAt) ?? instant(order.createdAt) ?? 0;
  const reference = Math.max(placed, instant(order.pickupAt) ?? 0);
  return now - reference < ACTIVE_FOR_MS;
}

/** The statuses shown to a customer as progress steps. */
export function statusSteps(fulfillment?: string | null): OrderStatus[] {
  return fulfillment === "delivery"
    ? ["placed", "accepted", "out_for_delivery", "completed"]
    : ["placed", "accepted", "ready", "completed"];
}
