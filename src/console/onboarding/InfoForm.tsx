/*
 * Shows and saves the legal information of the restaurant. The fields start from the record in the
 * model and live in useFormFields, which also holds the errors and the busy state. A save sends
 * them to the Backend, hands the returned record to the model and opens the bank step. Once the
 * contract is signed, the fields turn read-only and the save button gives way to a note.
 */
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { PhoneField } from "../../shared/ui/PhoneField";
import { TextField } from "../../shared/ui/TextField";
import { useFormFields } from "./form-fields";
import type { OnboardingModel } from "./onboarding-model";
import { phoneInitial } from "./onboarding-rules";
import type { OnboardingRecord } from "./onboarding-types";

/**
 * These names are also the keys of the request body and of the field errors in an answer; an error
 * under another name cannot be placed beneath a field.
 */
type Field = "legalName" | "tahitiNumber" | "address" | "phone" | "signatoryName" | "signatoryRole";

/** Step 1: the legal information the contract is drawn up with. */
export function InfoForm({ model }: { model: OnboardingModel }) {
  const record = model.record.value as OnboardingRecord;
  const saved = record.steps?.info ?? {};
  const signed = record.steps?.contract?.status === "signed";
  // Absent values become empty strings, so each input starts with a defined value to edit.
  const { values, bind, error, busy, submit } = useFormFields<Field>(
    () => ({
      legalName: saved.legalName ?? "",
      tahitiNumber: (saved.tahitiNumber ?? "").toUpperCase(),
      address: saved.address ?? "",
      phone: phoneInitial(saved.phone),
      signatoryName: saved.signatoryName ?? "",
      signatoryRole: saved.signatoryRole ?? "",
    }),
    {
      // Runs on what is typed: "g12345" becomes "G12345". The stored number gets its capitals
      // separately, in the initial values above.
      shape: (field, value) => (field === "tahitiNumber" ? value.toUpperCase() : value),
      onRefused: () => model.haptic("warning"),
    },
  );

  async function save(event: Event) {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Removes the spacing: "87 44 55 66" becomes "87445566". A field holding only spaces ends up
    // empty, and the phone is then left out of the request instead of being sent as "".
    const phone = values.phone.replace(/\s/g, "");
    // If the request fails, the await throws and the steps after it are skipped: the record stays
    // as it was, no success is announced and the next step does not open.
    await submit(async () => {
      const answer = await model.gateway.put<OnboardingRecord>(`${model.base}/onboarding/info`, {
        legalName: values.legalName,
        tahitiNumber: values.tahitiNumber,
        address: values.address,
        ...(phone ? { phone } : {}),
        signatoryName: values.signatoryName,
        signatoryRole: values.signatoryRole,
      });
      // The new record goes in before the bank step is opened, so that step starts from the saved
      // state.
      model.accept(answer);
      model.toast("Informations enregistrées");
      model.haptic("success");
      model.openStep.value = "bank";
    });
  }

  // readOnly comes after the spread, so it wins over whatever bind returns.
  const common = (field: Field) => ({ ...bind(field), readOnly: signed });
  return (
    <form class="ins-form" onSubmit={save} noValidate>
      <TextField
        label="Nom inscrit au registre"
        placeholder="Raison sociale, ou vos nom et prénom"
        autoComplete="organization"
        {...common("legalName")}
      />
      <TextField
        label="N° TAHITI"
        placeholder="G12345"
        autoCapitalize="characters"
        spellcheck={false}
        {...common("tahitiNumber")}
      />
      <TextField label="Adresse du restaurant" autoComplete="street-address" {...common("address")} />
      <PhoneField label="Téléphone du restaurant" {...common("phone")} />
      <div class="ins-pair">
        <TextField
          label="Qui signe"
          placeholder="Nom et prénom"
          autoComplete="name"
          {...common("signatoryName")}
        />
        <TextField label="Sa qualité" placeholder="Gérant, gérante..." {...common("signatoryRole")} />
      </div>
      {signed ? (
        <p class="ins-note">
          Le contrat est signé avec ces informations : pour les changer, écrivez à Velumo.
        </p>
      ) : (
        <>
          <AlertLine text={error} />
          <Button type="submit" busy={busy} block>
            Enregistrer
          </Button>
        </>
      )}
    </form>
  );
}
