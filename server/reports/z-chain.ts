import { createHash } from "node:crypto";
import { canonicalJson } from "../http/canonical-json";

/**
 * Tamper evidence of the Z tickets. Each ticket's fingerprint is the SHA-256 of the canonical JSON of all
 * its stored columns together with the previous ticket's fingerprint, so the tickets form a chain: editing a
 * ticket, or any earlier one, or removing one, no longer matches on the next read.
 */

/** A Z ticket as stored. */
export interface ZRow {
  restaurant_id: string;
  number: number;
  day: string;
  closed_at: number;
  closed_by: string;
  account_id: string | null;
  sales: number;
  grand_total: number;
  data: string;
  hash: string;
}

/** The fingerprint that comes before the first ticket. */
export const CHAIN_START = "";

/** The stored report as content: its parsed JSON, or the text itself when it no longer parses. */
function contentOf(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export function fingerprint(row: Omit<ZRow, "hash">, previous: string): string {
  const content = {
    restaurantId: row.restaurant_id,
    number: row.number,
    day: row.day,
    closedAt: row.closed_at,
    closedBy: row.closed_by,
    accountId: row.account_id,
    sales: row.sales,
    grandTotal: row.grand_total,
    data: contentOf(row.data),
    previous,
  };
  return createHash("sha256").update(canonicalJson(content)).digest("hex");
}

/**
 * Whether ticket `number` and every ticket before it still match their fingerprints, numbered 1, 2, 3…
 * without a gap. `rows` are the restaurant's tickets up to `number`, in any order.
 */
export function chainIntact(rows: ZRow[], number: number): boolean {
  const sorted = [...rows].filter((r) => r.number <= number).sort((a, b) => a.number - b.number);
  let previous = CHAIN_START;
  let expected = 1;
  for (const row of sorted) {
    if (row.number !== expected) return false;
    if (fingerprint(row, previous) !== row.hash) return false;
    previous = row.hash;
    expected += 1;
  }
  return expected === number + 1;
}
