/** The customer's view of an order, as GET /api/orders/{token}, the order feed and GET /api/me/orders send it. */
import type { LiveState } from "../../shared/device/plugins";

export interface OrderRestaurantInfo {
  name: string;
  slug?: string;
  phone?: string;
  lat?: number;
  lng?: number;
  address?: string;
  legalName?: string;
  tahitiNumber?: string;
  logo?: string | null;
}

export interface OrderLine {
  qty: number;
  name: string;
  summary?: string;
  note?: string;
  total: number;
  itemId?: string;
  variantId?: string;
  choices?: Record<string, string[]>;
}

export interface CustomerOrder {
  id?: string;
  token: string;
  number: number | string;
  status: string;
  statusLabel?: string;
  fulfillment?: string | null;
  restaurant?: OrderRestaurantInfo;
  lines?: OrderLine[];
  subtotal?: number;
  discount?: number;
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
  placedAt?: number | null;
  createdAt?: number | null;
  pickupName?: string | null;
  customerName?: string | null;
  noShow?: boolean;
  rejectReason?: string | null;
  live?: LiveState;
  isTest?: boolean;
}

export interface OrderPayment {
  /** "failed", "paid", "refunded", "cancelled", or another state. */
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

export type { CardFormRequest, CheckoutInstruction } from "../checkout/checkout-types";
