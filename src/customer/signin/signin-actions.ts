/**
 * The panel's named actions, one at a time, with their failures shown where the panel shows them; the
 * field checks before sending; the 30 s resend countdown shared by the e-mail and SMS codes.
 */
import { batch } from "@preact/signals";
import { ApiError } from "../../shared/backend/client";
import {
  checkFields,
  type FieldErrors,
  hasErrors,
  type SignInField,
  type SignInValues,
} from "./field-checks";
import { type SignInState, valuesOf } from "./signin-state";
import type { SignInAction, SignInDeps } from "./signin-types";

export const CONNECTION_LOST = "Connexion interrompue, réessayez.";
export const RESEND_SECONDS = 30;

export function createSignInActions(
  s: SignInState,
  deps: SignInDeps,
  /** Runs after every action, busy or not (the phone step's held-back SMS). */
  afterAction: () => Promise<void>,
) {
  let ticker: ReturnType<typeof setInterval> | null = null;

  function stopCountdown() {
    if (ticker) clearInterval(ticker);
    ticker = null;
  }

  function startCountdown() {
    s.countdown.value = RESEND_SECONDS;
    stopCountdown();
    ticker = setInterval(() => {
      s.countdown.value = Math.max(0, s.countdown.value - 1);
      if (s.countdown.value === 0) stopCountdown();
    }, 1000);
  }

  /** Checks the fields; with failures shows them all and warns instead of sending. */
  function check(fields: SignInField[], rule: "login" | "signup" = "signup"): boolean {
    const errors = checkFields(fields, valuesOf(s), rule);
    if (!hasErrors(errors)) return true;
    s.fieldErrors.value = errors;
    deps.haptic("warning");
    return false;
  }

  function failed(e: unknown) {
    const fields = e instanceof ApiError ? (e.data as { fields?: unknown }).fields : undefined;
    if (fields && typeof fields === "object") {
      s.fieldErrors.value = { ...(fields as FieldErrors) };
      deps.haptic("warning");
      return;
    }
    if ((e as { message?: unknown } | null)?.message === "canceled") return;
    s.error.value = e instanceof ApiError ? e.message : CONNECTION_LOST;
    deps.haptic("warning");
  }

  /** One named action at a time; its failures land where the panel shows them. */
  async function run(name: SignInAction, work: () => Promise<void>): Promise<void> {
    if (s.busy.value) return;
    batch(() => {
      s.busy.value = name;
      s.error.value = "";
    });
    try {
      await work();
    } catch (e) {
      failed(e);
    } finally {
      s.busy.value = null;
    }
    await afterAction();
  }

  /** A refused code: the box empties and the message shows under it. */
  function codeRefused(e: ApiError) {
    batch(() => {
      s.code.value = "";
      s.fieldErrors.value = { ...s.fieldErrors.value, code: e.message };
    });
    deps.haptic("warning");
  }

  /** Typing clears the field's error. */
  function edited(field: string) {
    if (s.fieldErrors.value[field]) s.fieldErrors.value = { ...s.fieldErrors.value, [field]: undefined };
  }

  /** Leaving a field that holds text checks it alone. */
  function left(field: SignInField, rule: "login" | "signup" = "signup") {
    const v = valuesOf(s);
    const text = field === "terms" ? "" : String(v[field as keyof SignInValues] ?? "");
    if (!text) return;
    const problem = checkFields([field], v, rule)[field];
    s.fieldErrors.value = { ...s.fieldErrors.value, [field]: problem };
  }

  return { run, check, startCountdown, stopCountdown, codeRefused, edited, left };
}

export type SignInActions = ReturnType<typeof createSignInActions>;
