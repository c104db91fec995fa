/** Money is whole francs (XPF): groups of three digits and the suffix "F", all set off by U+202F. */

/** Narrow no-break space, between digit groups and before "F". */
export const NNBSP = "\u202f";

function toNumber(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Decimal digits of a whole non-negative number, with U+202F between groups of three from the right. */
function groupDigits(whole: number): string {
  // BigInt keeps very large amounts in plain digits instead of exponent notation.
  const digits = BigInt(whole).toString();
  return digits.replace(/\B(?=(\d{3})+$)/g, NNBSP);
}

/** Whole francs, halves rounded upward (-2.5 gives -2); anything that is not a number counts as 0. */
export function formatMoney(value: unknown): string {
  const rounded = Math.round(toNumber(value));
  const sign = rounded < 0 ? "-" : "";
  return `${sign}${groupDigits(Math.abs(rounded))}${NNBSP}F`;
}

/** The text of `MoneyText`: with `exact`, an amount carrying cents keeps two decimals ("12,50 F"). */
export function moneyText(value: unknown, exact = false): string {
  const n = toNumber(value);
  if (!exact || Math.round(n * 100) % 100 === 0) return formatMoney(n);
  const [whole, cents] = Math.abs(n).toFixed(2).split(".");
  const sign = n < 0 ? "-" : "";
  return `${sign}${groupDigits(Number(whole))},${cents}${NNBSP}F`;
}
