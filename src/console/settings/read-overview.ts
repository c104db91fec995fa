import type { Overview, Week } from "./settings-rules";

type Loose = Record<string, unknown>;

const isObject = (v: unknown): v is Loose => v !== null && typeof v === "object" && !Array.isArray(v);
const instant = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const whole = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;
const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/** Services of a day as "HH:MM-HH:MM" texts; whatever else a day holds is left out. */
function readWeek(v: unknown): Week | undefined {
  if (!isObject(v)) return undefined;
  const week: Week = {};
  for (const [day, services] of Object.entries(v)) {
    if (Array.isArray(services)) week[day] = services.filter((s): s is string => typeof s === "string");
  }
  return week;
}

/**
 * The restaurant's overview as the settings tab reads it, or null when the answer is not one (not an
 * object, or no schedule): the tab then shows an error to retry instead of waiting or breaking. Fields of
 * the wrong kind read as absent.
 */
export function readOverview(answer: unknown): Overview | null {
  if (!isObject(answer) || !isObject(answer.schedule)) return null;
  const schedule = answer.schedule;
  const restaurant = isObject(answer.restaurant) ? answer.restaurant : undefined;
  return {
    role: text(answer.role),
    pausedUntil: instant(answer.pausedUntil),
    busyUntil: instant(answer.busyUntil),
    busyExtra: whole(answer.busyExtra) ?? 0,
    schedule: {
      week: readWeek(schedule.week),
      prepMinutes: whole(schedule.prepMinutes),
      lastOrderMinutes: whole(schedule.lastOrderMinutes),
      preorder: isObject(schedule.preorder) ? schedule.preorder : undefined,
    },
    restaurant: restaurant && {
      acceptsCash: typeof restaurant.acceptsCash === "boolean" ? restaurant.acceptsCash : undefined,
      name: text(restaurant.name),
    },
    commissionBps: whole(answer.commissionBps),
    payoutCadence: text(answer.payoutCadence),
    serverTime: whole(answer.serverTime),
  };
}
