/** The console's view of an order: the live list, the partner feed and every action's answer. */
import type { OrderStatus } from "../orders/order-status";

/**
 * Only `name` and `qty` are sure to be present; a reader needs a fallback for the other fields.
 */
export interface ConsoleOrderLine {
  itemId?: string;
  name: string;
  variantId?: string;
  variantLabel?: string;
  /**
   * Each key maps to a list, so one key can carry several chosen values.
   */
  choices?: Record<string, string[]>;
  summary?: string;
  details?: { label: string; value: string }[];
  qty: number;
  unit?: number;
  total?: number;
  note?: string | null;
}

/** The customer's token never reaches the console. */
export interface ConsoleOrder {
  id: string;
  number: number;
  status: OrderStatus;
  acknowledged?: boolean;
  asap?: boolean;
  preorder?: boolean;
  pickupAt?: number | null;
  fireAt?: number | null;
  /** When the order reached the kitchen: placed at the counter, its card held, or its kitchen time come. */
  dueAt?: number | null;
  placedAt?: number | null;
  createdAt?: number | null;
  readyEta?: number | null;
  readyAt?: number | null;
  completedAt?: number | null;
  customerName?: string;
  customerPhone?: string;
  pickupName?: string | null;
  lines?: ConsoleOrderLine[];
  note?: string | null;
  payMethod?: string;
  paid?: boolean;
  subtotal?: number;
  discount?: number;
  credit?: number;
  /**
   * Required, unlike the subtotal, discount and credit above it.
   */
  total: number;
  restaurantAmount?: number | null;
  chargeFailed?: boolean;
  isTest?: boolean;
  rejectReason?: string | null;
  noShow?: boolean;
  cardHeld?: boolean;
  fulfillment?: string | null;
}
