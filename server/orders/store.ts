import { LIVE_STATUSES, type OrderStatus } from "../../src/shared/orders/order-status";
import type { AppContext } from "../context";
import { parseJson } from "../db/db";

/** `column IN (…)` for a list of the order vocabulary's statuses (fixed words, checked as such). */
export function statusIn(statuses: readonly OrderStatus[], column = "status"): string {
  // The statuses are pasted into the SQL text instead of being bound, so a word with a quote, a
  // space or a capital throws before it can reach a query.
  for (const s of statuses) if (!/^[a-z_]+$/.test(s)) throw new Error(`not a status: ${s}`);
  // For example, ["placed", "ready"] gives: status IN ('placed', 'ready').
  return `${column} IN (${statuses.map((s) => `'${s}'`).join(", ")})`;
}

/** The orders on a restaurant's board: live, and placed (paid for when by card). */
export const LIVE_ORDER_SQL = `${statusIn(LIVE_STATUSES)} AND placed_at IS NOT NULL`;

/** One priced line of an order, as validated against the menu when the order was placed. */
export interface OrderLine {
  itemId: string;
  name: string;
  variantId?: string;
  variantLabel?: string;
  choices?: Record<string, string[]>;
  summary: string;
  details?: { label: string; value: string }[];
  qty: number;
  unit: number;
  total: number;
  note?: string;
}

/** An order as the backend keeps it; both views are drawn from it. */
export interface StoredOrder {
  id: string;
  token: string;
  number: number;
  restaurantId: string;
  accountId: string | null;
  status: OrderStatus;
  acknowledged: boolean;
  channel: string;
  fulfillment: string;
  asap: boolean;
  pickupAt: number | null;
  fireAt: number | null;
  lockAt: number | null;
  readyEta: number | null;
  /** When it reached the kitchen; the 15-minute answer window starts here. */
  dueAt: number | null;
  readyAt: number | null;
  placedAt: number | null;
  completedAt: number | null;
  createdAt: number;
  updatedAt: number;
  customerName: string;
  customerPhone: string;
  /** The phone number is the placing account's, verified by SMS. */
  phoneVerified: boolean;
  pickupName: string | null;
  note: string | null;
  lines: OrderLine[];
  subtotal: number;
  discount: number;
  promoLabel: string | null;
  /**
   * Account credit spent on this order; returnCredit adds it back to the account once if the order
   * is rejected or cancelled.
   */
  credit: number;
  /**
   * What is left after the discount and the credit: 3000 - 300 - 500 = 2200.
   */
  total: number;
  restaurantAmount: number | null;
  /**
   * Can change after placing: a held card declined on acceptance turns the order into "cash" and
   * sets chargeFailed.
   */
  payMethod: "card" | "cash";
  wallet: string | null;
  paid: boolean;
  cardHeld: boolean;
  chargeFailed: boolean;
  noShow: boolean;
  isTest: boolean;
  rejectReason: string | null;
  keepOffer: boolean;
  pushToken: string | null;
}

/** What a new order has not had yet: an estimate or a ready time, a card held or failed, a refusal, a no-show. */
export const NOTHING_YET = {
  readyEta: null,
  readyAt: null,
  cardHeld: false,
  chargeFailed: false,
  noShow: false,
  rejectReason: null,
  keepOffer: false,
  pushToken: null,
} as const satisfies Partial<StoredOrder>;

/**
 * "bool" is stored as 1 or 0, "json" as text, and "plain" as it is, with a missing value stored as
 * NULL.
 */
type Kind = "plain" | "bool" | "json";

/** Field ↔ column, with how the value is stored. */
const COLUMNS: [keyof StoredOrder, string, Kind][] = [
  ["id", "id", "plain"],
  ["token", "token", "plain"],
  ["number", "number", "plain"],
  ["restaurantId", "restaurant_id", "plain"],
  ["accountId", "account_id", "plain"],
  ["status", "status", "plain"],
  ["acknowledged", "acknowledged", "bool"],
  ["channel", "channel", "plain"],
  ["fulfillment", "fulfillment", "plain"],
  ["asap", "asap", "bool"],
  ["pickupAt", "pickup_at", "plain"],
  ["fireAt", "fire_at", "plain"],
  ["lockAt", "lock_at", "plain"],
  ["readyEta", "ready_eta", "plain"],
  ["dueAt", "due_at", "plain"],
  ["readyAt", "ready_at", "plain"],
  ["placedAt", "placed_at", "plain"],
  ["completedAt", "completed_at", "plain"],
  ["createdAt", "created_at", "plain"],
  ["updatedAt", "updated_at", "plain"],
  ["customerName", "customer_name", "plain"],
  ["customerPhone", "customer_phone", "plain"],
  ["phoneVerified", "phone_verified", "bool"],
  ["pickupName", "pickup_name", "plain"],
  ["note", "note", "plain"],
  ["lines", "lines", "json"],
  ["subtotal", "subtotal", "plain"],
  ["discount", "discount", "plain"],
  ["promoLabel", "promo_label", "plain"],
  ["credit", "credit", "plain"],
  ["total", "total", "plain"],
  ["restaurantAmount", "restaurant_amount", "plain"],
  ["payMethod", "pay_method", "plain"],
  ["wallet", "wallet", "plain"],
  ["paid", "paid", "bool"],
  ["cardHeld", "card_held", "bool"],
  ["chargeFailed", "charge_failed", "bool"],
  ["noShow", "no_show", "bool"],
  ["isTest", "is_test", "bool"],
  ["rejectReason", "reject_reason", "plain"],
  ["keepOffer", "keep_offer", "bool"],
  ["pushToken", "push_token", "plain"],
];

/**
 * orderByIdempotency replaces the " FROM orders" ending to add a column, so that text must stay
 * exactly as it is.
 */
const SELECT = `SELECT ${COLUMNS.map(([, c]) => c).join(", ")} FROM orders`;

export function orderFromRow(row: Record<string, unknown>): StoredOrder {
  const order: Record<string, unknown> = {};
  for (const [field, column, kind] of COLUMNS) {
    const value = row[column];
    // Only the number 1 reads as true, so a NULL flag becomes false.
    order[field] = kind === "bool" ? value === 1 : kind === "json" ? parseJson(value, []) : (value ?? null);
  }
  return order as unknown as StoredOrder;
}

/**
 * The reverse of orderFromRow; the two must agree on each kind or a saved order reads back
 * differently.
 */
function toColumn(order: StoredOrder, field: keyof StoredOrder, kind: Kind): unknown {
  const value = order[field];
  if (kind === "bool") return value ? 1 : 0;
  if (kind === "json") return JSON.stringify(value ?? []);
  return value ?? null;
}

export function insertOrder(
  ctx: AppContext,
  order: StoredOrder,
  idem?: { scope: string; key: string; hash: string },
): void {
  // The three idempotency columns are not in COLUMNS, so they are written only here and saveOrder
  // leaves them alone. Without idem they are NULL, which no key lookup matches.
  const cols = [...COLUMNS.map(([, c]) => c), "idem_scope", "idem_key", "idem_hash"];
  const values = [
    ...COLUMNS.map(([f, , k]) => toColumn(order, f, k)),
    idem?.scope ?? null,
    idem?.key ?? null,
    idem?.hash ?? null,
  ];
  ctx.db
    .prepare(`INSERT INTO orders (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`)
    .run(...values);
}

/** Writes every field of the order back (the id and token never change). */
export function saveOrder(ctx: AppContext, order: StoredOrder): void {
  // The whole row is overwritten, so an order loaded earlier would undo changes saved since; load
  // and save within one transaction. updatedAt is written as given, so the caller sets it.
  const fields = COLUMNS.filter(([f]) => f !== "id" && f !== "token");
  ctx.db
    .prepare(`UPDATE orders SET ${fields.map(([, c]) => `${c} = ?`).join(", ")} WHERE id = ?`)
    .run(...fields.map(([f, , k]) => toColumn(order, f, k)), order.id);
}

export function orderById(ctx: AppContext, id: string): StoredOrder | null {
  const row = ctx.db.prepare(`${SELECT} WHERE id = ?`).get(id) as Record<string, unknown> | undefined;
  return row ? orderFromRow(row) : null;
}

export function orderByToken(ctx: AppContext, token: string): StoredOrder | null {
  const row = ctx.db.prepare(`${SELECT} WHERE token = ?`).get(token) as Record<string, unknown> | undefined;
  return row ? orderFromRow(row) : null;
}

/** The order a placement request already created (same account scope and key), with its request hash. */
export function orderByIdempotency(
  ctx: AppContext,
  scope: string,
  key: string,
): { order: StoredOrder; hash: string } | null {
  // orderFromRow ignores the extra idem_hash column, which is returned separately so that the
  // caller can compare a repeated key with its first request.
  const row = ctx.db
    .prepare(
      `${SELECT.replace(" FROM orders", ", idem_hash FROM orders")} WHERE idem_scope = ? AND idem_key = ?`,
    )
    .get(scope, key) as Record<string, unknown> | undefined;
  return row ? { order: orderFromRow(row), hash: String(row.idem_hash ?? "") } : null;
}

/**
 * The where text goes into the SQL unchanged, so build it from fixed fragments such as
 * LIVE_ORDER_SQL and pass values through params, in the order of their question marks.
 */
export function ordersWhere(ctx: AppContext, where: string, ...params: unknown[]): StoredOrder[] {
  const rows = ctx.db.prepare(`${SELECT} WHERE ${where}`).all(...params) as Record<string, unknown>[];
  return rows.map(orderFromRow);
}

/** The next order number of a restaurant; call inside the placing transaction. */
export function nextOrderNumber(ctx: AppContext, restaurantId: string): number {
  // MAX over no rows is NULL, so a first order gets 1; after 41 comes 42. Test orders use up
  // numbers too.
  const max = ctx.db
    .prepare("SELECT MAX(number) FROM orders WHERE restaurant_id = ?")
    .pluck()
    .get(restaurantId) as number | null;
  return (max ?? 0) + 1;
}

/**
 * Events are more than a trace: returnCredit looks for a "credit_returned" row to avoid paying
 * twice, so log in the same transaction as the change.
 */
export function logOrderEvent(
  ctx: AppContext,
  orderId: string,
  kind: string,
  actor = "",
  data: Record<string, unknown> = {},
): void {
  ctx.db
    .prepare("INSERT INTO order_events (order_id, kind, actor, data, at) VALUES (?, ?, ?, ?, ?)")
    .run(orderId, kind, actor, JSON.stringify(data), ctx.clock.now());
}
