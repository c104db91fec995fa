/**
 * The service's terms with a restaurant: its commission rate and how often its card sales are paid out.
 * The Backend holds them; the contract, the signing page, the console's commission line and the reports
 * all read the same values, written the same way.
 */

export type PayoutCadence = "weekly" | "monthly";

export interface CommissionTerms {
  /** The commission in basis points (800 is 8 %). */
  commissionBps: number;
  payoutCadence: PayoutCadence;
}

/** The highest rate the service sets: 30 %. */
export const COMMISSION_BPS_MAX = 3000;

/** What the restaurant keeps of an order's share once the commission at `bps` is taken, in whole francs. */
export function amountAfterCommission(share: number, bps: number): number {
  return share - Math.round((share * bps) / 10_000);
}

export function isPayoutCadence(value: unknown): value is PayoutCadence {
  return value === "weekly" || value === "monthly";
}

/** The rate in French number style, without its sign: 800 → "8", 1250 → "12,5". */
export function rateText(bps: number): string {
  return String(bps / 100).replace(".", ",");
}

/** "chaque semaine" for weekly payouts, "chaque mois" otherwise. */
export function cadenceText(cadence: unknown): string {
  return cadence === "weekly" ? "chaque semaine" : "chaque mois";
}
