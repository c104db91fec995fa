import { slugify } from "../../shared/format/text";

const ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

/** `n` random characters from 0-9 and a-z. */
export function randomChars(n: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(n));
  return Array.from(bytes, (b) => ALPHABET[b % ALPHABET.length]).join("");
}

/** A new id for the menu: the slug of `text` cut to 30 characters ("x" when empty), "-" and four random characters. */
export function newMenuId(text: string, random: (n: number) => string = randomChars): string {
  return `${slugify(text).slice(0, 30) || "x"}-${random(4)}`;
}

/** The digits of the text as one whole number; 0 when there is none; never negative. */
export function parseAmount(text: unknown): number {
  const digits = String(text ?? "").replace(/[^0-9]/g, "");
  return digits ? Number(digits) : 0;
}
