import { phoneProblem } from "../../shared/format/phone";
import { normalizeEmail } from "../../shared/format/text";

/** The fields the sign-in panel checks before it sends anything. */
export type SignInField = "email" | "password" | "firstName" | "lastName" | "phone" | "terms";

export interface SignInValues {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  phone: string;
  terms: boolean;
  /** Whether the terms box shows (and so must be ticked). */
  showTerms: boolean;
}

/** A customer's new password (sign-up, reset) has at least this many characters. */
export const PASSWORD_MIN = 8;
export const PASSWORD_SHORT = "Au moins 8 caractères.";

/** Which rule the password follows: present on login, 8 characters at least on sign-up. */
export type PasswordRule = "login" | "signup";

export type FieldErrors = Partial<Record<string, string>>;

/** The message of one failing field, or nothing when it passes. */
export function fieldProblem(
  field: SignInField,
  values: SignInValues,
  passwordRule: PasswordRule = "signup",
): string | null {
  switch (field) {
    case "email":
      if (normalizeEmail(values.email)) return null;
      return values.email.trim() ? "Cette adresse e-mail n'est pas valide." : "Votre adresse e-mail.";
    case "password":
      if (passwordRule === "login") return values.password ? null : "Votre mot de passe.";
      if (values.password.length >= PASSWORD_MIN) return null;
      return values.password ? PASSWORD_SHORT : "Choisissez un mot de passe.";
    case "firstName":
      return values.firstName.trim().length >= 2 ? null : "Votre prénom.";
    case "lastName":
      return values.lastName.trim() ? null : "Votre nom.";
    case "phone":
      return phoneProblem(values.phone) || null;
    case "terms":
      return values.showTerms && !values.terms ? "Cochez la case pour continuer." : null;
  }
}

/** Checks a list of fields at once; the answer holds one message per failing field. */
export function checkFields(
  fields: SignInField[],
  values: SignInValues,
  passwordRule: PasswordRule = "signup",
): FieldErrors {
  const errors: FieldErrors = {};
  for (const field of fields) {
    const problem = fieldProblem(field, values, passwordRule);
    if (problem) errors[field] = problem;
  }
  return errors;
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.values(errors).some(Boolean);
}
