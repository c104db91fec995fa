/** What the day report, the Z tickets and the monthly statement carry between the Backend and the console. */

export interface CountAmount {
  count: number;
  amount: number;
}

/** One order of the period, as the report lists it (status and payment as display texts). */
export interface ReportOrderEntry {
  number: number;
  at: string;
  customer: string;
  status: string;
  pay: string;
  total: number;
}

/** The running report since the last closing, and the content of a closed Z ticket. */
export interface ReportRecord {
  restaurant: string;
  /** YYYY-MM-DD. */
  day: string;
  /** "11h" or "11h05", or null without orders. */
  firstOrderAt: string | null;
  lastOrderAt: string | null;
  /** Online sales handed over: what the customers paid for the completed orders. */
  sales: number;
  handedOver: number;
  averageTicket: number;
  byPayment: { card: CountAmount; cash: CountAmount };
  discounts: number;
  /** Customer credit used on handed-over orders: the service pays it to the restaurant. */
  creditUsed: number;
  deliveryFees: number;
  refused: CountAmount;
  /** Of the refused ones, refused for lack of an answer. */
  unanswered: number;
  cancelled: CountAmount;
  /** Of the cancelled ones, the customer did not come. */
  noShow: number;
  stillOpen: number;
  /** Money given back on problem reports: to the card (taken from the restaurant's share), or at the counter. */
  refunds: { card: CountAmount; cash: CountAmount };
  /** What the service takes; the commission is net of what it gives back on card refunds. */
  velumo: { commission: number; cardFees: number };
  /** Card sales and credit less card refunds, commission and fees: positive is owed to the restaurant. */
  dayBalance: number;
  /** The restaurant's running balance with the service after this period (payouts deducted). */
  balanceAtClose: number;
  hours: { hour: string; orders: number }[];
  topDishes: { name: string; qty: number; amount: number }[];
  orders: ReportOrderEntry[];
}

/** A closed Z ticket as the list gives it. */
export interface ZSummary {
  number: number;
  day: string;
  closedAt: number;
  closedBy: "user" | "system";
  sales: number;
  /** Sales of every ticket since the restaurant opened, this one included. */
  grandTotal: number;
}

/** One closed ticket with its content, its fingerprint and the Backend's verdict on it. */
export interface ZTicket extends ZSummary {
  hash: string;
  intact: boolean;
  data: ReportRecord;
}

/** A handed-over order of the month. */
export interface StatementOrder {
  number: number;
  total: number;
  payMethod: "card" | "cash";
  completedAt: number;
}

/**
 * The restaurant's account with the service for one month. Every line is signed as it counts for the
 * restaurant (commission, fees, card refunds and payouts are negative), so `closing` is their sum.
 */
export interface Statement {
  /** YYYY-MM. */
  month: string;
  opening: number;
  cardSales: number;
  commission: number;
  fees: number;
  creditFunding: number;
  refunds: number;
  /** Present only when the month holds adjustments. */
  adjustments?: number;
  payouts: number;
  closing: number;
  orders: StatementOrder[];
}
