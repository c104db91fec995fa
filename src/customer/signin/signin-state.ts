/** The sign-in panel's own state: the current step, the fields, the kept code answer, the errors. */
import { signal } from "@preact/signals";
import { displayPhone, groupPhone } from "../../shared/format/phone";
import type { FieldErrors, SignInValues } from "./field-checks";
import type { CodeResponse, SignInAction, SignInDeps, SignInInput, SignInStep } from "./signin-types";

/** The panel's fields at opening: the account's with `update`, else the prefill's. */
export function createSignInState(input: SignInInput, deps: SignInDeps) {
  const account = input.update ? deps.user() : null;
  const state = {
    step: signal<SignInStep>(input.update ? "profile" : input.verifyPhone ? "phone" : "start"),
    email: signal(""),
    password: signal(""),
    /** Absent until the Backend asks for the restaurant's new password. */
    newPassword: signal<string | null>(null),
    firstName: signal(
      input.update
        ? (account?.firstName ?? input.prefill?.firstName ?? "")
        : (input.prefill?.firstName ?? ""),
    ),
    lastName: signal(input.update ? (account?.lastName ?? "") : ""),
    phone: signal(
      groupPhone(input.update && account?.phone ? displayPhone(account.phone) : (input.prefill?.phone ?? "")),
    ),
    terms: signal(false),
    offers: signal(false),
    showTerms: signal(true),
    codeResponse: signal<CodeResponse | null>(null),
    code: signal(""),
    busy: signal<SignInAction | null>(null),
    error: signal(""),
    fieldErrors: signal<FieldErrors>({}),
    legalDoc: signal<"cgu" | "confidentialite" | null>(null),
    forgotLine: signal(""),
    forgotLink: signal<string | null>(null),
    countdown: signal(0),
    /** Bumped whenever the code box should take the focus. */
    focusCode: signal(0),
  };
  return state;
}

export type SignInState = ReturnType<typeof createSignInState>;

/** What the field checks read. */
export function valuesOf(s: SignInState): SignInValues {
  return {
    email: s.email.value,
    password: s.password.value,
    firstName: s.firstName.value,
    lastName: s.lastName.value,
    phone: s.phone.value,
    terms: s.terms.value,
    showTerms: s.showTerms.value,
  };
}
