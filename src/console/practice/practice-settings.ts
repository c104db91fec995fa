import { ApiError } from "../../shared/backend/api-error";
import { DAY_MS } from "../../shared/clock/local-clock";
import { checkLaunch, promotionLabel } from "../../shared/restaurant/promotion-rules";
import { applySettings, type SettingsBody } from "../../shared/restaurant/settings-check";
import type { Overview, Promotion as ListedPromotion } from "../settings/settings-rules";

export interface Promotion extends ListedPromotion {
  active: number;
}

type Body = Record<string, unknown>;

function refused(code: string, message: string): ApiError {
  return new ApiError(400, code, message, { error: code, message });
}

/** A discount started in the practice, checked by the Backend's own rule. */
export function startPromotion(body: Body, id: string, now: number): Promotion {
  const launch = checkLaunch(body);
  if (!launch.ok) throw refused(launch.code, launch.message);
  return {
    id,
    label: promotionLabel(launch.percentOff, launch.cardOnly),
    percentOff: launch.percentOff,
    startsAt: new Date(now).toISOString(),
    endsAt: new Date(now + launch.days * DAY_MS).toISOString(),
    minSubtotal: 0,
    newCustomersOnly: launch.newCustomersOnly,
    active: 1,
    cardOnly: launch.cardOnly,
  };
}

/**
 * Saves the hours, order settings and preorder rules into the practice's overview once the Backend's own
 * checks let them pass (else the same refusal, field by field); nothing is ever cancelled here.
 */
export function answerSettings(
  overview: Overview,
  body: Body,
): { schedule: Overview["schedule"]; cancelled: 0 } {
  const { acceptsCash, acceptsCard } = overview.restaurant ?? {};
  const check = applySettings({ ...overview.schedule, acceptsCash, acceptsCard }, body as SettingsBody);
  if (!check.ok) {
    const message = Object.values(check.fields)[0] ?? "Vérifiez les champs.";
    throw new ApiError(400, "invalid", message, { error: "invalid", message, fields: check.fields });
  }
  const { acceptsCash: cash, acceptsCard: _card, ...schedule } = check.data;
  overview.schedule = schedule;
  if (typeof body.acceptsCash === "boolean") {
    overview.restaurant = { ...(overview.restaurant ?? {}), acceptsCash: cash };
  }
  return { schedule: structuredClone(schedule), cancelled: 0 };
}
