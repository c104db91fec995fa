import { createHash, createHmac } from "node:crypto";
import { canonicalJson } from "../http/canonical-json";

/**
 * Tamper evidence of the Z tickets. Each ticket's fingerprint is an HMAC-SHA-256, under a key the database
 * does not hold (`z-seal.ts`), of the canonical JSON of all its stored columns together with the previous
 * ticket's fingerprint, so the tickets form a chain: editing a ticket, or any earlier one, or removing one,
 * no longer matches on the next read, and whoever edits the database cannot compute a new fingerprint.
 * Beside the fingerprints, each read checks what a rewrite made before the seal would leave: the numbers
 * 1, 2, 3… without a gap, each grand total following the previous one, and each ticket's figures adding up.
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

/** What a fingerprint covers: every stored column and the previous fingerprint. */
function sealedText(row: Omit<ZRow, "hash">, previous: string): string {
  return canonicalJson({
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
  });
}

/** The keyed fingerprint of a ticket. */
export function fingerprint(row: Omit<ZRow, "hash">, previous: string, key: Buffer): string {
  return createHmac("sha256", key).update(sealedText(row, previous)).digest("hex");
}

/** The fingerprint of the tickets written before the keyed seal: the same content, plain SHA-256. */
export function plainFingerprint(row: Omit<ZRow, "hash">, previous: string): string {
  return createHash("sha256").update(sealedText(row, previous)).digest("hex");
}

const isInt = (n: unknown): n is number => Number.isInteger(n);

/** Whether the ticket's own figures agree with each other and with its columns. */
export function rowsAddUp(row: ZRow): boolean {
  const r = contentOf(row.data) as {
    day?: unknown;
    sales?: unknown;
    handedOver?: unknown;
    averageTicket?: unknown;
    byPayment?: {
      card?: { count?: unknown; amount?: unknown };
      cash?: { count?: unknown; amount?: unknown };
    };
    creditUsed?: unknown;
    refunds?: { card?: { amount?: unknown } };
    velumo?: { commission?: unknown; cardFees?: unknown };
    dayBalance?: unknown;
  };
  if (!r || typeof r !== "object") return false;
  const card = r.byPayment?.card;
  const cash = r.byPayment?.cash;
  const refunded = r.refunds?.card?.amount ?? 0;
  const figures = [
    r.sales,
    r.handedOver,
    r.averageTicket,
    card?.count,
    card?.amount,
    cash?.count,
    cash?.amount,
    r.creditUsed,
    refunded,
    r.velumo?.commission,
    r.velumo?.cardFees,
    r.dayBalance,
  ];
  if (!figures.every(isInt)) return false;
  const [
    sales,
    handedOver,
    average,
    cardCount,
    cardAmount,
    cashCount,
    cashAmount,
    credit,
    back,
    commission,
    fees,
    balance,
  ] = figures as number[];
  return (
    r.day === row.day &&
    sales === row.sales &&
    sales === cardAmount + cashAmount &&
    handedOver === cardCount + cashCount &&
    average === (handedOver ? Math.round(sales / handedOver) : 0) &&
    balance === cardAmount + credit - back - commission - fees
  );
}

/**
 * Whether ticket `number` and every ticket before it are as they were closed: numbered 1, 2, 3… without a
 * gap, each matching its fingerprint under `key`, each grand total the previous one plus its own sales, and
 * each adding up. `rows` are the restaurant's tickets up to `number`, in any order.
 */
export function chainIntact(rows: ZRow[], number: number, key: Buffer): boolean {
  const sorted = [...rows].filter((r) => r.number <= number).sort((a, b) => a.number - b.number);
  let previous = CHAIN_START;
  let grandTotal = 0;
  let expected = 1;
  for (const row of sorted) {
    if (row.number !== expected) return false;
    if (fingerprint(row, previous, key) !== row.hash) return false;
    if (row.grand_total !== grandTotal + row.sales || !rowsAddUp(row)) return false;
    previous = row.hash;
    grandTotal = row.grand_total;
    expected += 1;
  }
  return expected === number + 1;
}
