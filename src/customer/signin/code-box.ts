/** The code carried by an SMS of ours: the word Velumo, a colon and six digits. */
export function codeFromSms(message: string | null | undefined): string | null {
  const m = /Velumo\s*:\s*(\d{6})/.exec(message ?? "");
  return m ? m[1] : null;
}
