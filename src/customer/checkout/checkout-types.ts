/** The checkout's own records; what crosses the wire is in shared/contract/checkout.ts. */

export interface SavedCard {
  id: string;
  brand?: string;
  last4: string;
  exp?: string;
  usable: boolean;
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
