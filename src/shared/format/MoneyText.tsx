import { moneyText } from "./money";

export interface MoneyTextProps {
  value: unknown;
  /** Keep the cents of accounting figures that carry them. */
  exact?: boolean;
  class?: string;
}

/** An amount of money as the one shared text (whole francs, or two decimals with `exact`). */
export function MoneyText({ value, exact = false, class: className }: MoneyTextProps) {
  return <span class={className}>{moneyText(value, exact)}</span>;
}
