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
 * One line of text: control characters and runs of white space become one space, bidirectional controls
 * are dropped, trimmed, cut to `max`.
 */
export function cleanText(text: unknown, max: number): string {
  if (text === null || text === undefined) return "";
  const raw = typeof text === "string" ? text : String(text);
  let spaced = "";
  for (const ch of raw) {
    const code = ch.charCodeAt(0);
    if (!isBidiControl(code)) spaced += isControl(code) ? " " : ch;
  }
  const tidy = spaced.replace(/\s+/g, " ").trim();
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
