import { addDays, localInstant } from "../../src/shared/clock/local-clock";
import { buildStatement } from "../../src/shared/reports/account";
import type { Statement } from "../../src/shared/reports/report-types";
import type { AppContext } from "../context";
import { ALWAYS, accountFacts, handedOverBetween } from "./facts";

/** The first day of the month after a YYYY-MM month. */
function nextMonthStart(month: string): string {
  // the 28th plus four days is always in the next month
  return `${addDays(`${month}-28`, 4).slice(0, 7)}-01`;
}

/**
 * The restaurant's account for one local month: the balance carried from every earlier month, then the
 * month's own lines, from the same stored facts as the day report.
 */
export function monthStatement(ctx: AppContext, rid: string, month: string): Statement {
  const start = localInstant(`${month}-01`, 0);
  const end = localInstant(nextMonthStart(month), 0);
  const orders = handedOverBetween(ctx, rid, start, end).map((o) => ({
    number: o.number,
    total: o.total,
    payMethod: o.payMethod,
    completedAt: o.completedAt ?? o.updatedAt,
  }));
  return buildStatement(
    month,
    accountFacts(ctx, rid, ALWAYS, start),
    accountFacts(ctx, rid, start, end),
    orders,
  );
}
