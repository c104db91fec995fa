import type { CardProvider } from "../providers";
import type { CardOutcome } from "../orders/payment-flow";

/**
 * The card provider's simulator, as the backend sees it: its form lives on this server, and its bank
 * answers by the test card's number (any other number is unknown to it). Nothing is ever charged.
 */

/** Where the simulator lives on this server: the form library's base and the hosted page. */
export const SIM_BASE = "/api/sim/card";
export const SIM_PUBLIC_KEY = "velumo-sandbox:testpublickey";

/** The simulator's test cards. */
export const TEST_CARDS: Record<string, CardOutcome> = {
  "4970100000000003": "accept",
  "4970100000000022": "keep",
  "4970100000000014": "decline",
  "4970100000000030": "charge_fail",
};

/** The simulator's answer to a number that is none of its test cards. */
export const UNKNOWN_TEST_CARD = {
  ok: false,
  code: "unknown_test_card",
  message: "Carte inconnue du simulateur : utilisez une des cartes de test.",
} as const;

export function brandOf(pan: string): string {
  if (/^4/.test(pan)) return "VISA";
  if (/^(5[1-5]|2[2-7])/.test(pan)) return "MASTERCARD";
  if (/^3[47]/.test(pan)) return "AMEX";
  return "CB";
}

/** A card typed in the simulator's form, as its bank reads it: the details kept, and its answer. */
export interface TypedCard {
  brand: string;
  last4: string;
  exp: string;
  outcome: CardOutcome;
}

export function typedCard(card: { pan: string; exp: string }): TypedCard | null {
  const outcome = TEST_CARDS[card.pan];
  if (!outcome) return null;
  return { brand: brandOf(card.pan), last4: card.pan.slice(-4), exp: card.exp, outcome };
}

export const simulatedCards: CardProvider = {
  payMode: "TEST",
  form: (formToken) => ({ publicKey: SIM_PUBLIC_KEY, jsBase: SIM_BASE, url: `${SIM_BASE}/pay/${formToken}` }),
  payKept: (card) => (card.testOutcome === "decline" ? "decline" : "accept"),
  capture: (payment) => payment.testOutcome !== "charge_fail",
  // the simulated bank gives back whatever was charged
  refund: () => {},
};
