/**
 * One sign-in panel's model, put together from its parts: the state, the named actions, the e-mail path,
 * the e-mail code, what follows a token (profile, phone), the phone step and social sign-in.
 */
import { createCodeStep } from "./code-step";
import { createEmailStep } from "./email-step";
import { createFinishSignIn } from "./finish-sign-in";
import { createPhoneStep } from "./phone-step";
import { createSignInActions } from "./signin-actions";
import { createSignInState } from "./signin-state";
import type { SignInDeps, SignInInput } from "./signin-types";
import { createSocialSignIn } from "./social-sign-in";

/** The state and actions of one sign-in panel; `dispose` when the panel leaves. */
export function createSignIn(input: SignInInput, deps: SignInDeps) {
  const s = createSignInState(input, deps);
  // Set by the first `finish`, so `onDone` runs at most once even if several paths end the
  // sign-in.
  let done = false;
  let disposed = false;

  // `phoneStep` is declared further down and itself needs `actions.run`. The arrow reads it only
  // when an action ends; passing `phoneStep.afterAction` directly would throw here, before its
  // initialization.
  const actions = createSignInActions(s, deps, () => phoneStep.afterAction());

  function finish() {
    // After `dispose`, a request still under way may yet get here; it must not call `onDone` for a
    // panel that has left.
    if (done || disposed) return;
    done = true;
    phoneStep.stopListener();
    input.onDone();
  }

  // The step receives the same signal objects as the other parts, so a write here to `code`,
  // `error` or `countdown` shows across the panel.
  const phoneStep = createPhoneStep({
    deps,
    step: s.step,
    code: s.code,
    busy: s.busy,
    error: s.error,
    fieldErrors: s.fieldErrors,
    countdown: s.countdown,
    focusCode: s.focusCode,
    run: actions.run,
    startCountdown: actions.startCountdown,
    codeRefused: actions.codeRefused,
    finish,
    // A function rather than the boolean, which would be copied as false now and never change.
    disposed: () => disposed,
  });

  const social = createSocialSignIn({
    deps,
    step: s.step,
    error: s.error,
    fieldErrors: s.fieldErrors,
    firstName: s.firstName,
    lastName: s.lastName,
    run: actions.run,
    // Social sign-in and `finishing` need each other: this call is deferred until an answer
    // arrives, while `attachPendingLink` can be passed directly below because `social` exists by
    // then.
    finishSignIn: (answer) => finishing.finishSignIn(answer),
  });

  const finishing = createFinishSignIn({
    s,
    deps,
    actions,
    attachPendingLink: social.attachPendingLink,
    enterPhoneStep: phoneStep.enter,
    done: finish,
  });
  const codeStep = createCodeStep({
    s,
    deps,
    actions,
    finishSignIn: finishing.finishSignIn,
    confirmPhoneCode: phoneStep.confirmPhoneCode,
  });
  // Built after the code step, whose `keepCode` it takes directly.
  const emailStep = createEmailStep({
    s,
    deps,
    actions,
    keepCode: codeStep.keepCode,
    finishSignIn: finishing.finishSignIn,
  });

  // Opening work comes after all parts are built, since `readReturn` may start an action at once
  // and that action ends in `finishing` and `phoneStep`. A panel opened with `update` starts on
  // "profile" and does neither.
  if (s.step.value === "phone") phoneStep.enter();
  // back on the web page from Google or Facebook
  if (s.step.value === "start") social.readReturn();

  // The spread copies references to the signals, not their values, so the panel and the parts keep
  // sharing one state.
  return {
    ...s,
    smsResponse: phoneStep.smsResponse,
    editingPhone: phoneStep.editingPhone,
    submitEmail: emailStep.submitEmail,
    setCode: codeStep.setCode,
    submitCode: codeStep.submitCode,
    resend: codeStep.resend,
    changeEmail: emailStep.changeEmail,
    forgot: emailStep.forgot,
    submitBusiness: emailStep.submitBusiness,
    saveProfile: finishing.saveProfile,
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
    edited: actions.edited,
    left: actions.left,
    // Stops the SMS listener and the countdown's interval, which would otherwise keep ticking. An
    // action under way is not cancelled; the flag only makes its `finish` do nothing.
    dispose() {
      disposed = true;
      phoneStep.stopListener();
      actions.stopCountdown();
    },
  };
}

export type SignIn = ReturnType<typeof createSignIn>;
