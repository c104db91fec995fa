/**
 * Where a French line may break, said with the spaces of French typography; the words never change.
 * - a narrow no-break space (U+202F) before ":", ";", "!", "?" and inside « », so a sign never falls alone;
 * - a no-break space (U+00A0) between a number and its unit ("15 min", "N° 42") and inside a phone number
 *   ("87 33 44 55", "+689 87 33 44 55");
 * - no-break spaces around a "·" between two parts, so no line starts or ends with it.
 * Money already comes with its narrow no-break spaces (`formatMoney`). E-mail addresses are drawn by
 * `MailText`, which lets them break only after "@" or ".".
 */

export const NBSP = "\u00a0";
export const NNBSP = "\u202f";
/** The separator between two parts of a line: it never starts or ends a line. */
export const DOT = `${NBSP}·${NBSP}`;

/** Units written after a number in the apps' texts. */
const UNIT = /(\d) (?=(?:min|h|km|m|kg|g|cl|F|XPF|j)(?![\p{L}\d])|%)/gu;
/** "N° 42", "n° 7"; also "N° " drawn just before its number. */
const NUMBER_SIGN = /([Nn]°) (?=\d|$)/g;
/** A unit drawn just after its number, which came in a text of its own (`{minutes} min`). */
const LEADING_UNIT = /^ (?=(?:min|h|F)(?![\p{L}\d]))/u;
/** Polynesian numbers in pairs, French ones in pairs after a 0, the country code before them. */
const PHONE = /(?:\+\d{2,3} )?\d{2}(?: \d{2}){3,4}(?!\d)/g;
/** A space before a high sign that ends its word. */
const HIGH_SIGN = / (?=[:;!?](?:\s|$|[.,)»"']))/g;
const SPACES_BY_DOT = / ?· ?/g;

/** Whether any rule may apply: most texts are left as they are without running the rules. */
const ANY = /[ \u00a0][:;!?»·\dmhF]|[«·°]|\d /;

export function frenchText(text: string): string {
  if (!ANY.test(text)) return text;
  return text
    .replace(HIGH_SIGN, NNBSP)
    .replace(/« /g, `«${NNBSP}`)
    .replace(/ »/g, `${NNBSP}»`)
    .replace(SPACES_BY_DOT, (m) => m.replace(/ /g, NBSP))
    .replace(PHONE, (m) => m.replace(/ /g, NBSP))
    .replace(UNIT, `$1${NBSP}`)
    .replace(NUMBER_SIGN, `$1${NBSP}`)
    .replace(LEADING_UNIT, NBSP);
}
