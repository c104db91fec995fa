/** What a 6-digit code box keeps of what was typed or pasted: digits only, the first six. */
export function codeDigits(text: string): string {
  return text.replace(/\D+/g, "").slice(0, 6);
}

/** The code carried by an SMS of ours: the word Velumo, a colon and six digits. */
export function codeFromSms(message: string | null | undefined): string | null {
  const m = /Velumo\s*:\s*(\d{6})/.exec(message ?? "");
  return m ? m[1] : null;
}
