import { cleanText } from "../../src/shared/format/text";
import type { AppContext } from "../context";

/**
 * SANDBOX ONLY. Payouts to the restaurant and account adjustments are the payment provider's business; the
 * sandbox records them here (through `POST /api/dev/reports/ledger`) so the statement and the running
 * balance can be seen end to end. Nothing outside the sandbox writes this table.
 */
export function recordLedgerEntry(
  ctx: AppContext,
  entry: { restaurantId: string; kind: "payout" | "adjustment"; amount: number; label?: string; at?: number },
): { id: number; at: number } {
  const at = entry.at ?? ctx.clock.now();
  const result = ctx.db
    .prepare("INSERT INTO sandbox_ledger (restaurant_id, kind, amount, label, at) VALUES (?, ?, ?, ?, ?)")
    .run(entry.restaurantId, entry.kind, entry.amount, cleanText(entry.label, 120), at);
  return { id: Number(result.lastInsertRowid), at };
}
