/** What the checkout and the placement of an order exchange with the Backend. */
import type { PickupSlot } from "../menu/types";

export interface Totals {
  subtotal: number;
  discount: number;
  promoLabel: string | null;
  credit: number;
  total: number;
}

/** A lower price for one way of paying: the percentage and its short tag. */
export interface PayOffer {
  percentOff: number;
  tag: string;
}

/** A pay-on-site order under way that forbids another; the token only goes to its own customer. */
export interface CashOpen {
  mine: boolean;
  number: number;
  restaurant: string;
  token?: string;
}

/** A preorder of the same customer already booked at the chosen pickup time. */
export interface SamePreorder {
  number: number;
  name?: string;
  token?: string;
}

export interface QuoteError {
  code: string;
  message: string;
  itemId?: string;
}

/** The answer of POST /api/quote. */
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

/** How a card order is paid once placed: the embedded form, a page to open, or why neither. */
export interface CheckoutInstruction {
  kind: "embedded" | "redirect" | "failed";
  formToken?: string;
  publicKey?: string;
  jsBase?: string;
  url?: string;
  holder?: string;
  reason?: string;
}

/** The order as POST /api/orders (and paying again) answers it. */
export interface PlacedOrder {
  token: string;
  number: number;
  total: number;
  status: string;
}

export interface PlaceAnswer {
  order: PlacedOrder;
  checkout?: CheckoutInstruction | null;
}
