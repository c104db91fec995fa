/** The e-mail code step: the kept answer, the 6-digit box that submits itself, the resend. */
import { batch } from "@preact/signals";
import { ApiError } from "../../shared/backend/client";
import { CODE_LENGTH, codeDigits } from "../../shared/signin/code-digits";
import { CODE_LENGTH_TEXT } from "./phone-step";
import type { SignInActions } from "./signin-actions";
import type { SignInState } from "./signin-state";
import type { CodeResponse, SignInDeps } from "./signin-types";

export interface CodeHost {
  s: SignInState;
  deps: SignInDeps;
  actions: SignInActions;
  finishSignIn: (answer: { token: string }) => Promise<void>;
  /** A full code typed on the phone step goes to the SMS confirmation. */
  confirmPhoneCode: (code: string) => Promise<void>;
}

export function createCodeStep({ s, deps, actions, finishSignIn, confirmPhoneCode }: CodeHost) {
  /** A new code answer: kept, the box emptied, the countdown started. */
  function keepCode(answer: CodeResponse) {
    // Batched so that screens see both changes as one update and never draw the new answer beside
    // the old code.
    batch(() => {
      s.codeResponse.value = answer;
      s.code.value = "";
    });
    actions.startCountdown();
  }

  async function submitCode(): Promise<void> {
    await actions.run("code", async () => {
      const kept = s.codeResponse.value;
      // Checked before any request: a missing answer gets the same message as a code that is too
      // short.
      if (!kept || s.code.value.length !== CODE_LENGTH) {
        s.fieldErrors.value = { ...s.fieldErrors.value, code: CODE_LENGTH_TEXT };
        return;
      }
      let answer: { token: string };
      try {
        answer = await deps.post<{ token: string }>("/api/auth/verify", {
          otpId: kept.otpId,
          code: s.code.value,
          ...(await deps.deviceContext()),
        });
      } catch (e) {
        // An answer of refusal goes to the code box; other failures are passed on to `run`.
        if (e instanceof ApiError) return actions.codeRefused(e);
        throw e;
      }
      // Kept outside the `try`, so a failure while finishing is not taken for a refused code.
      await finishSignIn(answer);
    });
  }

  function setCode(text: string) {
    s.code.value = codeDigits(text);
    if (s.fieldErrors.value.code) s.fieldErrors.value = { ...s.fieldErrors.value, code: undefined };
    // Typing "1234567" leaves "123456", which is full and goes on; "12a345" leaves five digits and
    // stops here.
    if (s.code.value.length !== CODE_LENGTH) return;
    if (s.step.value === "code") void submitCode();
    else if (s.step.value === "phone") void confirmPhoneCode(s.code.value);
  }

  async function resend(): Promise<void> {
    // Holds whatever the button shows, as the method can be called directly.
    if (s.countdown.value > 0) return;
    await actions.run("resend", async () => {
      const answer = await deps.post<Record<string, unknown>>("/api/auth/email", {
        email: s.email.value,
        password: s.password.value,
        ...(await deps.deviceContext()),
      });
      // An answer without `needsCode` leaves the kept code and the countdown as they were.
      if (answer && "needsCode" in answer) keepCode(answer as unknown as CodeResponse);
    });
  }

  return { keepCode, setCode, submitCode, resend };
}
