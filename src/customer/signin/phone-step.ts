/**
 * The panel's phone step: the SMS sent to the account's number (or a number typed instead), the code read
 * from the SMS or typed, and its confirmation. It runs inside the panel's one-action-at-a-time mechanism.
 */
import { batch, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { ApiError } from "../../shared/backend/client";
import { displayPhone, normalizePhone, phoneProblem } from "../../shared/format/phone";
import { CODE_LENGTH } from "../../shared/signin/code-digits";
import type { FieldErrors } from "./field-checks";
import type { SmsListener } from "./listen-for-sms-code";
import type { CodeResponse, SignInAction, SignInDeps, SignInStep, SignInUser } from "./signin-types";

export const CODE_LENGTH_TEXT = "Le code a 6 chiffres.";

/** What the phone step shares with the panel around it. */
export interface PhoneStepHost {
  deps: SignInDeps;
  step: Signal<SignInStep>;
  code: Signal<string>;
  busy: ReadonlySignal<SignInAction | null>;
  error: Signal<string>;
  fieldErrors: Signal<FieldErrors>;
  countdown: ReadonlySignal<number>;
  focusCode: Signal<number>;
  run: (name: SignInAction, work: () => Promise<void>) => Promise<void>;
  startCountdown: () => void;
  codeRefused: (e: ApiError) => void;
  finish: () => void;
  disposed: () => boolean;
}

export function createPhoneStep(host: PhoneStepHost) {
  const { deps, code, fieldErrors, focusCode } = host;
  const smsResponse = signal<CodeResponse | null>(null);
  /** The number being edited; absent while the code entry shows. */
  const editingPhone = signal<string | null>(null);

  let autoSent = false;
  /** The first SMS waits for the action that led to the phone step to end. */
  let sendWhenIdle = false;
  let earlyCode: string | null = null;
  let confirming = false;
  let listener: SmsListener | null = null;

  function stopListener() {
    listener?.stop();
    listener = null;
  }

  /** Entering the phone step; the first time, the SMS leaves at once to the account's number. */
  function enter() {
    batch(() => {
      host.step.value = "phone";
      fieldErrors.value = {};
      host.error.value = "";
      code.value = "";
    });
    if (!autoSent) {
      autoSent = true;
      if (host.busy.value) sendWhenIdle = true;
      else void sendSms();
    }
  }

  /** The panel calls it after every action: a first SMS held back leaves now. */
  async function afterAction(): Promise<void> {
    if (!sendWhenIdle) return;
    sendWhenIdle = false;
    await sendSms();
  }

  async function sendSms(number?: string): Promise<void> {
    let confirmAfter: string | null = null;
    await host.run("phoneSend", async () => {
      stopListener();
      smsResponse.value = null;
      const started = await deps.listenForSmsCode((received) => {
        code.value = received;
        void confirmPhoneCode(received);
      });
      if (host.disposed()) {
        started.stop();
        return;
      }
      listener = started;
      focusCode.value++;
      let answer: Record<string, unknown>;
      try {
        answer = await deps.post<Record<string, unknown>>("/api/me/phone/send", {
          ...(number ? { phone: number } : {}),
          ...started.shape,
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
        host.finish();
        return;
      }
      batch(() => {
        smsResponse.value = answer as unknown as CodeResponse;
        editingPhone.value = null;
        fieldErrors.value = {};
      });
      host.startCountdown();
      focusCode.value++;
      if (earlyCode) {
        confirmAfter = earlyCode;
        earlyCode = null;
      } else code.value = "";
    });
    if (confirmAfter) await confirmPhoneCode(confirmAfter);
  }

  async function confirmPhoneCode(value: string): Promise<void> {
    if (value.length !== CODE_LENGTH) {
      fieldErrors.value = { ...fieldErrors.value, code: CODE_LENGTH_TEXT };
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
      await host.run("phoneCode", async () => {
        let answer: { user?: SignInUser } | undefined;
        try {
          answer = await deps.post<{ user?: SignInUser }>("/api/me/phone/confirm", {
            otpId: kept.otpId,
            code: value,
          });
        } catch (e) {
          if (e instanceof ApiError) return host.codeRefused(e);
          throw e;
        }
        stopListener();
        if (answer?.user) deps.setUser(answer.user);
        else await deps.refreshMe();
        deps.haptic("success");
        host.finish();
      });
    } finally {
      confirming = false;
    }
  }

  const { resendSms, sendToEditedNumber } = numberActions(host, smsResponse, editingPhone, sendSms);

  return {
    smsResponse,
    editingPhone,
    enter,
    afterAction,
    stopListener,
    sendSms,
    confirmPhoneCode,
    resendSms,
    sendToEditedNumber,
  };
}

export type PhoneStep = ReturnType<typeof createPhoneStep>;

/** Where the SMS goes again: "Renvoyer le code" to the kept number, or the number typed instead. */
function numberActions(
  host: PhoneStepHost,
  smsResponse: ReadonlySignal<CodeResponse | null>,
  editingPhone: ReadonlySignal<string | null>,
  sendSms: (number?: string) => Promise<void>,
) {
  const { deps, fieldErrors } = host;
  /** "Renvoyer le code": to the kept number when it is one, else the account's. */
  function resendSms() {
    if (host.countdown.value > 0) return;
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

  return { resendSms, sendToEditedNumber };
}
