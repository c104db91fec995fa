import { useState } from "preact/hooks";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { PhoneField } from "../../shared/ui/PhoneField";
import { TextField } from "../../shared/ui/TextField";
import { errorText } from "../../shared/backend/api-error";
import { fieldErrors, useFieldErrors } from "./field-errors";
import type { OnboardingModel } from "./onboarding-model";
import { phoneInitial } from "./onboarding-rules";
import type { OnboardingRecord } from "./onboarding-types";

type Field = "legalName" | "tahitiNumber" | "address" | "phone" | "signatoryName" | "signatoryRole";

/** Step 1: the legal information the contract is drawn up with. */
export function InfoForm({ model }: { model: OnboardingModel }) {
  const record = model.record.value as OnboardingRecord;
  const saved = record.steps?.info ?? {};
  const signed = record.steps?.contract?.status === "signed";
  const [values, setValues] = useState<Record<Field, string>>(() => ({
    legalName: saved.legalName ?? "",
    tahitiNumber: (saved.tahitiNumber ?? "").toUpperCase(),
    address: saved.address ?? "",
    phone: phoneInitial(saved.phone),
    signatoryName: saved.signatoryName ?? "",
    signatoryRole: saved.signatoryRole ?? "",
  }));
  const { errors, setErrors, clear } = useFieldErrors();
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const set = (field: Field) => (value: string) => {
    setValues((v) => ({ ...v, [field]: field === "tahitiNumber" ? value.toUpperCase() : value }));
    clear(field);
  };

  async function save(event: Event) {
    event.preventDefault();
    setBusy(true);
    setError(null);
    const phone = values.phone.replace(/\s/g, "");
    try {
      const answer = await model.gateway.put<OnboardingRecord>(`${model.base}/onboarding/info`, {
        legalName: values.legalName,
        tahitiNumber: values.tahitiNumber,
        address: values.address,
        ...(phone ? { phone } : {}),
        signatoryName: values.signatoryName,
        signatoryRole: values.signatoryRole,
      });
      model.accept(answer);
      model.toast("Informations enregistrées");
      model.haptic("success");
      model.openStep.value = "bank";
    } catch (failure) {
      const fields = fieldErrors(failure);
      if (fields) setErrors(fields);
      else setError(errorText(failure));
      model.haptic("warning");
    } finally {
      setBusy(false);
    }
  }

  const common = (field: Field) => ({
    value: values[field],
    onValue: set(field),
    error: errors[field],
    readOnly: signed,
  });
  return (
    <form class="ob-form" onSubmit={save} noValidate>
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
      <div class="ob-pair">
        <TextField
          label="Qui signe"
          placeholder="Nom et prénom"
          autoComplete="name"
          {...common("signatoryName")}
        />
        <TextField label="Sa qualité" placeholder="Gérant, gérante..." {...common("signatoryRole")} />
      </div>
      {signed ? (
        <p class="ob-note">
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
