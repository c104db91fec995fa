/**
 * The restaurant's account with the service: what it is owed from card sales and credits, less the
 * commission, fees, card refunds and the payouts already made. The day report's balance and the monthly
 * statement read the same sums, so they always agree.
 */
import type { Statement, StatementOrder } from "./report-types";

/** The sums of one stretch of time. */
export interface AccountFacts {
  /** What customers paid by card for handed-over orders. */
  cardSales: number;
  /** Customer credit used on handed-over orders (the service pays it). */
  credit: number;
  /** The commission on handed-over orders. */
  commission: number;
  /** Card refunds: given back to the customer, taken from the restaurant. */
  cardRefunds: number;
  /** The commission the service gives back on those refunds. */
  commissionBack: number;
  fees: number;
  adjustments: number;
  /** Whether any adjustment was recorded in the stretch. */
  adjusted: boolean;
  payouts: number;
}

export const NO_FACTS: AccountFacts = {
  cardSales: 0,
  credit: 0,
  commission: 0,
  cardRefunds: 0,
  commissionBack: 0,
  fees: 0,
  adjustments: 0,
  adjusted: false,
  payouts: 0,
};

/** A debit line: the amount as it counts for the restaurant, never "-0". */
function debit(n: number): number {
  return n === 0 ? 0 : -n;
}

/** How much the stretch changes what the restaurant is owed. */
export function accountChange(f: AccountFacts): number {
  return (
    f.cardSales +
    f.credit -
    (f.commission - f.commissionBack) -
    f.fees -
    f.cardRefunds +
    f.adjustments -
    f.payouts
  );
}

/** The statement of a month from the facts before it (the balance carried in) and of the month itself. */
export function buildStatement(
  month: string,
  before: AccountFacts,
  within: AccountFacts,
  orders: StatementOrder[],
): Statement {
  const opening = accountChange(before);
  return {
    month,
    opening,
    cardSales: within.cardSales,
    commission: debit(within.commission - within.commissionBack),
    fees: debit(within.fees),
    creditFunding: within.credit,
    refunds: debit(within.cardRefunds),
    ...(within.adjusted ? { adjustments: within.adjustments } : {}),
    payouts: debit(within.payouts),
    closing: opening + accountChange(within),
    orders,
  };
}
