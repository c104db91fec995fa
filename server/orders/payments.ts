/*
 * Stores the card payment attempts of orders and turns their rows into `PaymentRecord`s. An order
 * can have several attempts, and the newest is its current payment. `createPayment` inserts an
 * attempt as "created" and hands out the clear form token, which `paymentByFormToken` later hashes
 * to find the row again. `updatePayment` writes whatever change it is given; which status may
 * follow which is decided by the callers.
 */
import type { AppContext } from "../context";
import { hashToken, newId, newToken } from "../http/secrets";

/**
 * The payment flow moves "created" to "held", then "captured", then "refunded". "failed" follows a
 * refusal, of the card or of the later charge; "cancelled" ends an attempt that was created or
 * held but not charged.
 */
export type PaymentStatus = "created" | "held" | "captured" | "failed" | "cancelled" | "refunded";

/** One attempt to pay an order by card, as the card provider (here its simulator) reports it. */
export interface PaymentRecord {
  id: string;
  orderId: string;
  status: PaymentStatus;
  amount: number;
  cardId: string | null;
  brand: string | null;
  last4: string | null;
  exp: string | null;
  wallet: string | null;
  testOutcome: string | null;
  declineReason: string | null;
  keptCard: boolean;
  createdAt: number;
  updatedAt: number;
}

/**
 * Shared by all the readers here: a new field needs its column in this list and its conversion in
 * `fromRow`. The form token's hash is left out, so it never reaches a record.
 */
const SELECT = `SELECT id, order_id, status, amount, card_id, brand, last4, exp, wallet, test_outcome,
  decline_reason, kept_card, created_at, updated_at FROM payments`;

function fromRow(r: Record<string, unknown>): PaymentRecord {
  return {
    id: String(r.id),
    orderId: String(r.order_id),
    status: r.status as PaymentStatus,
    amount: Number(r.amount),
    cardId: (r.card_id as string | null) ?? null,
    brand: (r.brand as string | null) ?? null,
    last4: (r.last4 as string | null) ?? null,
    exp: (r.exp as string | null) ?? null,
    wallet: (r.wallet as string | null) ?? null,
    testOutcome: (r.test_outcome as string | null) ?? null,
    declineReason: (r.decline_reason as string | null) ?? null,
    keptCard: r.kept_card === 1,
    createdAt: Number(r.created_at),
    updatedAt: Number(r.updated_at),
  };
}

/** The latest payment attempt of an order. */
export function currentPayment(ctx: AppContext, orderId: string): PaymentRecord | null {
  // `rowid` breaks the tie when two attempts were created in the same millisecond: the one
  // inserted last wins.
  const row = ctx.db
    .prepare(`${SELECT} WHERE order_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`)
    .get(orderId) as Record<string, unknown> | undefined;
  return row ? fromRow(row) : null;
}

export function paymentByFormToken(ctx: AppContext, formToken: string): PaymentRecord | null {
  const row = ctx.db.prepare(`${SELECT} WHERE form_token_hash = ?`).get(hashToken(formToken)) as
    | Record<string, unknown>
    | undefined;
  return row ? fromRow(row) : null;
}

/** Opens a payment attempt; with `form`, a form token the card form pays against (only its hash is kept). */
export function createPayment(
  ctx: AppContext,
  orderId: string,
  amount: number,
  init: Partial<Pick<PaymentRecord, "cardId" | "brand" | "last4" | "exp" | "wallet" | "testOutcome">> = {},
  form = false,
): { payment: PaymentRecord; formToken: string | null } {
  const now = ctx.clock.now();
  const id = newId("pay");
  const formToken = form ? newToken() : null;
  ctx.db
    .prepare(
      `INSERT INTO payments (id, order_id, status, amount, form_token_hash, card_id, brand, last4, exp, wallet,
         test_outcome, created_at, updated_at) VALUES (?, ?, 'created', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      orderId,
      amount,
      formToken ? hashToken(formToken) : null,
      init.cardId ?? null,
      init.brand ?? null,
      init.last4 ?? null,
      init.exp ?? null,
      init.wallet ?? null,
      init.testOutcome ?? null,
      now,
      now,
    );
  return { payment: currentPaymentById(ctx, id) as PaymentRecord, formToken };
}

function currentPaymentById(ctx: AppContext, id: string): PaymentRecord | null {
  const row = ctx.db.prepare(`${SELECT} WHERE id = ?`).get(id) as Record<string, unknown> | undefined;
  return row ? fromRow(row) : null;
}

export function updatePayment(
  ctx: AppContext,
  id: string,
  change: Partial<Omit<PaymentRecord, "id" | "orderId" | "createdAt" | "updatedAt">>,
): void {
  // Column names go into the SQL text, so they come only from this map; a key it lacks is skipped.
  const map: Record<string, string> = {
    status: "status",
    amount: "amount",
    cardId: "card_id",
    brand: "brand",
    last4: "last4",
    exp: "exp",
    wallet: "wallet",
    testOutcome: "test_outcome",
    declineReason: "decline_reason",
    keptCard: "kept_card",
  };
  const sets: string[] = [];
  const values: unknown[] = [];
  for (const [key, value] of Object.entries(change)) {
    const column = map[key];
    if (!column) continue;
    sets.push(`${column} = ?`);
    // A key present with `undefined` writes NULL; leave the key out to keep the stored value.
    // Booleans become 1 or 0, which `fromRow` reads back.
    values.push(typeof value === "boolean" ? (value ? 1 : 0) : (value ?? null));
  }
  // Set on every call, which also keeps the SET list from being empty.
  sets.push("updated_at = ?");
  values.push(ctx.clock.now());
  ctx.db.prepare(`UPDATE payments SET ${sets.join(", ")} WHERE id = ?`).run(...values, id);
}
