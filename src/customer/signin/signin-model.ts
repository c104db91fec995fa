/*
 * Keeps one sign-in panel's state in signals and moves it between steps: e-mail, password,
 * sign-up, code, profile, phone. The actions that talk to the Backend go through `run`, which lets
 * one in at a time and turns a failure into field errors or a message. A customer token leads to
 * `finishSignIn`, which stores it and then chooses between the profile step, the phone step and
 * the end. The phone and social parts are built last, over the same signals and helpers, and
 * `finish` reports completion once at most.
 */
import { batch, signal } from "@preact/signals";
import { ApiError } from "../../shared/backend/client";
import { displayPhone, groupPhone } from "../../shared/format/phone";
import { CODE_LENGTH, codeDigits } from "../../shared/signin/code-digits";
import { restaurantSignIn } from "../../shared/signin/restaurant-sign-in";
import {
  checkFields,
  type FieldErrors,
  hasErrors,
  type SignInField,
  type SignInValues,
} from "./field-checks";
import { CODE_LENGTH_TEXT, createPhoneStep } from "./phone-step";
import type { CodeResponse, SignInAction, SignInDeps, SignInInput, SignInStep } from "./signin-types";
import { createSocialSignIn } from "./social-sign-in";

const CONNECTION_LOST = "Connexion interrompue, réessayez.";
const RESEND_SECONDS = 30;

/** The state and actions of one sign-in panel; `dispose` when the panel leaves. */
export function createSignIn(input: SignInInput, deps: SignInDeps) {
  // Read once, as the panel opens, and only in update mode. It fills the fields; later decisions
  // call `deps.user()` again for the current account.
  const account = input.update ? deps.user() : null;
  // `update` wins when `verifyPhone` is set too: the panel then opens on the profile.
  const step = signal<SignInStep>(input.update ? "profile" : input.verifyPhone ? "phone" : "start");
  const email = signal("");
  const password = signal("");
  /** Absent until the Backend asks for the restaurant's new password. */
  const newPassword = signal<string | null>(null);
  // `??` passes over null and undefined only, so an account whose first name is "" opens with an
  // empty field, not with the prefill.
  const firstName = signal(
    input.update ? (account?.firstName ?? input.prefill?.firstName ?? "") : (input.prefill?.firstName ?? ""),
  );
  const lastName = signal(input.update ? (account?.lastName ?? "") : "");
  // An account's number goes through `displayPhone` before it is grouped; a prefilled one is
  // grouped as it came.
  const phone = signal(
    groupPhone(input.update && account?.phone ? displayPhone(account.phone) : (input.prefill?.phone ?? "")),
  );
  const terms = signal(false);
  const offers = signal(false);
  // Lowered by `finishSignIn` for an account that has already accepted. The terms check then
  // passes without a tick, and `saveProfile` leaves both consents out of its request.
  const showTerms = signal(true);
  // Holds the `otpId` that `submitCode` must send back with the digits; without it no code can be
  // submitted.
  const codeResponse = signal<CodeResponse | null>(null);
  const code = signal("");
  // Both the lock that `run` tests and the name of the action under way.
  const busy = signal<SignInAction | null>(null);
  const error = signal("");
  const fieldErrors = signal<FieldErrors>({});
  const legalDoc = signal<"cgu" | "confidentialite" | null>(null);
  const forgotLine = signal("");
  const forgotLink = signal<string | null>(null);
  const countdown = signal(0);
  /** Bumped whenever the code box should take the focus. */
  const focusCode = signal(0);

  let ticker: ReturnType<typeof setInterval> | null = null;
  // `done` is set by `finish` and `disposed` by `dispose`; either one is enough to keep `onDone`
  // from being called.
  let done = false;
  let disposed = false;

  // A plain copy of the fields at the moment of the call, so a check works on one consistent set.
  const values = (): SignInValues => ({
    email: email.value,
    password: password.value,
    firstName: firstName.value,
    lastName: lastName.value,
    phone: phone.value,
    terms: terms.value,
    showTerms: showTerms.value,
  });

  function finish() {
    if (done || disposed) return;
    // Set before `onDone` runs, so a second call made from inside that callback returns at once.
    done = true;
    phoneStep.stopListener();
    input.onDone();
  }

  function startCountdown() {
    countdown.value = RESEND_SECONDS;
    // Without this, a second code sent during the wait would leave two intervals running and the
    // count would drop by two each second.
    if (ticker) clearInterval(ticker);
    ticker = setInterval(() => {
      countdown.value = Math.max(0, countdown.value - 1);
      // From 30, the thirtieth tick reaches 0 and ends the interval, so nothing keeps ticking
      // while the panel waits.
      if (countdown.value === 0 && ticker) {
        clearInterval(ticker);
        ticker = null;
      }
    }, 1000);
  }

  /** Checks the fields; with failures shows them all and warns instead of sending. */
  function check(fields: SignInField[], rule: "login" | "signup" = "signup"): boolean {
    // All the fields asked for are checked together, so the customer sees every problem in one go.
    // A pass writes nothing to `fieldErrors`.
    const errors = checkFields(fields, values(), rule);
    if (hasErrors(errors)) {
      fieldErrors.value = errors;
      deps.haptic("warning");
      return false;
    }
    return true;
  }

  /** One named action at a time; its failures land where the panel shows them. */
  async function run(name: SignInAction, work: () => Promise<void>): Promise<void> {
    // A call made while another action runs is dropped, not queued. Nothing is awaited between
    // this test and setting `busy`, so a double tap cannot start two requests.
    if (busy.value) return;
    batch(() => {
      busy.value = name;
      error.value = "";
    });
    try {
      await work();
    } catch (e) {
      // The error ends here: `run` does not reject when its work fails, which is why callers may
      // start it without awaiting it.
      failed(e);
    } finally {
      busy.value = null;
    }
    // `busy` is free again by now, so an action the phone step starts from here is not dropped.
    await phoneStep.afterAction();
  }

  function failed(e: unknown) {
    // A refusal that names fields is shown beside those fields and sets no general message.
    const fields = e instanceof ApiError ? (e.data as { fields?: unknown }).fields : undefined;
    if (fields && typeof fields === "object") {
      fieldErrors.value = { ...(fields as FieldErrors) };
      deps.haptic("warning");
      return;
    }
    // Dismissing a provider's window fails with this message. It is the customer's own choice, so
    // neither a message nor a haptic follows.
    if ((e as { message?: unknown } | null)?.message === "canceled") return;
    error.value = e instanceof ApiError ? e.message : CONNECTION_LOST;
    deps.haptic("warning");
  }

  function phoneRequired(): boolean {
    const user = deps.user();
    // The strict comparison matters: a user whose `phoneVerified` is undefined is not sent to the
    // phone step.
    return Boolean(deps.config()?.phoneCheck && user && user.phoneVerified === false);
  }

  async function finishSignIn(answer: { token: string }): Promise<void> {
    // The token comes first because the link and the invite code that follow concern the signed-in
    // account. The user is read only after these calls, so the choice of step rests on the new
    // session.
    await deps.setSessionToken(answer.token);
    await social.attachPendingLink();
    await sendReferralCode();
    deps.haptic("success");
    deps.afterSignIn();
    const user = deps.user();
    // One missing item is enough for the profile step. An account without a last name goes there
    // even if its phone is unverified; `saveProfile` then makes the phone check.
    if (user?.firstName && user.lastName && user.phone && user.termsOk) {
      if (phoneRequired()) phoneStep.enter();
      else finish();
      return;
    }
    batch(() => {
      // Only what the account has replaces the fields; for the rest, what the panel already holds
      // stays, such as a first name given by Apple.
      if (user?.firstName) firstName.value = user.firstName;
      if (user?.lastName) lastName.value = user.lastName;
      if (user?.phone) phone.value = groupPhone(displayPhone(user.phone));
      showTerms.value = !user?.termsOk;
      terms.value = false;
      fieldErrors.value = {};
      error.value = "";
      step.value = "profile";
    });
  }

  /**
   * A friend's invite code waiting on this device goes to the Backend as soon as the account is signed in
   * (a complete profile skips the profile step), and is dropped once the Backend took it; a failure keeps
   * it for the profile step or the next sign-in.
   */
  async function sendReferralCode(): Promise<void> {
    const stored = deps.referralCode();
    if (!stored || !deps.config()?.referrals) return;
    try {
      await deps.put("/api/me/profile", { referralCode: stored });
    } catch {
      // Returning quietly lets the sign-in carry on, and the stored code is kept because the line
      // that drops it is not reached.
      return;
    }
    // Dropped before the refresh, so a refresh that fails cannot cause a code already accepted to
    // be sent again.
    deps.setReferralCode(null);
    // the credit it gave shows on the account
    await deps.refreshMe().catch(() => {});
  }

  function keepCode(answer: CodeResponse) {
    batch(() => {
      codeResponse.value = answer;
      // Digits typed for an earlier code do not belong to the new `otpId`.
      code.value = "";
    });
    startCountdown();
  }

  async function submitEmail(): Promise<void> {
    // Fixed before the first await, so the fields checked and the body built belong to the same
    // step.
    const current = step.value;
    if (current === "start" && !check(["email"])) return;
    if (current === "login" && !check(["password"], "login")) return;
    if (current === "signup" && !check(["firstName", "lastName", "phone", "password", "terms"])) return;
    await run("email", async () => {
      const context = await deps.deviceContext();
      let body: Record<string, unknown>;
      if (current === "signup") {
        // Sign-up alone asks for the human token. Names are trimmed, the password goes exactly as
        // typed.
        body = {
          email: email.value,
          password: password.value,
          firstName: firstName.value.trim(),
          lastName: lastName.value.trim(),
          phone: groupPhone(phone.value),
          marketing: offers.value,
          acceptTerms: terms.value,
          human: (await deps.humanToken(deps.config()?.human)) ?? undefined,
          ...context,
        };
      } else {
        // From "start" the address goes alone, and the answer tells which step follows; "login"
        // adds the password.
        body = {
          email: email.value,
          ...(current === "login" ? { password: password.value } : {}),
          ...context,
        };
      }
      let answer: Record<string, unknown>;
      try {
        answer = (await deps.post<Record<string, unknown>>("/api/auth/email", body)) ?? {};
      } catch (e) {
        // This refusal means the Backend needs a profile first, so it opens the sign-up step.
        // Returning here keeps `failed` from showing it as an error.
        if (e instanceof ApiError && e.code === "profile") {
          batch(() => {
            showTerms.value = true;
            fieldErrors.value = {};
            step.value = "signup";
          });
          return;
        }
        throw e;
      }
      // The answer is told apart by which key is present, not by its value. The password is
      // emptied so the next step starts with a blank box.
      if ("needsPassword" in answer) {
        batch(() => {
          password.value = "";
          step.value = answer.business === true ? "business" : "login";
        });
      } else if ("needsCode" in answer) {
        keepCode(answer as unknown as CodeResponse);
        step.value = "code";
        // A counter always changes, so the box can be focused again even when it was the last
        // thing focused; a boolean left at true would signal nothing.
        focusCode.value++;
      } else {
        await finishSignIn(answer as { token: string });
      }
    });
  }

  function setCode(text: string) {
    code.value = codeDigits(text);
    if (fieldErrors.value.code) fieldErrors.value = { ...fieldErrors.value, code: undefined };
    // The last digit submits by itself, and the step decides whether it confirms a sign-in or a
    // phone number.
    if (code.value.length === CODE_LENGTH) {
      if (step.value === "code") void submitCode();
      else if (step.value === "phone") void phoneStep.confirmPhoneCode(code.value);
    }
  }

  async function submitCode(): Promise<void> {
    await run("code", async () => {
      const kept = codeResponse.value;
      // Reached when the customer submits by hand too early: five digits give the length message
      // and no request.
      if (!kept || code.value.length !== CODE_LENGTH) {
        fieldErrors.value = { ...fieldErrors.value, code: CODE_LENGTH_TEXT };
        return;
      }
      let answer: { token: string };
      try {
        answer = await deps.post<{ token: string }>("/api/auth/verify", {
          otpId: kept.otpId,
          code: code.value,
          ...(await deps.deviceContext()),
        });
      } catch (e) {
        // An `ApiError` empties the box and shows under it. Anything else goes on to `failed`, and
        // the typed digits stay.
        if (e instanceof ApiError) return codeRefused(e);
        throw e;
      }
      await finishSignIn(answer);
    });
  }

  function codeRefused(e: ApiError) {
    batch(() => {
      code.value = "";
      fieldErrors.value = { ...fieldErrors.value, code: e.message };
    });
    deps.haptic("warning");
  }

  async function resend(): Promise<void> {
    // During the 30 second wait the call does nothing; `keepCode` starts a new wait once another
    // code is on its way.
    if (countdown.value > 0) return;
    await run("resend", async () => {
      const answer = await deps.post<Record<string, unknown>>("/api/auth/email", {
        email: email.value,
        password: password.value,
        ...(await deps.deviceContext()),
      });
      if (answer && "needsCode" in answer) keepCode(answer as unknown as CodeResponse);
    });
  }

  /** Back to the e-mail field: errors, the kept code, the password and the forgotten-password line go. */
  function changeEmail() {
    batch(() => {
      step.value = "start";
      error.value = "";
      fieldErrors.value = {};
      codeResponse.value = null;
      password.value = "";
      forgotLine.value = "";
      forgotLink.value = null;
      newPassword.value = null;
    });
  }

  async function forgot(): Promise<void> {
    await run("forgot", async () => {
      const answer = await deps.post<{ devLink?: string }>("/api/auth/password/forgot", {
        email: email.value,
      });
      batch(() => {
        forgotLine.value = `Un lien pour choisir un nouveau mot de passe part à ${email.value}.`;
        forgotLink.value = answer?.devLink ?? null;
      });
    });
  }

  async function submitBusiness(): Promise<void> {
    await run("business", async () => {
      const answer = await restaurantSignIn(
        { email: email.value, key: password.value, newPassword: newPassword.value },
        deps.post,
      );
      if (answer.kind !== "token") {
        // Going from null to "" is what makes the new-password box appear. The panel stays on this
        // step, and the next submit sends what was typed there.
        newPassword.value = "";
        return;
      }
      // A restaurant's token opens the console; it never becomes the customer session, and
      // `finish` is not called.
      await deps.openConsole(answer.token);
    });
  }

  async function saveProfile(): Promise<void> {
    if (!check(["firstName", "lastName", "phone", "terms"])) return;
    await run("profile", async () => {
      const stored = deps.referralCode();
      // Consents go only when the terms box was shown. Otherwise the untouched `offers`, false by
      // default, would be sent as a refusal of marketing.
      await deps.put("/api/me/profile", {
        firstName: firstName.value.trim(),
        lastName: lastName.value.trim(),
        phone: groupPhone(phone.value),
        ...(showTerms.value ? { acceptTerms: terms.value, marketingOptIn: offers.value } : {}),
        ...(deps.config()?.referrals && stored ? { referralCode: stored } : {}),
      });
      deps.setReferralCode(null);
      // `phoneRequired` reads the loaded user, so the account must be refreshed before the choice
      // below.
      await deps.refreshMe();
      if (phoneRequired()) phoneStep.enter();
      else finish();
    });
  }

  /** Typing clears the field's error; leaving a field that holds text checks it alone. */
  function edited(field: string) {
    // A new object is needed: a signal notifies its readers when its value is replaced, not when a
    // property inside it changes.
    if (fieldErrors.value[field]) fieldErrors.value = { ...fieldErrors.value, [field]: undefined };
  }

  function left(field: SignInField, rule: "login" | "signup" = "signup") {
    const v = values();
    // `terms` is a boolean, and String(false) is the non-empty text "false". Treating it as empty
    // keeps an unticked box from being flagged as soon as it is left.
    const text = field === "terms" ? "" : String(v[field as keyof SignInValues] ?? "");
    if (!text) return;
    const problem = checkFields([field], v, rule)[field];
    // A passing field gives undefined here, which removes its earlier error and leaves the others
    // alone.
    fieldErrors.value = { ...fieldErrors.value, [field]: problem };
  }

  // `disposed` goes in as a function because passing the variable would fix its value at false.
  // Functions above use `phoneStep` before its declaration, which works as none of them runs until
  // this assignment is made.
  const phoneStep = createPhoneStep({
    deps,
    step,
    code,
    busy,
    error,
    fieldErrors,
    countdown,
    focusCode,
    run,
    startCountdown,
    codeRefused,
    finish,
    disposed: () => disposed,
  });
  if (step.value === "phone") phoneStep.enter();

  const social = createSocialSignIn({
    deps,
    step,
    error,
    fieldErrors,
    firstName,
    lastName,
    run,
    finishSignIn,
  });
  // back on the web page from Google or Facebook
  if (step.value === "start") social.readReturn();

  return {
    step,
    email,
    password,
    newPassword,
    firstName,
    lastName,
    phone,
    terms,
    offers,
    showTerms,
    codeResponse,
    code,
    busy,
    error,
    fieldErrors,
    legalDoc,
    forgotLine,
    forgotLink,
    countdown,
    smsResponse: phoneStep.smsResponse,
    editingPhone: phoneStep.editingPhone,
    focusCode,
    submitEmail,
    setCode,
    submitCode,
    resend,
    changeEmail,
    forgot,
    submitBusiness,
    saveProfile,
    sendSms: phoneStep.sendSms,
    confirmPhoneCode: phoneStep.confirmPhoneCode,
    resendSms: phoneStep.resendSms,
    sendToEditedNumber: phoneStep.sendToEditedNumber,
    where: deps.social.where,
    appleTicket: social.appleTicket,
    pendingAppleLink: social.pendingAppleLink,
    apple: social.apple,
    appleNew: social.appleNew,
    linkToExisting: social.linkToExisting,
    google: social.google,
    facebook: social.facebook,
    edited,
    left,
    dispose() {
      // Requests under way are not cancelled; with the flag up, one that later reaches `finish` no
      // longer calls `onDone`.
      disposed = true;
      phoneStep.stopListener();
      if (ticker) clearInterval(ticker);
      ticker = null;
    },
  };
}

/**
 * Taken from the returned object, so a signal or action added there is part of the type at once.
 */
export type SignIn = ReturnType<typeof createSignIn>;
