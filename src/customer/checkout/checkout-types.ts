/** The records the checkout exchanges with the Backend. */
import type { PickupSlot } from "../../shared/menu/types";

export type { PickupSlot } from "../../shared/menu/types";

export interface Totals {
  subtotal: number;
  discount: number;
  promoLabel?: string | null;
  credit: number;
  total: number;
}

export interface PayOffer {
  percentOff: number;
  tag: string;
}

export interface CashOpen {
  mine: boolean;
  number?: string | number;
  restaurant?: string;
  token?: string;
}

export interface SamePreorder {
  number: string | number;
  name?: string;
  token?: string;
}

export interface QuoteError {
  code: string;
  message: string;
  itemId?: string;
}

/** The answer of POST /api/quote (or a failure kept in its place). */
export interface Quote {
  ok: boolean;
  totals?: Totals;
  offers?: { card?: PayOffer; cash?: PayOffer } | null;
  slots?: PickupSlot[];
  cashOpen?: CashOpen | null;
  samePre?: SamePreorder | null;
  error?: QuoteError | null;
  serverTime?: number;
}

export interface SavedCard {
  id: string;
  brand?: string;
  last4: string;
  exp?: string;
  usable: boolean;
}

/** How the order is paid once placed. */
export interface CheckoutInstruction {
  kind: "embedded" | "redirect" | "failed";
  formToken?: string;
  publicKey?: string;
  jsBase?: string;
  url?: string;
  holder?: string;
  reason?: string;
}

/** What the card form needs, handed by the screen that opens it. */
export interface CardFormRequest {
  formToken: string;
  publicKey: string;
  jsBase: string;
  url?: string;
  orderToken?: string;
  number?: string | number;
  amount?: number;
  holder?: string;
  checkUrl?: string;
  label?: string;
  note?: string;
}

export type PayChoice = "card" | "saved_card" | "apple_pay" | "cash";
export type PayMethod = "card" | "saved_card" | "cash";

export interface PlacedOrder {
  token: string;
  number: string | number;
  total: number;
  status: string;
}

export interface PlaceAnswer {
  order: PlacedOrder;
  checkout?: CheckoutInstruction | null;
}
