import { type CommissionTerms, cadenceText, isPayoutCadence, rateText } from "../../src/shared/reports/terms";
import type { AppContext } from "../context";
import { systemNotice } from "./messages";

/**
 * The commission rate and payout cadence the service sets for each restaurant (administrator route), the
 * same values the contract states and the reports count with. A restaurant without terms pays no
 * commission and cannot sign its contract until the service sets them.
 */

/** The restaurant's terms, or null while the service has set none. */
export function commissionTerms(ctx: AppContext, rid: string): CommissionTerms | null {
  const row = ctx.db
    .prepare("SELECT commission_bps, payout_cadence FROM commission_terms WHERE restaurant_id = ?")
    .get(rid) as { commission_bps: number; payout_cadence: string } | undefined;
  if (!row) return null;
  return {
    commissionBps: row.commission_bps,
    payoutCadence: isPayoutCadence(row.payout_cadence) ? row.payout_cadence : "monthly",
  };
}

/** The rate to count with: the restaurant's, else 0. */
export function commissionBpsOf(ctx: AppContext, rid: string): number {
  return commissionTerms(ctx, rid)?.commissionBps ?? 0;
}

/** "8 % · virements chaque semaine". */
export function termsText(terms: CommissionTerms): string {
  return `${rateText(terms.commissionBps)} % · virements ${cadenceText(terms.payoutCadence)}`;
}

/**
 * Sets the restaurant's terms; a change is told to the restaurant in its messages. The caller has checked
 * the values.
 */
export function setCommissionTerms(
  ctx: AppContext,
  rid: string,
  terms: CommissionTerms,
  by: string | null,
  tell = true,
): CommissionTerms {
  const before = commissionTerms(ctx, rid);
  ctx.db
    .prepare(
      `INSERT INTO commission_terms (restaurant_id, commission_bps, payout_cadence, set_at, set_by)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (restaurant_id) DO UPDATE SET commission_bps = excluded.commission_bps,
         payout_cadence = excluded.payout_cadence, set_at = excluded.set_at, set_by = excluded.set_by`,
    )
    .run(rid, terms.commissionBps, terms.payoutCadence, ctx.clock.now(), by);
  const changed =
    before?.commissionBps !== terms.commissionBps || before?.payoutCadence !== terms.payoutCadence;
  if (tell && changed) {
    systemNotice(ctx, rid, `Vos conditions Velumo : commission de ${termsText(terms)}.`);
  }
  return terms;
}
