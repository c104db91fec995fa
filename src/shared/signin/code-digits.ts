/** A sign-in code has exactly this many digits (e-mail and SMS codes alike). */
export const CODE_LENGTH = 6;

/** What a code field keeps of what was typed or pasted: its digits, the first six. */
export function codeDigits(typed: string): string {
  return typed.replace(/\D+/g, "").slice(0, CODE_LENGTH);
}

/** Exactly six digits, nothing else. */
export function isFullCode(code: string): boolean {
  return code.length === CODE_LENGTH && /^\d+$/.test(code);
}
