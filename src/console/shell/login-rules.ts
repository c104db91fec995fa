/** The console's own password rule: ten characters at least. */
export const NEW_PASSWORD_MIN = 10;

/** A sign-in code has exactly this many digits. */
export const CODE_LENGTH = 6;

/** "Se connecter": an e-mail with "@" and a non-empty password or activation code. */
export function canSignIn(email: string, key: string): boolean {
  return email.includes("@") && key.length > 0;
}

/** "Enregistrer et ouvrir": from ten characters on. */
export function canSaveNewPassword(password: string): boolean {
  return password.length >= NEW_PASSWORD_MIN;
}

/** What a code field keeps of the typed text: its digits, six at most. */
export function codeDigits(typed: string): string {
  return typed.replace(/\D+/g, "").slice(0, CODE_LENGTH);
}

/** "Entrer": exactly six digits. */
export function canEnterCode(code: string): boolean {
  return /^\d{6}$/.test(code);
}
