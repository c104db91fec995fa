/**
 * The e-mail path: the address, then the password, the e-mail code or the sign-up the Backend asks for;
 * the forgotten password; a restaurant account's sign-in, which leaves for the console.
 */
import { batch } from "@preact/signals";
import { ApiError } from "../../shared/backend/client";
import { groupPhone } from "../../shared/format/phone";
import { restaurantSignIn } from "../../shared/signin/restaurant-sign-in";
import type { SignInActions } from "./signin-actions";
import type { SignInState } from "./signin-state";
import type { CodeResponse, SignInDeps } from "./signin-types";

/**
 * What the e-mail path needs from the panel around it. The signals in `s` are shared with the
 * other steps, so a value typed at one step, such as the address, is still there at the next.
 */
export interface EmailHost {
  s: SignInState;
  deps: SignInDeps;
  actions: SignInActions;
  /**
   * Called before the step becomes "code", so the code step finds the answer it belongs to.
   */
  keepCode: (answer: CodeResponse) => void;
  finishSignIn: (answer: { token: string }) => Promise<void>;
}

export function createEmailStep({ s, deps, actions, keepCode, finishSignIn }: EmailHost) {
  // Builds the request for the step given, not for the one showing now. The start step sends the
  // address alone, login adds the password, sign-up adds the identity fields and the human token.
  // The device context is spread last, so its keys win over a field of the same name.
  async function emailBody(step: string): Promise<Record<string, unknown>> {
    const context = await deps.deviceContext();
    if (step !== "signup") {
      return {
        email: s.email.value,
        ...(step === "login" ? { password: s.password.value } : {}),
        ...context,
      };
    }
    return {
      email: s.email.value,
      password: s.password.value,
      firstName: s.firstName.value.trim(),
      lastName: s.lastName.value.trim(),
      phone: groupPhone(s.phone.value),
      marketing: s.offers.value,
      acceptTerms: s.terms.value,
      human: (await deps.humanToken(deps.config()?.human)) ?? undefined,
      ...context,
    };
  }

  async function submitEmail(): Promise<void> {
    // Read once, so the check and the request body follow the same step even if the signal changes
    // while the request is in flight.
    const current = s.step.value;
    if (current === "start" && !actions.check(["email"])) return;
    if (current === "login" && !actions.check(["password"], "login")) return;
    if (current === "signup" && !actions.check(["firstName", "lastName", "phone", "password", "terms"]))
      return;
    await actions.run("email", async () => {
      let answer: Record<string, unknown>;
      try {
        answer =
          (await deps.post<Record<string, unknown>>("/api/auth/email", await emailBody(current))) ?? {};
      } catch (e) {
        // Only the "profile" code means that there is no account yet; another failure goes on to
        // `run`.
        if (!(e instanceof ApiError && e.code === "profile")) throw e;
        // Batched so that the sign-up form, its terms box and the cleared errors appear in one
        // update.
        batch(() => {
          s.showTerms.value = true;
          s.fieldErrors.value = {};
          s.step.value = "signup";
        });
        // Returning normally ends the action as a success, so no error shows for a missing
        // account.
        return;
      }
      // The presence of the key decides, not its value, and the password is tested before the
      // code. A login can itself be answered with `needsCode`, which then moves on to the code
      // step.
      if ("needsPassword" in answer) {
        batch(() => {
          s.password.value = "";
          s.step.value = answer.business === true ? "business" : "login";
        });
      } else if ("needsCode" in answer) {
        keepCode(answer as unknown as CodeResponse);
        s.step.value = "code";
        // A counter rather than a flag: each increment is a new value, so it notifies even when
        // the code step was already asked to focus.
        s.focusCode.value++;
      } else {
        await finishSignIn(answer as { token: string });
      }
    });
  }

  /** Back to the e-mail field: errors, the kept code, the password and the forgotten-password line go. */
  function changeEmail() {
    batch(() => {
      s.step.value = "start";
      s.error.value = "";
      s.fieldErrors.value = {};
      s.codeResponse.value = null;
      s.password.value = "";
      s.forgotLine.value = "";
      s.forgotLink.value = null;
      // Null means no new password was asked for; `submitBusiness` sets an empty string once one
      // is.
      s.newPassword.value = null;
    });
  }

  async function forgot(): Promise<void> {
    await actions.run("forgot", async () => {
      const answer = await deps.post<{ devLink?: string }>("/api/auth/password/forgot", {
        email: s.email.value,
      });
      // Reached after the request succeeds, so a failure leaves the earlier line and link as they
      // were. An answer without `devLink` clears the link.
      batch(() => {
        s.forgotLine.value = `Un lien pour choisir un nouveau mot de passe part à ${s.email.value}.`;
        s.forgotLink.value = answer?.devLink ?? null;
      });
    });
  }

  // Runs once or twice for one sign-in. The first call sends the password field as the key; if the
  // answer is not a token, the new password becomes an empty string and the next call sends what
  // was typed there with the same key. The token goes to `openConsole`, not through
  // `finishSignIn`.
  async function submitBusiness(): Promise<void> {
    await actions.run("business", async () => {
      const answer = await restaurantSignIn(
        { email: s.email.value, key: s.password.value, newPassword: s.newPassword.value },
        deps.post,
      );
      if (answer.kind !== "token") {
        s.newPassword.value = "";
        return;
      }
      await deps.openConsole(answer.token);
    });
  }

  return { submitEmail, changeEmail, forgot, submitBusiness };
}
