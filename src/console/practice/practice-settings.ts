/*
 * Checks and applies what the settings screens send to the practice. startPromotion turns a
 * request body into a promotion or throws a 400 error, and leaves storing it to its caller.
 * answerSettings writes the given fields into the overview it receives and returns a clone of the
 * resulting schedule.
 */
import { ApiError } from "../../shared/backend/api-error";
import type { Overview, Promotion as ListedPromotion } from "../settings/settings-rules";

const DAY_MS = 86_400_000;

export interface Promotion extends ListedPromotion {
  active: number;
}

type Body = Record<string, unknown>;

function refused(code: string, message: string): ApiError {
  return new ApiError(400, code, message, { error: code, message });
}

/** A discount started in the practice; the numbers are checked as the Backend checks them. */
export function startPromotion(body: Body, id: string, now: number): Promotion {
  const percentOff = Math.round(Number(body.percentOff));
  // Missing days become 0, and 0 means the default of 30.
  const given = Math.round(Number(body.days ?? 0));
  const days = given === 0 ? 30 : given;
  // Written as a negated range so that NaN, from a missing or unreadable value, is refused as
  // well. Rounding comes first: 50.4 passes as 50, while 50.5 becomes 51 and is refused.
  if (!(percentOff >= 1 && percentOff <= 50)) throw refused("bad_percent", "Réduction entre 1 et 50 %.");
  if (!(days >= 1 && days <= 92)) throw refused("bad_days", "Durée entre 1 et 92 jours.");
  // Card only unless the body says false outright.
  const cardOnly = body.cardOnly !== false;
  return {
    id,
    label: `-${percentOff} %${cardOnly ? " en payant par carte" : ""}`,
    percentOff,
    startsAt: new Date(now).toISOString(),
    endsAt: new Date(now + days * DAY_MS).toISOString(),
    minSubtotal: 0,
    newCustomersOnly: body.newCustomersOnly === true,
    active: 1,
    cardOnly,
  };
}

/** Saves the hours and preorder rules into the practice's overview; nothing is ever cancelled here. */
export function answerSettings(
  overview: Overview,
  body: Body,
): { schedule: Overview["schedule"]; cancelled: 0 } {
  // A shallow copy takes the changes and is put back at the end; fields absent from the body keep
  // their values.
  const schedule = { ...overview.schedule };
  if (body.week !== undefined) schedule.week = body.week as Overview["schedule"]["week"];
  // Zero is treated like a missing value and leaves the stored time alone, whereas
  // lastOrderMinutes below accepts 0.
  if (body.prepMinutes !== undefined && body.prepMinutes !== 0)
    schedule.prepMinutes = Number(body.prepMinutes);
  if ("lastOrderMinutes" in body) schedule.lastOrderMinutes = Number(body.lastOrderMinutes);
  if (body.preorder && typeof body.preorder === "object") {
    // Merged field by field, so a body with one preorder rule keeps the others.
    schedule.preorder = { ...(schedule.preorder ?? {}), ...(body.preorder as Record<string, unknown>) };
  }
  overview.schedule = schedule;
  if (typeof body.acceptsCash === "boolean") {
    overview.restaurant = { ...(overview.restaurant ?? {}), acceptsCash: body.acceptsCash };
  }
  return { schedule: structuredClone(schedule), cancelled: 0 };
}
