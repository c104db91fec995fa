/** IBANs: at most 34 letters and digits, a country, two check digits, and the account (ISO 13616). */

const SHAPE = /^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/;

/** Upper case, letters and digits only: how an IBAN is compared and kept. */
export function compactIban(text: unknown): string {
  return typeof text === "string" ? text.toUpperCase().replace(/[^A-Z0-9]/g, "") : "";
}

/** The remainder by 97 of the IBAN read as a number, country and check digits moved to the end. */
function mod97(compact: string): number {
  const moved = compact.slice(4) + compact.slice(0, 4);
  let rest = 0;
  for (const ch of moved) {
    const value = ch >= "A" && ch <= "Z" ? String(ch.charCodeAt(0) - 55) : ch;
    for (const digit of value) rest = (rest * 10 + Number(digit)) % 97;
  }
  return rest;
}

/** True when the text is an IBAN whose check digits are right. */
export function ibanValid(text: unknown): boolean {
  const compact = compactIban(text);
  return SHAPE.test(compact) && mod97(compact) === 1;
}

/** The IBAN of a country and an account number, with its check digits (for the demo data). */
export function ibanOf(country: string, account: string): string {
  const check = 98 - mod97(`${country}00${account}`);
  return `${country}${String(check).padStart(2, "0")}${account}`;
}
