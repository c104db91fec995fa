import { WEEKDAY_NAMES } from "../../shared/clock/local-clock";

const MONTH_NAMES = [
  "janvier",
  "février",
  "mars",
  "avril",
  "mai",
  "juin",
  "juillet",
  "août",
  "septembre",
  "octobre",
  "novembre",
  "décembre",
] as const;

/**
 * "lundi 5 janvier" for a YYYY-MM-DD day. Read at noon UTC: a calendar date, whatever the device's zone,
 * never slips to the day before or after. Anything else is shown as it came.
 */
export function longDate(day: unknown): string {
  const text = typeof day === "string" ? day : "";
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return text;
  const noon = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12));
  if (Number.isNaN(noon.getTime())) return text;
  return `${WEEKDAY_NAMES[noon.getUTCDay()]} ${noon.getUTCDate()} ${MONTH_NAMES[noon.getUTCMonth()]}`;
}
