import { batch, signal } from "@preact/signals";
import { ApiError } from "../../shared/backend/client";
import { displayPhone, groupPhone, normalizePhone, phoneProblem } from "../../shared/format/phone";
import { codeDigits } from "../../shared/signin/code-digits";
import { restaurantSignIn } from "../../shared/signin/restaurant-sign-in";
import {
  checkFields,
  type FieldErrors,
  hasErrors,
  type SignInField,
  type SignInValues,
} from "./field-checks";
import type { SmsListener, SmsListenerShape } from "./listen-for-sms-code";

export type SignInStep =
  "start" | "login" | "signup" | "code" | "phone" | "profile" | "business" | "appleLink";

export type SignInAction =
  | "email"
  | "forgot"
  | "resend"
  | "code"
  | "business"
  | "profile"
  | "phoneSend"
  | "phoneCode"
  | "apple"
  | "appleNew"
  | "google"
  | "facebook";

/** Sent with every customer sign-in request. */
export interface DeviceContext {
  kind: "app" | "web";
  device: string;
  app?: Record<string, unknown>;
  deviceKey: string;
}

export interface CodeResponse {
  otpId: string;
  target?: string;
  devCode?: string;
}

export interface SignInUser {
  id?: string;
  firstName?: string;
  lastName?: string;
  phone?: string;
  phoneVerified?: boolean;
  termsOk?: boolean;
}

export interface SignInConfig {
  human?: string;
  phoneCheck?: boolean;
  sandbox?: boolean;
  referrals?: boolean;
}

/** What the panel needs from the rest of the app; the screen passes the real ones, tests fakes. */
export interface SignInDeps {
  post: <T>(path: string, body?: unknown) => Promise<T>;
  put: <T>(path: string, body?: unknown) => Promise<T>;
  user: () => SignInUser | null;
  config: () => SignInConfig | null;
  referralCode: () => string | null;
  setSessionToken: (token: string) => Promise<void>;
  refreshMe: () => Promise<void>;
  setReferralCode: (code: string | null) => void;
  /** Puts the user returned by a phone confirmation into the loaded account. */
  setUser: (user: SignInUser) => void;
  deviceContext: () => Promise<DeviceContext>;
  haptic: (kind: "warning" | "success") => void;
  humanToken: (siteKey: string | undefined) => Promise<string | null>;
  listenForSmsCode: (onCode: (code: string) => void) => Promise<SmsListener>;
  /** Writes the console's token and loads the console's page. */
  openConsole: (token: string) => Promise<void>;
  /** After a sign-in: push registration in the phone app, live-activity start tokens… */
  afterSignIn: () => void;
  /** Extra steps of social sign-in (a pending Apple link to attach). */
  pendingAppleLink?: () => string | null;
  attachAppleLink?: (ticket: string) => Promise<void>;
}

export interface SignInInput {
  prefill?: { firstName?: string; phone?: string };
  update?: boolean;
  verifyPhone?: boolean;
  onDone: () => void;
}

const CONNECTION_LOST = "Connexion interrompue, réessayez.";
const CODE_LENGTH = "Le code a 6 chiffres.";
const RESEND_SECONDS = 30;

/** The state and actions of one sign-in panel; `dispose` when the panel leaves. */
export function createSignIn(input: SignInInput, deps: SignInDeps) {
  const account = input.update ? deps.user() : null;
  const step = signal<SignInStep>(input.update ? "profile" : input.verifyPhone ? "phone" : "start");
  const email = signal("");
  const password = signal("");
  /** Absent until the Backend asks for the restaurant's new password. */
  const newPassword = signal<string | null>(null);
  const firstName = signal(
    input.update ? (account?.firstName ?? input.prefill?.firstName ?? "") : (input.prefill?.firstName ?? ""),
  );
  const lastName = signal(input.update ? (account?.lastName ?? "") : "");
  const phone = signal(
    groupPhone(input.update && account?.phone ? displayPhone(account.phone) : (input.prefill?.phone ?? "")),
  );
  const terms = signal(false);
  const offers = signal(false);
  const showTerms = signal(true);
  const codeResponse = signal<CodeResponse | null>(null);
  const code = signal("");
  const busy = signal<SignInAction | null>(null);
  const error = signal("");
  const fieldErrors = signal<FieldErrors>({});
  const legalDoc = signal<"cgu" | "confidentialite" | null>(null);
  const forgotLine = signal("");
  const forgotLink = signal<string | null>(null);
  const countdown = signal(0);
  const smsResponse = signal<CodeResponse | null>(null);
  /** The number being edited; absent while the code entry shows. */
  const editingPhone = signal<string | null>(null);
  /** Bumped whenever the code box should take the focus. */
  const focusCode = signal(0);

  let autoSent = false;
  /** The first SMS waits for the action that led to the phone step to end. */
  let sendWhenIdle = false;
  let earlyCode: string | null = null;
  let confirming = false;
  let listener: SmsListener | null = null;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let done = false;
  let disposed = false;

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
    done = true;
    stopListener();
    input.onDone();
  }

  function startCountdown() {
    countdown.value = RESEND_SECONDS;
    if (ticker) clearInterval(ticker);
    ticker = setInterval(() => {
      countdown.value = Math.max(0, countdown.value - 1);
      if (countdown.value === 0 && ticker) {
        clearInterval(ticker);
        ticker = null;
      }
    }, 1000);
  }

  function stopListener() {
    listener?.stop();
    listener = null;
  }

  /** Checks the fields; with failures shows them all and warns instead of sending. */
  function check(fields: SignInField[], rule: "login" | "signup" = "signup"): boolean {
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
    if (busy.value) return;
    batch(() => {
      busy.value = name;
      error.value = "";
    });
    try {
      await work();
    } catch (e) {
      failed(e);
    } finally {
      busy.value = null;
    }
    if (sendWhenIdle) {
      sendWhenIdle = false;
      await sendSms();
    }
  }

  function failed(e: unknown) {
    const fields = e instanceof ApiError ? (e.data as { fields?: unknown }).fields : undefined;
    if (fields && typeof fields === "object") {
      fieldErrors.value = { ...(fields as FieldErrors) };
      deps.haptic("warning");
      return;
    }
    if ((e as { message?: unknown } | null)?.message === "canceled") return;
    error.value = e instanceof ApiError ? e.message : CONNECTION_LOST;
    deps.haptic("warning");
  }

  function phoneRequired(): boolean {
    const user = deps.user();
    return Boolean(deps.config()?.phoneCheck && user && user.phoneVerified === false);
  }

  async function finishSignIn(answer: { token: string }): Promise<void> {
    await deps.setSessionToken(answer.token);
    const ticket = deps.pendingAppleLink?.();
    if (ticket && deps.attachAppleLink) await deps.attachAppleLink(ticket).catch(() => {});
    deps.haptic("success");
    deps.afterSignIn();
    const user = deps.user();
    if (user?.firstName && user.lastName && user.phone && user.termsOk) {
      if (phoneRequired()) enterPhone();
      else finish();
      return;
    }
    batch(() => {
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

  function keepCode(answer: CodeResponse) {
    batch(() => {
      codeResponse.value = answer;
      code.value = "";
    });
    startCountdown();
  }

  async function submitEmail(): Promise<void> {
    const current = step.value;
    if (current === "start" && !check(["email"])) return;
    if (current === "login" && !check(["password"], "login")) return;
    if (current === "signup" && !check(["firstName", "lastName", "phone", "password", "terms"])) return;
    await run("email", async () => {
      const context = await deps.deviceContext();
      let body: Record<string, unknown>;
      if (current === "signup") {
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
      if ("needsPassword" in answer) {
        batch(() => {
          password.value = "";
          step.value = answer.business === true ? "business" : "login";
        });
      } else if ("needsCode" in answer) {
        keepCode(answer as unknown as CodeResponse);
        step.value = "code";
        focusCode.value++;
      } else {
        await finishSignIn(answer as { token: string });
      }
    });
  }

  function setCode(text: string) {
    code.value = codeDigits(text);
    if (fieldErrors.value.code) fieldErrors.value = { ...fieldErrors.value, code: undefined };
    if (code.value.length === 6) {
      if (step.value === "code") void submitCode();
      else if (step.value === "phone") void confirmPhoneCode(code.value);
    }
  }

  async function submitCode(): Promise<void> {
    await run("code", async () => {
      const kept = codeResponse.value;
      if (!kept || code.value.length !== 6) {
        fieldErrors.value = { ...fieldErrors.value, code: CODE_LENGTH };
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
        newPassword.value = "";
        return;
      }
      await deps.openConsole(answer.token);
    });
  }

  async function saveProfile(): Promise<void> {
    if (!check(["firstName", "lastName", "phone", "terms"])) return;
    await run("profile", async () => {
      const stored = deps.referralCode();
      await deps.put("/api/me/profile", {
        firstName: firstName.value.trim(),
        lastName: lastName.value.trim(),
        phone: groupPhone(phone.value),
        ...(showTerms.value ? { acceptTerms: terms.value, marketingOptIn: offers.value } : {}),
        ...(deps.config()?.referrals && stored ? { referralCode: stored } : {}),
      });
      deps.setReferralCode(null);
      await deps.refreshMe();
      if (phoneRequired()) enterPhone();
      else finish();
    });
  }

  /** Entering the phone step; the first time, the SMS leaves at once to the account's number. */
  function enterPhone() {
    batch(() => {
      step.value = "phone";
      fieldErrors.value = {};
      error.value = "";
      code.value = "";
    });
    if (!autoSent) {
      autoSent = true;
      if (busy.value) sendWhenIdle = true;
      else void sendSms();
    }
  }

  async function sendSms(number?: string): Promise<void> {
    let confirmAfter: string | null = null;
    await run("phoneSend", async () => {
      stopListener();
      smsResponse.value = null;
      const started = await deps.listenForSmsCode((received) => {
        code.value = received;
        void confirmPhoneCode(received);
      });
      if (disposed) {
        started.stop();
        return;
      }
      listener = started;
      focusCode.value++;
      const shape: SmsListenerShape = started.shape;
      let answer: Record<string, unknown>;
      try {
        answer = await deps.post<Record<string, unknown>>("/api/me/phone/send", {
          ...(number ? { phone: number } : {}),
          ...shape,
        });
      } catch (e) {
        stopListener();
        if (e instanceof ApiError && (e.data as { fields?: unknown }).fields) {
          const own = deps.user()?.phone;
          editingPhone.value = number ?? (own ? displayPhone(own) : "");
        }
        throw e;
      }
      if (answer?.already) {
        stopListener();
        await deps.refreshMe();
        finish();
        return;
      }
      batch(() => {
        smsResponse.value = answer as unknown as CodeResponse;
        editingPhone.value = null;
        fieldErrors.value = {};
      });
      startCountdown();
      focusCode.value++;
      if (earlyCode) {
        confirmAfter = earlyCode;
        earlyCode = null;
      } else code.value = "";
    });
    if (confirmAfter) await confirmPhoneCode(confirmAfter);
  }

  async function confirmPhoneCode(value: string): Promise<void> {
    if (value.length !== 6) {
      fieldErrors.value = { ...fieldErrors.value, code: CODE_LENGTH };
      return;
    }
    const kept = smsResponse.value;
    if (!kept) {
      earlyCode = value;
      return;
    }
    if (confirming) return;
    confirming = true;
    try {
      await run("phoneCode", async () => {
        let answer: { user?: SignInUser } | undefined;
        try {
          answer = await deps.post<{ user?: SignInUser }>("/api/me/phone/confirm", {
            otpId: kept.otpId,
            code: value,
          });
        } catch (e) {
          if (e instanceof ApiError) return codeRefused(e);
          throw e;
        }
        stopListener();
        if (answer?.user) deps.setUser(answer.user);
        else await deps.refreshMe();
        deps.haptic("success");
        finish();
      });
    } finally {
      confirming = false;
    }
  }

  /** "Renvoyer le code" on the phone step: to the kept number when it is one, else the account's. */
  function resendSms() {
    if (countdown.value > 0) return;
    const target = smsResponse.value?.target;
    void sendSms(target && normalizePhone(target) ? target : undefined);
  }

  function sendToEditedNumber() {
    const typed = editingPhone.value ?? "";
    const problem = phoneProblem(typed);
    if (problem) {
      fieldErrors.value = { ...fieldErrors.value, phone: problem };
      deps.haptic("warning");
      return;
    }
    void sendSms(typed);
  }

  /** Typing clears the field's error; leaving a field that holds text checks it alone. */
  function edited(field: string) {
    if (fieldErrors.value[field]) fieldErrors.value = { ...fieldErrors.value, [field]: undefined };
  }

  function left(field: SignInField, rule: "login" | "signup" = "signup") {
    const v = values();
    const text = field === "terms" ? "" : String(v[field as keyof SignInValues] ?? "");
    if (!text) return;
    const problem = checkFields([field], v, rule)[field];
    fieldErrors.value = { ...fieldErrors.value, [field]: problem };
  }

  if (step.value === "phone") enterPhone();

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
    smsResponse,
    editingPhone,
    focusCode,
    run,
    submitEmail,
    setCode,
    submitCode,
    resend,
    changeEmail,
    forgot,
    submitBusiness,
    saveProfile,
    sendSms,
    confirmPhoneCode,
    resendSms,
    sendToEditedNumber,
    edited,
    left,
    finishSignIn,
    phoneRequired,
    dispose() {
      disposed = true;
      stopListener();
      if (ticker) clearInterval(ticker);
      ticker = null;
    },
  };
}

export type SignIn = ReturnType<typeof createSignIn>;
