/*
 * Hosts the whole sign-in flow around one model created when the panel mounts. The model's `step`
 * signal picks the heading and the form to show; the forms write into the model's signals and call
 * its actions, which move `step` on and so re-render the panel. The legal sheet hangs here rather
 * than in a form, opened by whichever form sets `legalDoc`. Unmounting disposes of the model.
 */
import { effect } from "@preact/signals";
import { useEffect, useMemo } from "preact/hooks";
import { LegalSheet } from "../legal/LegalSheet";
import { navigate } from "../shell/nav";
import { config } from "../shell/session";
import { preloadHumanCheck } from "./human-check";
import { appSignInDeps } from "./signin-deps";
import { createSignIn } from "./signin-model";
import type { SignInDeps, SignInStep } from "./signin-types";
import { BusinessStep, CodeStep, EmailStep, PhoneStep, ProfileStep } from "./SignInSteps";
import { AppleLinkStep, SocialBlock } from "./SocialBlock";
import "./SignInPanel.css";

export interface SignInPanelProps {
  title: string;
  /**
   * Shown on the `start` step only, and replaced there by the linking sentence while an Apple link
   * is pending.
   */
  sub?: string;
  /**
   * Read once, when the model is created; a later change of this prop has no effect on a mounted
   * panel. The same goes for `update` and `verifyPhone` inside the model.
   */
  prefill?: { firstName?: string; phone?: string };
  update?: boolean;
  verifyPhone?: boolean;
  onDone: () => void;
  /** Surroundings for tests; the running app's by default. */
  deps?: SignInDeps;
}

/**
 * `start` and `login` have no case of their own and keep the caller's title. `update` matters for
 * `profile` alone.
 */
function heading(step: SignInStep, title: string, update: boolean): string {
  switch (step) {
    case "signup":
      return "Créer votre compte";
    case "code":
      return "Vérification";
    case "phone":
      return "Votre numéro";
    case "profile":
      return update ? "Nos conditions ont été mises à jour" : "Vos informations";
    case "business":
      return "Espace restaurant";
    case "appleLink":
      return "Vous avez déjà un compte Velumo ?";
    default:
      return title;
  }
}

/** One panel from an e-mail address to a session: password or code, Apple, Google or Facebook, sign-up, profile, phone. */
export function SignInPanel(props: SignInPanelProps) {
  const model = useMemo(
    () =>
      createSignIn(
        {
          prefill: props.prefill,
          update: props.update,
          verifyPhone: props.verifyPhone,
          onDone: () => props.onDone(),
        },
        props.deps ?? appSignInDeps(),
      ),
    [],
  );
  // Cleanup only: the effect does nothing on mount and releases the model when the panel goes
  // away.
  useEffect(() => () => model.dispose(), [model]);
  // a sign-up carries the human check's token: its script is on its way before the form is sent
  useEffect(() => effect(() => preloadHumanCheck(config.value?.human)), []);

  // Reading the signal's `.value` during render subscribes the panel, so a step change redraws it
  // without any local state.
  const step = model.step.value;
  // False until the configuration is there, so the test shortcuts stay hidden in the meantime.
  const sandbox = Boolean(config.value?.sandbox);
  const stepProps = { model, sandbox, openPath: (path: string) => navigate(path) };
  const doc = model.legalDoc.value;
  // `start`, `login` and `signup` share one `EmailStep` in the same position, so moving between
  // them updates the existing form instead of mounting a new one.
  return (
    <section class="vl-signin" aria-labelledby="signin-heading">
      <h1 id="signin-heading" class="vl-signin__title">
        {heading(step, props.title, Boolean(props.update))}
      </h1>
      {step === "start" &&
        (model.pendingAppleLink.value ? (
          <p class="vl-signin__sub">
            Connectez-vous à votre compte : Apple y sera relié et l'ouvrira ensuite.
          </p>
        ) : (
          props.sub && <p class="vl-signin__sub">{props.sub}</p>
        ))}
      {(step === "start" || step === "login" || step === "signup") && <EmailStep {...stepProps} />}
      {step === "code" && <CodeStep {...stepProps} />}
      {step === "phone" && <PhoneStep {...stepProps} />}
      {step === "profile" && <ProfileStep {...stepProps} />}
      {step === "start" && <SocialBlock model={model} config={config.value} />}
      {step === "business" && <BusinessStep {...stepProps} />}
      {step === "appleLink" && <AppleLinkStep model={model} />}
      <LegalSheet doc={doc} onClose={() => (model.legalDoc.value = null)} />
    </section>
  );
}
