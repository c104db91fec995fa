/**
 * A discount on the whole menu for some days: what a launch may ask, and the short tag customers see. The
 * Backend and the console's practice check a launch with this one rule.
 */

/** The length of a promotion when the launch names none. */
export const DEFAULT_PROMOTION_DAYS = 30;

export interface LaunchBody {
  percentOff?: unknown;
  days?: unknown;
  newCustomersOnly?: unknown;
  cardOnly?: unknown;
}

/** A launch that may run: its numbers rounded, its flags read. */
export interface Launch {
  percentOff: number;
  days: number;
  cardOnly: boolean;
  newCustomersOnly: boolean;
}

export type LaunchCheck = ({ ok: true } & Launch) | { ok: false; code: string; message: string };

/**
 * The percentage and the days are rounded, then refused outside 1..50 and 1..92; the days are 30 only when
 * the launch names none. A launch is card only unless it says otherwise, for every customer unless it says so.
 */
export function checkLaunch(body: LaunchBody): LaunchCheck {
  const percentOff = Math.round(Number(body.percentOff));
  const days =
    body.days === undefined || body.days === null ? DEFAULT_PROMOTION_DAYS : Math.round(Number(body.days));
  if (!(percentOff >= 1 && percentOff <= 50)) {
    return { ok: false, code: "bad_percent", message: "Réduction entre 1 et 50 %." };
  }
  if (!(days >= 1 && days <= 92))
    return { ok: false, code: "bad_days", message: "Durée entre 1 et 92 jours." };
  return {
    ok: true,
    percentOff,
    days,
    cardOnly: body.cardOnly !== false,
    newCustomersOnly: body.newCustomersOnly === true,
  };
}

/** "-15 % en payant par carte": the short tag customers see on the restaurant's card and page. */
export function promotionLabel(percent: number, cardOnly: boolean): string {
  return `-${percent} %${cardOnly ? " en payant par carte" : ""}`;
}
