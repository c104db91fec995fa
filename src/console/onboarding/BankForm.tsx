/*
 * Shows the bank accounts on record and, when open, the form that sends a new one. `BankForm`
 * picks between the form and a button from the bank step's status. `BankDetailsForm` gathers the
 * typed values and the uploaded scan's id, posts them together, then closes itself, hands the
 * answer to the model and opens the next step. The record must be loaded before rendering, since
 * its steps are read without a null check.
 */
import { useState } from "preact/hooks";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { TextField } from "../../shared/ui/TextField";
import { useFormFields } from "./form-fields";
import type { OnboardingModel } from "./onboarding-model";
import { groupIban, passwordAsked, stepAfterBank } from "./onboarding-rules";
import type { OnboardingRecord } from "./onboarding-types";
import { RibField, useRibUpload } from "./RibField";

/** The bank details' form: holder, IBAN regrouped as it is typed, the RIB's scan, the password when asked. */
function BankDetailsForm({ model, onSent }: { model: OnboardingModel; onSent: () => void }) {
  // This one value decides both whether the password field is shown and whether the password is
  // sent, so the two agree.
  const asked = passwordAsked(model.record.value as OnboardingRecord);
  const { values, bind, error, busy, submit } = useFormFields(
    () => ({ holder: "", iban: "", password: "" }),
    {
      // The stored IBAN is the grouped one: "fr7612" is kept as "FR76 12", and the spaces are sent
      // too.
      shape: (field, value) => (field === "iban" ? groupIban(value) : value),
      onRefused: () => model.haptic("warning"),
    },
  );
  // Held here and not inside `RibField`, because `send` needs the file's id and the submit button
  // must wait while the upload runs.
  const upload = useRibUpload(model);

  async function send(event: Event) {
    event.preventDefault();
    // A refused post throws inside this callback, so none of the success steps below it run and
    // the form stays open with its values.
    await submit(async () => {
      const answer = await model.gateway.post<OnboardingRecord>(`${model.base}/onboarding/bank`, {
        holder: values.holder,
        iban: values.iban,
        ...(upload.rib ? { ribFileId: upload.rib.id } : {}),
        ...(asked ? { password: values.password } : {}),
      });
      model.toast("RIB envoyé : Velumo le vérifie");
      model.haptic("success");
      // `BankForm` reads the status only once to set `formOpen`, so the new record alone would not
      // close the form.
      onSent();
      model.accept(answer);
      // Computed from the answer, so it reflects the bank step as just submitted: the contract
      // when that is still to do.
      model.openStep.value = stepAfterBank(answer);
    });
  }

  return (
    <form class="ins-form" onSubmit={send} noValidate>
      <TextField
        label="Titulaire du compte"
        placeholder="Comme sur le RIB"
        autoComplete="name"
        {...bind("holder")}
      />
      <TextField
        label="IBAN"
        placeholder="FR76 1223 9..."
        autoCapitalize="characters"
        autoComplete="off"
        spellcheck={false}
        onInput={(e) => {
          // Typing a 28th character leaves the stored value unchanged, so no new render would
          // correct the input; it is rewritten directly. The write is skipped when nothing
          // differs, since assigning a value can move the caret to the end.
          const grouped = groupIban(e.currentTarget.value);
          if (e.currentTarget.value !== grouped) e.currentTarget.value = grouped;
        }}
        {...bind("iban")}
      />
      <RibField upload={upload} />
      {asked && (
        <>
          <TextField
            label="Votre mot de passe"
            type="password"
            autoComplete="current-password"
            {...bind("password")}
          />
          <p class="ins-note">
            Pour votre sécurité, le mot de passe est demandé pour tout changement de compte, et vos virements
            restent sur l'ancien compte jusqu'à la vérification de Velumo.
          </p>
        </>
      )}
      <AlertLine text={error} />
      <Button type="submit" busy={busy} disabled={upload.uploading} block>
        Envoyer le RIB
      </Button>
    </form>
  );
}

/** Step 2: the account Velumo pays the sales into, with the scan of its RIB. */
export function BankForm({ model }: { model: OnboardingModel }) {
  // A record without a bank step reads as no account and no status, which opens the form.
  const bank = (model.record.value as OnboardingRecord).steps?.bank ?? {};
  // Evaluated on the first render only. Submitted and verified accounts start with the button;
  // afterwards just the button and a successful send change it.
  const [formOpen, setFormOpen] = useState(
    bank.status === "none" || bank.status === "rejected" || !bank.status,
  );
  // The current and pending accounts can both show, since payouts stay on the old one until the
  // new one is verified.
  return (
    <div class="ins-form">
      {bank.current && (
        <p class="ins-text">
          Vos virements vont sur le compte •• {bank.current.last4} ({bank.current.holder}), vérifié par
          Velumo.
        </p>
      )}
      {bank.pending && (
        <p class="ins-text">
          Envoyé : compte •• {bank.pending.last4} ({bank.pending.holder}). Velumo le compare à votre RIB et
          vous répond dans « Messages ».
        </p>
      )}
      {bank.status === "rejected" && bank.rejected?.note && (
        <p class="ins-text ins-text--warn">
          <strong>À refaire :</strong> {bank.rejected.note}.
        </p>
      )}
      {formOpen ? (
        <BankDetailsForm model={model} onSent={() => setFormOpen(false)} />
      ) : (
        <Button variant="secondary" onClick={() => setFormOpen(true)}>
          Changer de compte
        </Button>
      )}
    </div>
  );
}
