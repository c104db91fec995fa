/*
 * Draws the steps of the sign-in as forms over one model that is handed in. No state is kept here:
 * each form reads the model's signals while it renders, writes typed text straight back into them,
 * and leaves checks, requests and changes of step to the model's methods. Field errors appear
 * under their box and the general error above the submit button. The name, terms, code and fixed
 * e-mail parts are shared between steps, so a change to one of them shows in several forms.
 */
import { isNative } from "../../shared/device/bridge";
import { MailText } from "../../shared/ui/MailText";
import { displayPhone } from "../../shared/format/phone";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { PhoneField } from "../../shared/ui/PhoneField";
import { TextField } from "../../shared/ui/TextField";
import { CodeBox } from "./CodeBox";
import { FixedEmail } from "./FixedEmail";
import type { SignIn } from "./signin-model";
import { TermsFields } from "./TermsFields";

/**
 * `sandbox` alone does not bring up a test button: the model must also hold the code or link that
 * the button offers. The profile and business steps take the same props and use only the model.
 */
interface StepProps {
  model: SignIn;
  sandbox: boolean;
  /** Opens a test link inside the app. */
  openPath: (path: string) => void;
}

/**
 * Without `preventDefault` the browser would send the form itself and reload the page, losing what
 * the signals hold. The result of `run` is not awaited, so a failure has to be handled inside the
 * model.
 */
const submit = (run: () => void) => (e: Event) => {
  e.preventDefault();
  run();
};

/** `start`, `login` and `signup`: the e-mail form. */
export function EmailStep({ model, sandbox, openPath }: StepProps) {
  const step = model.step.value;
  const errors = model.fieldErrors.value;
  // Names the action under way, or null when idle. The submit button shows its own action
  // ("email") as busy and is disabled during another one, such as "forgot".
  const busy = model.busy.value;
  // Tells the model which password rule applies when the box loses focus. On `start` it also comes
  // out as "signup", without effect, since no password box is drawn there.
  const rule = step === "login" ? "login" : "signup";
  return (
    <form class="vl-signin__form" onSubmit={submit(() => void model.submitEmail())} noValidate>
      {step === "start" ? (
        <TextField
          id="signin-email"
          label="E-mail"
          type="email"
          inputMode="email"
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="email"
          spellcheck={false}
          placeholder="vous@exemple.pf"
          value={model.email.value}
          onValue={(v) => {
            // The signal is written before the model hears of the edit, so `edited` already finds
            // the new text in place. The other boxes keep the same order.
            model.email.value = v;
            model.edited("email");
          }}
          onBlur={() => model.left("email")}
          error={errors.email}
        />
      ) : (
        <FixedEmail email={model.email.value} onChange={model.changeEmail} />
      )}
      {step === "signup" && <NameFields model={model} />}
      {step !== "start" && (
        <TextField
          id="signin-password"
          label="Mot de passe"
          type="password"
          autoComplete={step === "signup" ? "new-password" : "current-password"}
          value={model.password.value}
          onValue={(v) => {
            // One signal serves the log-in, the sign-up and the business step, so text typed here
            // is still in it when the form changes, unless the model empties it.
            model.password.value = v;
            model.edited("password");
          }}
          onBlur={() => model.left("password", rule)}
          error={errors.password}
        />
      )}
      {step === "signup" && <TermsFields model={model} />}
      <AlertLine text={model.error.value} />
      <Button
        type="submit"
        size="lg"
        block
        busy={busy === "email"}
        disabled={busy !== null && busy !== "email"}
      >
        {step === "signup" ? "Créer mon compte" : step === "login" ? "Se connecter" : "Continuer"}
      </Button>
      {step === "login" && (
        <div class="vl-signin__forgot">
          <Button
            type="button"
            variant="ghost"
            disabled={busy === "forgot"}
            onClick={() => void model.forgot()}
          >
            Mot de passe oublié
          </Button>
          {model.forgotLine.value && (
            <p class="vl-signin__status" role="status">
              <MailText text={model.forgotLine.value} />
            </p>
          )}
          {sandbox && model.forgotLink.value && (
            <button
              type="button"
              class="vl-signin__test tap"
              onClick={() => openPath(model.forgotLink.value ?? "/")}
            >
              Version de test, aucun e-mail envoyé : touchez pour ouvrir le lien.
            </button>
          )}
        </div>
      )}
    </form>
  );
}

/** First name, last name and phone, shared by sign-up and the profile. */
export function NameFields({ model }: { model: SignIn }) {
  // The fields come back as a fragment because both callers place them inside their own form, and
  // HTML does not allow a form within a form. Errors are looked up by the same names that `edited`
  // and `left` receive; a renamed key has to change in all three.
  const errors = model.fieldErrors.value;
  return (
    <>
      <div class="vl-signin__row">
        <TextField
          id="signin-first"
          label="Prénom"
          autoComplete="given-name"
          value={model.firstName.value}
          onValue={(v) => {
            model.firstName.value = v;
            model.edited("firstName");
          }}
          onBlur={() => model.left("firstName")}
          error={errors.firstName}
        />
        <TextField
          id="signin-last"
          label="Nom"
          autoComplete="family-name"
          value={model.lastName.value}
          onValue={(v) => {
            model.lastName.value = v;
            model.edited("lastName");
          }}
          onBlur={() => model.left("lastName")}
          error={errors.lastName}
        />
      </div>
      <PhoneField
        id="signin-phone"
        value={model.phone.value}
        onValue={(v) => {
          // This is the number of the account's details. The SMS step types into `editingPhone`
          // instead, though both report their edits under "phone" and so share one error.
          model.phone.value = v;
          model.edited("phone");
        }}
        onBlur={() => model.left("phone")}
        error={errors.phone}
      />
    </>
  );
}

/** The phone app runs on a phone; a browser may be a computer's. */
export function firstDeviceLine(): string {
  // The text ends without punctuation because the code step continues the sentence with a colon.
  return isNative() ? "Première connexion sur ce téléphone" : "Première connexion sur cet appareil";
}

/** `code`: the e-mailed code. */
export function CodeStep({ model, sandbox }: StepProps) {
  // Null until an answer asking for a code is kept; the lead then falls back to the typed address,
  // trimmed. The test button goes through `setCode` like typing does, so a six-digit test code is
  // submitted at once.
  const kept = model.codeResponse.value;
  const busy = model.busy.value;
  // Seconds left before another code may be asked for: at 30 the button reads "Renvoyer (30 s)"
  // and is disabled, at 0 it reads "Renvoyer le code" and works unless an action is running.
  const left = model.countdown.value;
  return (
    <form class="vl-signin__form" onSubmit={submit(() => void model.submitCode())} noValidate>
      <p class="vl-signin__lead">
        {firstDeviceLine()} : entrez le code envoyé à{" "}
        <MailText text={kept?.target ?? model.email.value.trim()} />.
      </p>
      <CodeBox
        id="signin-code"
        label="Code à 6 chiffres"
        value={model.code.value}
        onValue={model.setCode}
        error={model.fieldErrors.value.code}
        focusKey={model.focusCode.value}
      />
      {sandbox && kept?.devCode && (
        <button type="button" class="vl-signin__test tap" onClick={() => model.setCode(kept.devCode ?? "")}>
          Version de test, aucun e-mail envoyé : le code est {kept.devCode}. Touchez pour le remplir.
        </button>
      )}
      <AlertLine text={model.error.value} />
      <Button
        type="submit"
        size="lg"
        block
        busy={busy === "code"}
        disabled={busy !== null && busy !== "code"}
      >
        Valider
      </Button>
      <div class="vl-signin__aside">
        <Button
          type="button"
          variant="ghost"
          disabled={left > 0 || busy !== null}
          onClick={() => void model.resend()}
        >
          {left > 0 ? `Renvoyer (${left} s)` : "Renvoyer le code"}
        </Button>
        <Button type="button" variant="ghost" onClick={model.changeEmail}>
          Changer d'e-mail
        </Button>
      </div>
    </form>
  );
}

/** `phone`: the SMS code, or the number to send it to. */
export function PhoneStep({ model, sandbox }: StepProps) {
  // Null as long as no SMS answer is held. Submitting and resending both need one, and the number
  // form offers "Annuler" only with one, since otherwise there is no sent code to go back to.
  const kept = model.smsResponse.value;
  const busy = model.busy.value;
  // Both a switch and a draft: null shows the code form, a string shows the number form. "Changer
  // de numéro" sets it to "", which must count as editing; a plain truth test would close the form
  // at once, and again whenever the box is emptied.
  const editing = model.editingPhone.value;
  const errors = model.fieldErrors.value;
  if (editing !== null) {
    return (
      <form class="vl-signin__form" onSubmit={submit(model.sendToEditedNumber)} noValidate>
        <p class="vl-signin__lead">Le code part par SMS : votre numéro de mobile.</p>
        <PhoneField
          id="signin-sms-phone"
          value={editing}
          onValue={(v) => {
            // Only the draft changes here, so "Annuler" can drop it by setting null and leave the
            // account's number as it was.
            model.editingPhone.value = v;
            model.edited("phone");
          }}
          error={errors.phone}
        />
        <AlertLine text={model.error.value} />
        <Button type="submit" size="lg" block busy={busy === "phoneSend"}>
          Envoyer le code
        </Button>
        {kept && (
          <Button type="button" variant="ghost" block onClick={() => (model.editingPhone.value = null)}>
            Annuler
          </Button>
        )}
      </form>
    );
  }
  // Read after the early return on purpose of drawing: a component follows the signals it reads,
  // so the ticks do not redraw the number form.
  const left = model.countdown.value;
  // A held answer comes first: even while another send is running, the line names the number of
  // that answer. With none held, the text depends on whether a send is under way.
  const status = kept
    ? `Entrez le code reçu par SMS au ${displayPhone(kept.target ?? "")}.`
    : busy === "phoneSend"
      ? "Envoi du code par SMS…"
      : "Un code par SMS confirme votre numéro, une seule fois.";
  return (
    <form
      class="vl-signin__form"
      onSubmit={submit(() => void model.confirmPhoneCode(model.code.value))}
      noValidate
    >
      <p class="vl-signin__lead" role="status">
        {status}
      </p>
      <CodeBox
        id="signin-sms-code"
        label="Code reçu par SMS, 6 chiffres"
        value={model.code.value}
        onValue={model.setCode}
        error={errors.code}
        focusKey={model.focusCode.value}
      />
      {sandbox && kept?.devCode && (
        <button type="button" class="vl-signin__test tap" onClick={() => model.setCode(kept.devCode ?? "")}>
          Version de test, aucun SMS envoyé : le code est {kept.devCode}. Touchez pour le remplir.
        </button>
      )}
      <AlertLine text={model.error.value} />
      <Button type="submit" size="lg" block busy={busy === "phoneCode"} disabled={!kept}>
        Valider
      </Button>
      <div class="vl-signin__aside">
        <Button type="button" variant="ghost" onClick={() => (model.editingPhone.value = "")}>
          Changer de numéro
        </Button>
        <Button
          type="button"
          variant="ghost"
          disabled={left > 0 || busy !== null || !kept}
          onClick={model.resendSms}
        >
          {left > 0 ? `Renvoyer (${left} s)` : "Renvoyer le code"}
        </Button>
      </div>
    </form>
  );
}

/** `profile`: names, phone and, after an update of the terms, the terms. */
export function ProfileStep({ model }: StepProps) {
  // The name and phone boxes use the same signals as the sign-up, so this form opens with whatever
  // they already hold.
  const busy = model.busy.value;
  return (
    <form class="vl-signin__form" onSubmit={submit(() => void model.saveProfile())} noValidate>
      <NameFields model={model} />
      {model.showTerms.value && <TermsFields model={model} />}
      <AlertLine text={model.error.value} />
      <Button type="submit" size="lg" block busy={busy === "profile"}>
        Continuer
      </Button>
    </form>
  );
}

/** `business`: restaurant staff, handed over to the console. */
export function BusinessStep({ model }: StepProps) {
  const busy = model.busy.value;
  // The first box accepts two kinds of secret, so its error may be stored under `password` or
  // `key`; when both are set, the one under `password` is shown.
  const errors = model.fieldErrors.value;
  // Null means that no new password is asked for, and one box takes either a password or an
  // activation code. Any string, even "", adds the second box and relabels the first for the
  // activation code alone.
  const asking = model.newPassword.value !== null;
  return (
    <form class="vl-signin__form" onSubmit={submit(() => void model.submitBusiness())} noValidate>
      <FixedEmail email={model.email.value} onChange={model.changeEmail} />
      <TextField
        id="signin-business-key"
        label={asking ? "Code d'activation" : "Mot de passe ou code d'activation"}
        type="password"
        autoComplete="current-password"
        value={model.password.value}
        onValue={(v) => {
          // Reported under both names because the box displays the error of either; with one left
          // out, the other's message could stay under the text being corrected.
          model.password.value = v;
          model.edited("password");
          model.edited("key");
        }}
        error={errors.password ?? errors.key}
      />
      {asking && (
        <TextField
          id="signin-business-new"
          label="Choisissez le mot de passe du restaurant"
          type="password"
          autoComplete="new-password"
          placeholder="10 caractères au moins, une phrase par exemple"
          value={model.newPassword.value ?? ""}
          onValue={(v) => {
            // An emptied box stores "" and not null, so the field stays on screen while the
            // customer starts again.
            model.newPassword.value = v;
            model.edited("newPassword");
          }}
          error={errors.newPassword}
        />
      )}
      <AlertLine text={model.error.value} />
      <Button type="submit" size="lg" block busy={busy === "business"} disabled={!model.password.value}>
        Se connecter
      </Button>
    </form>
  );
}
