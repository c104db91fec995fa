/*
 * Offers the provider buttons of the `start` step, and the question asked when Apple gives no
 * usable address. Which buttons appear is decided by `socialButtons` from the surroundings, the
 * configuration and whether an Apple link is pending. Clicks go straight to the model, whose
 * `busy` signal keeps a second action from being started here while one is running.
 */
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { ProviderLogo } from "./ProviderLogo";
import type { SignIn } from "./signin-model";
import type { SignInConfig } from "./signin-types";
import { type SocialButton, socialButtons } from "./social-sign-in";

/**
 * The `Record` type makes a new provider fail type checking until it has a label.
 */
const LABELS: Record<SocialButton, string> = {
  apple: "Continuer avec Apple",
  google: "Continuer avec Google",
  facebook: "Continuer avec Facebook",
};

/** The `start` step's other ways in, after "ou"; nothing when none is offered here. */
export function SocialBlock({ model, config }: { model: SignIn; config: SignInConfig | null }) {
  const buttons = socialButtons(model.where(), config, model.pendingAppleLink.value !== null);
  // Without this the "ou" divider would stand alone under the form.
  if (buttons.length === 0) return null;
  const busy = model.busy.value;
  // The provider's name does four jobs: class suffix, label key, `busy` value and name of the
  // model method called. A new provider needs a method of exactly that name on the model.
  return (
    <div class="vl-signin__social">
      <p class="vl-signin__or">
        <span>ou</span>
      </p>
      {buttons.map((provider) => (
        <Button
          key={provider}
          variant="secondary"
          size="lg"
          block
          class={`vl-signin__provider vl-signin__provider--${provider}`}
          busy={busy === provider}
          disabled={busy !== null && busy !== provider}
          onClick={() => void model[provider]()}
        >
          <ProviderLogo provider={provider} />
          {LABELS[provider]}
        </Button>
      ))}
    </div>
  );
}

/** `appleLink`: Apple hid the address; the customer says whether an account exists already. */
export function AppleLinkStep({ model }: { model: SignIn }) {
  // Linking is blocked by any running action and shows no progress of its own; creating an account
  // shows progress under "appleNew" and is blocked by the others.
  const busy = model.busy.value;
  return (
    <div class="vl-signin__form">
      <p class="vl-signin__lead">
        Apple a masqué votre adresse e-mail, Velumo ne peut donc pas retrouver votre compte tout seul.
      </p>
      <AlertLine text={model.error.value} />
      <Button size="lg" block disabled={busy !== null} onClick={model.linkToExisting}>
        Oui, me connecter
      </Button>
      <Button
        variant="secondary"
        size="lg"
        block
        busy={busy === "appleNew"}
        disabled={busy !== null && busy !== "appleNew"}
        onClick={() => void model.appleNew()}
      >
        Non, créer mon compte
      </Button>
    </div>
  );
}
