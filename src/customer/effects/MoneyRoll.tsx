import { formatMoney } from "../../shared/format";
import { RollingText } from "./RollingText";

/** An amount that rolls when it changes, downwards when it decreases. */
export function MoneyRoll({ value, end }: { value: number; end?: boolean }) {
  return <RollingText text={formatMoney(value)} number={value} end={end} />;
}
