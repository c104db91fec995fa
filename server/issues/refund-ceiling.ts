/**
 * What a collected order can still give back: the part of what the customer paid that the reported lines
 * account for. A line's share is its amount less its share of the order's promotion; the whole is never
 * more than what the customer paid (by card: the total charged after the credit; at the counter: the
 * order's total) less what was already given back.
 */

export interface PaidOrder {
  lines: readonly { total: number }[];
  discount: number;
  /** What the customer paid: the card's charge after credit, or the counter's total. */
  total: number;
}

/**
 * Each line's amount after its share of the discount, in whole francs: the discount is shared in
 * proportion to the lines' amounts, the francs left by rounding down going to the largest remainders
 * (the earlier line first), so the shares add up to the lines' sum less the discount exactly.
 */
export function linesAfterDiscount(order: Pick<PaidOrder, "lines" | "discount">): number[] {
  const amounts = order.lines.map((l) => Math.max(0, l.total));
  const sum = amounts.reduce((s, a) => s + a, 0);
  const discount = Math.min(Math.max(0, order.discount), sum);
  if (sum === 0 || discount === 0) return amounts;
  const exact = amounts.map((a) => (a * discount) / sum);
  const shares = exact.map(Math.floor);
  let left = discount - shares.reduce((s, a) => s + a, 0);
  const byRemainder = exact
    .map((e, i) => ({ i, rest: e - Math.floor(e) }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of byRemainder) {
    if (left <= 0) break;
    shares[i] += 1;
    left -= 1;
  }
  return amounts.map((a, i) => a - shares[i]);
}

/** What is left to give back on the order once `refunded` has gone back. */
export function refundLeft(order: Pick<PaidOrder, "total">, refunded: number): number {
  return Math.max(0, order.total - refunded);
}

/**
 * The most a report of `positions` (every line when null) may get back: their shares after the discount,
 * within what is left to give back.
 */
export function refundCeiling(
  order: PaidOrder,
  positions: readonly number[] | null,
  refunded: number,
): number {
  const shares = linesAfterDiscount(order);
  const chosen = positions === null ? shares : positions.map((i) => shares[i] ?? 0);
  return Math.min(
    chosen.reduce((s, a) => s + a, 0),
    refundLeft(order, refunded),
  );
}

/** What a report asked, as it stands now that `refunded` has gone back on its order. */
export function stillAsked(asked: number, order: Pick<PaidOrder, "total">, refunded: number): number {
  return Math.max(0, Math.min(asked, refundLeft(order, refunded)));
}
