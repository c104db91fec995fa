/** E-mail addresses and free text, checked the same way by both apps and the local backend. */

const EMAIL = /^[^\s@]+@[^\s@]+\.[a-z]{2,}$/;

/** The address trimmed and in lower case, or null when it is not an address (or over 120 characters). */
export function normalizeEmail(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const email = text.trim().toLowerCase();
  if (email.length > 120 || !EMAIL.test(email)) return null;
  return email;
}

function isControl(code: number): boolean {
  return code <= 0x1f || code === 0x7f;
}

/** Bidirectional embeddings, overrides and isolates: they could make a name or a note read backwards. */
function isBidiControl(code: number): boolean {
  return (code >= 0x202a && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069);
}

/**
 * Characters that draw nothing: white space, controls, format characters (zero-width spaces and joiners,
 * marks of direction, the byte-order mark, the soft hyphen, tags), variation selectors, and the blank
 * letters some scripts have (Hangul fillers, the blank Braille pattern).
 */
const INVISIBLE = /^(?:[\s\p{Cc}\p{Cf}\p{Z}\u115f\u1160\u3164\uffa0\u2800]|\p{Variation_Selector})*$/u;

/** Whether a text shows anything at all. */
export function isVisibleText(text: string): boolean {
  return !INVISIBLE.test(text);
}

export interface CleanOptions {
  /** Keep the text's line breaks (a message): "\r\n" and "\r" become "\n", at most one empty line in a row. */
  lines?: boolean;
}

/**
 * One line of text: control characters and runs of white space become one space, bidirectional controls
 * are dropped, trimmed, cut to `max`. A text that shows nothing (only spaces, zero-width or other
 * invisible characters) is the empty text, so a required text refuses it. With `lines`, line breaks stay.
 */
export function cleanText(text: unknown, max: number, options: CleanOptions = {}): string {
  if (text === null || text === undefined) return "";
  const raw = typeof text === "string" ? text : String(text);
  const breaks = options.lines === true;
  let spaced = "";
  for (const ch of breaks ? raw.replace(/\r\n?/g, "\n") : raw) {
    const code = ch.charCodeAt(0);
    if (isBidiControl(code)) continue;
    spaced += breaks && ch === "\n" ? ch : isControl(code) ? " " : ch;
  }
  const tidy = breaks
    ? spaced
        .split("\n")
        .map((line) => line.replace(/\s+/g, " ").trim())
        .join("\n")
        .replace(/\n{3,}/g, "\n\n")
        .trim()
    : spaced.replace(/\s+/g, " ").trim();
  if (!isVisibleText(tidy)) return "";
  // Cut by code points so a character outside the basic plane is never split in half.
  return Array.from(tidy).slice(0, Math.max(0, max)).join("");
}

/** Address-safe name: accents dropped, lower case, other signs as single "-", at most 48 characters. */
export function slugify(text: unknown): string {
  const raw = typeof text === "string" ? text : "";
  return raw
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 48);
}
