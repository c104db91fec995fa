/** Phone numbers of French Polynesia: "+689" and eight digits beginning with 87, 88, 89 or 40. */

const MOBILE_OR_FIXED = /^(?:87|88|89|40)/;

/** At most eight national digits: other signs dropped, a leading 689 or 00689 removed from longer input. */
export function phoneDigits(text: unknown): string {
  let digits = typeof text === "string" ? text.replace(/\D/g, "") : "";
  if (digits.length > 8) {
    if (digits.startsWith("00689")) digits = digits.slice(5);
    else if (digits.startsWith("689")) digits = digits.slice(3);
  }
  return digits.slice(0, 8);
}

/** The stored form "+689XXXXXXXX", or null when the text is not such a number. */
export function normalizePhone(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const compact = text.replace(/[\s.\-()]/g, "");
  const m = /^(?:\+689|00689)?(\d{8})$/.exec(compact);
  if (!m || !MOBILE_OR_FIXED.test(m[1])) return null;
  return `+689${m[1]}`;
}

/** The French message for a number that cannot be right, judged on its digits only; null when valid. */
export function phoneProblem(text: unknown): string | null {
  const digits = phoneDigits(text);
  if (digits.length === 0) return "Votre numéro, 8 chiffres.";
  if (digits.length !== 8) return "Numéro à 8 chiffres.";
  if (!MOBILE_OR_FIXED.test(digits)) return "Le numéro commence par 87, 88, 89 ou 40.";
  return null;
}

function pairs(digits: string): string {
  return (digits.match(/\d{1,2}/g) ?? []).join(" ");
}

/** The national digits in pairs, as typed so far ("87 1", "87 12 34 56"). */
export function groupPhone(text: unknown): string {
  return pairs(phoneDigits(text));
}

/** A stored number for display: Polynesian and French numbers in pairs, anything else unchanged. */
export function displayPhone(value: unknown): string {
  const text = typeof value === "string" ? value : "";
  if (/^\+689\d{8}$/.test(text)) return groupPhone(text.slice(4));
  if (/^\+33\d{9}$/.test(text)) return pairs(`0${text.slice(3)}`);
  return text;
}
