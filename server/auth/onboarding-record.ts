import type { AppContext } from "../context";
import { parseJson } from "../db/db";
import type { PartnerRole } from "../http/auth";

export const ONBOARDING_STEPS = ["info", "bank", "contract", "card", "menu"] as const;

type StepRecord = Record<string, unknown> & { done?: boolean };

// what each step holds before anything was filled in, so the screens always find their fields
const EMPTY_STEPS: Record<(typeof ONBOARDING_STEPS)[number], StepRecord> = {
  info: { legalName: "", tahitiNumber: "", address: "", phone: "", signatoryName: "", signatoryRole: "" },
  bank: { status: "none" },
  contract: { status: "none", open: false, needs: [], hasCopy: false },
  card: { needed: false, status: "none" },
  menu: { status: "none", files: [] },
};

/**
 * The restaurant's registration as the console reads it. A restaurant without a registration row is
 * already open: its record is complete. Staff accounts get the restricted form, without the steps.
 */
export function onboardingRecord(ctx: AppContext, restaurantId: string, role: PartnerRole) {
  const restaurant = ctx.db.prepare("SELECT id, name FROM restaurants WHERE id = ?").get(restaurantId) as
    | { id: string; name: string }
    | undefined;
  const row = ctx.db
    .prepare("SELECT status, steps FROM onboarding WHERE restaurant_id = ?")
    .get(restaurantId) as { status: string; steps: string } | undefined;
  const saved = parseJson<Record<string, StepRecord>>(row?.steps, {});
  const steps = Object.fromEntries(
    ONBOARDING_STEPS.map((id) => [
      id,
      { ...EMPTY_STEPS[id], ...saved[id], done: !row || saved[id]?.done === true },
    ]),
  );
  const left = ONBOARDING_STEPS.filter((id) => !steps[id].done).length;
  const restricted = role === "staff";
  return {
    restricted,
    complete: left === 0,
    role,
    restaurant: { id: restaurantId, name: restaurant?.name ?? "", status: row?.status ?? "active" },
    remaining: left === 0 ? "" : `${left} étape${left > 1 ? "s" : ""}`,
    // messages come with the messages area
    unread: 0,
    ...(restricted ? {} : { steps }),
  };
}
