import type { OrderStatus } from "../../shared/orders/order-status";

export interface OrderLine {
  qty: number;
  name: string;
  summary?: string;
  details?: { label: string; value: string }[];
  note?: string | null;
}

/** An order as the console reads it. */
export interface ConsoleOrder {
  id: string;
  number: number;
  status: OrderStatus;
  acknowledged?: boolean;
  asap?: boolean;
  pickupAt?: number | null;
  fireAt?: number | null;
  placedAt?: number | null;
  readyEta?: number | null;
  readyAt?: number | null;
  completedAt?: number | null;
  customerName?: string;
  customerPhone?: string;
  pickupName?: string | null;
  lines?: OrderLine[];
  note?: string | null;
  payMethod?: string;
  total: number;
  credit?: number;
  restaurantAmount?: number | null;
  chargeFailed?: boolean;
  isTest?: boolean;
  rejectReason?: string | null;
  noShow?: boolean;
  cardHeld?: boolean;
  [field: string]: unknown;
}

/** A customer's report of a problem with a collected order. */
export interface IssueReport {
  id: string;
  number: number;
  customerName?: string;
  payMethod?: string;
  reasonLabel?: string;
  lines?: { qty: number; name: string }[];
  note?: string | null;
  createdAt?: number;
  completedAt?: number | null;
  flags?: string;
  asked?: number;
  [field: string]: unknown;
}

export type AnswerKind = "accept" | "reject" | "cancel";
