/** The customer's view of an order: GET /api/orders/{token}, the order feed and GET /api/me/orders. */
import type { OrderStatus } from "../orders/order-status";

/** The restaurant as the order screen shows it. */
export interface OrderRestaurant {
  name: string;
  slug?: string;
  phone?: string;
  lat?: number;
  lng?: number;
  address?: string;
  legalName?: string;
  tahitiNumber?: string;
  logo?: string;
}

export interface CustomerOrderLine {
  itemId?: string;
  variantId?: string;
  choices?: Record<string, string[]>;
  qty: number;
  name: string;
  summary?: string;
  note?: string;
  unit?: number;
  total: number;
}

/** The short texts of an order for lists and the lock-screen activity; step 0 sent … 3 collected. */
export type LiveTexts = { label: string; detail: string; step: number };

export interface CustomerOrder {
  id?: string;
  token: string;
  number: number | string;
  status: OrderStatus;
  statusLabel?: string;
  fulfillment?: string | null;
  restaurant?: OrderRestaurant;
  slug?: string;
  restaurantId?: string;
  lines?: CustomerOrderLine[];
  subtotal?: number;
  discount?: number;
  promoLabel?: string | null;
  credit?: number;
  total: number;
  payMethod?: string;
  paid?: boolean;
  cardHeld?: boolean;
  chargeFailed?: boolean;
  preorder?: boolean;
  asap?: boolean;
  pickupAt?: number | null;
  fireAt?: number | null;
  lockAt?: number | null;
  readyEta?: number | null;
  readyAt?: number | null;
  placedAt?: number | null;
  createdAt?: number | null;
  completedAt?: number | null;
  pickupName?: string | null;
  customerName?: string | null;
  noShow?: boolean;
  rejectReason?: string | null;
  isTest?: boolean;
  live?: LiveTexts;
}

export interface OrderPayment {
  /** "failed", "paid", "pending", "refunded", "cancelled", or another state. */
  status?: string;
  wallet?: string;
  last4?: string;
  brand?: string;
  declineReason?: string;
  /** The provider holds the card: the bank can confirm it again. */
  keptCard?: boolean;
}

export interface OrderIssue {
  /** "open", "refunded" or another state. */
  status?: string;
  refunded?: number;
  answer?: string;
}

export interface KeepOffer {
  brand?: string;
  last4?: string;
}

/** The answer of GET /api/orders/{token}. */
export interface OrderAnswer {
  order: CustomerOrder;
  payment?: OrderPayment;
  issue?: OrderIssue;
  issueUntil?: number;
  keepOffer?: KeepOffer;
  serverTime?: number;
}
