/**
 * What follows a token: the session stored, the pending Apple link and invite code sent, then the profile
 * step when the account is incomplete, the phone step when a verified number is required, else done. The
 * profile step's saving leads to the same end.
 */
import { batch } from "@preact/signals";
import { displayPhone, groupPhone } from "../../shared/format/phone";
import type { SignInActions } from "./signin-actions";
import type { SignInState } from "./signin-state";
import type { SignInDeps } from "./signin-types";

export interface FinishHost {
  s: SignInState;
  deps: SignInDeps;
  actions: SignInActions;
  attachPendingLink: () => Promise<void>;
  enterPhoneStep: () => void;
  /** Calls the panel's `onDone`, once. */
  done: () => void;
}

export function createFinishSignIn({
  s,
  deps,
  actions,
  attachPendingLink,
  enterPhoneStep,
  done,
}: FinishHost) {
  function phoneRequired(): boolean {
    const user = deps.user();
    return Boolean(deps.config()?.phoneCheck && user && user.phoneVerified === false);
  }

  const phoneOrDone = () => (phoneRequired() ? enterPhoneStep() : done());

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
      return;
    }
    deps.setReferralCode(null);
    // the credit it gave shows on the account
    await deps.refreshMe().catch(() => {});
  }

  async function finishSignIn(answer: { token: string }): Promise<void> {
    await deps.setSessionToken(answer.token);
    await attachPendingLink();
    await sendReferralCode();
    deps.haptic("success");
    deps.afterSignIn();
    const user = deps.user();
    if (user?.firstName && user.lastName && user.phone && user.termsOk) return phoneOrDone();
    batch(() => {
      if (user?.firstName) s.firstName.value = user.firstName;
      if (user?.lastName) s.lastName.value = user.lastName;
      if (user?.phone) s.phone.value = groupPhone(displayPhone(user.phone));
      s.showTerms.value = !user?.termsOk;
      s.terms.value = false;
      s.fieldErrors.value = {};
      s.error.value = "";
      s.step.value = "profile";
    });
  }

  async function saveProfile(): Promise<void> {
    if (!actions.check(["firstName", "lastName", "phone", "terms"])) return;
    await actions.run("profile", async () => {
      const stored = deps.referralCode();
      await deps.put("/api/me/profile", {
        firstName: s.firstName.value.trim(),
        lastName: s.lastName.value.trim(),
        phone: groupPhone(s.phone.value),
        ...(s.showTerms.value ? { acceptTerms: s.terms.value, marketingOptIn: s.offers.value } : {}),
        ...(deps.config()?.referrals && stored ? { referralCode: stored } : {}),
      });
      deps.setReferralCode(null);
      await deps.refreshMe();
      phoneOrDone();
    });
  }

  return { finishSignIn, saveProfile };
}
