/*
 * Collects the holder, the IBAN and an uploaded scan, and sends them as one bank account to be
 * checked. The scan is uploaded as soon as it is chosen, and the later submit carries just its
 * stored id. What the user types lives in local state, while the saved status, the current account
 * and the pending one come from the model's record. A successful submit hands the server's answer
 * back to the model, which is also what decides the next open step. Refusals go either under the
 * fields they name or into one general alert.
 */
import { useState } from "preact/hooks";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { FieldLabel } from "../../shared/ui/FieldLabel";
import { Spinner } from "../../shared/ui/Spinner";
import { TextField } from "../../shared/ui/TextField";
import { errorText } from "../../shared/backend/api-error";
import { fieldErrors } from "./InfoForm";
import type { OnboardingModel } from "./onboarding-model";
import { groupIban, passwordAsked, stepAfterBank } from "./onboarding-rules";
import type { OnboardingRecord } from "./onboarding-types";
import { sizeText } from "./size-text";
import { useFilePicker } from "./use-file-picker";

/** Step 2: the account Velumo pays the sales into, with the scan of its RIB. */
export function BankForm({ model }: { model: OnboardingModel }) {
  // The cast drops null from the type without checking it: reading steps on a null record would
  // throw, so the component may be mounted only once the record is loaded.
  const record = model.record.value as OnboardingRecord;
  const bank = record.steps?.bank ?? {};
  // One flag decides both whether the password field is drawn and whether a password is sent, so
  // the two always agree.
  const asked = passwordAsked(record);
  // Read at mount only: the form starts open when no status is set, or it is "none" or "rejected",
  // and closed behind the change button for any other status. A later change of the record does
  // not open or close it; only the button and a successful send do.
  const [formOpen, setFormOpen] = useState(
    bank.status === "none" || bank.status === "rejected" || !bank.status,
  );
  const [holder, setHolder] = useState("");
  const [iban, setIban] = useState("");
  const [password, setPassword] = useState("");
  // Describes the stored copy as the upload answered it, not the local file; null until a first
  // upload succeeds.
  const [rib, setRib] = useState<{ id: string; name: string; size: number } | null>(null);
  const [ribError, setRibError] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const clear = (field: string) =>
    setErrors((e) => {
      // Returning the same object makes the state update a no-op, so typing in a field without a
      // message causes no extra render from here.
      if (!e[field]) return e;
      const { [field]: _gone, ...rest } = e;
      return rest;
    });

  // Takes the first chosen file and ignores the rest. A failed upload leaves `rib` as it was, so a
  // scan stored earlier remains attached and its name stays on show beside the new error.
  async function chooseRib([file]: File[]) {
    setUploading(true);
    setRibError(null);
    try {
      const stored = await model.upload(model.rid, "rib", file, model.token);
      setRib({ id: stored.id, name: stored.name, size: stored.size });
      model.haptic("success");
    } catch (failure) {
      setRibError(errorText(failure));
      model.haptic("warning");
    } finally {
      // Runs after success and failure alike; the submit button is disabled while this flag is
      // set, so a send cannot leave with the id of a scan that is still being replaced.
      setUploading(false);
    }
  }
  const picker = useFilePicker(chooseRib);

  // Sends the form, then closes it and moves on only if the server accepts; on a refusal the typed
  // values stay in place for another try.
  async function send(event: Event) {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      // The scan id and the password are left out of the body entirely when absent, rather than
      // sent as null. With no scan and no password asked, the body holds just holder and iban.
      const answer = await model.gateway.post<OnboardingRecord>(`${model.base}/onboarding/bank`, {
        holder,
        iban,
        ...(rib ? { ribFileId: rib.id } : {}),
        ...(asked ? { password } : {}),
      });
      model.toast("RIB envoyé : Velumo le vérifie");
      model.haptic("success");
      setFormOpen(false);
      model.accept(answer);
      // Uses the fresh answer because `record` was captured when this render ran and still
      // describes the state before the send.
      model.openStep.value = stepAfterBank(answer);
    } catch (failure) {
      const fields = fieldErrors(failure);
      // Only these three fields have a place for a message in the form. A refusal that names just
      // another one, such as ribFileId, would be invisible there, so it goes to the general alert
      // instead.
      if (fields && (fields.holder || fields.iban || fields.password)) setErrors(fields);
      else setError(errorText(failure));
      model.haptic("warning");
    } finally {
      setBusy(false);
    }
  }

  return (
    <div class="ob-form">
      {bank.current && (
        <p class="ob-text">
          Vos virements vont sur le compte •• {bank.current.last4} ({bank.current.holder}), vérifié par
          Velumo.
        </p>
      )}
      {bank.pending && (
        <p class="ob-text">
          Envoyé : compte •• {bank.pending.last4} ({bank.pending.holder}). Velumo le compare à votre RIB et
          vous répond dans « Messages ».
        </p>
      )}
      {bank.status === "rejected" && bank.rejected?.note && (
        <p class="ob-text ob-text--warn">
          <strong>À refaire :</strong> {bank.rejected.note}.
        </p>
      )}
      {!formOpen ? (
        <Button variant="secondary" onClick={() => setFormOpen(true)}>
          Changer de compte
        </Button>
      ) : (
        <form class="ob-form" onSubmit={send} noValidate>
          <TextField
            label="Titulaire du compte"
            placeholder="Comme sur le RIB"
            autoComplete="name"
            value={holder}
            onValue={(v) => {
              setHolder(v);
              clear("holder");
            }}
            error={errors.holder}
          />
          <TextField
            label="IBAN"
            placeholder="FR76 1223 9..."
            autoCapitalize="characters"
            autoComplete="off"
            spellcheck={false}
            value={iban}
            onInput={(e) => {
              // Writes the grouped text straight into the input. When grouping yields the value
              // already in state, the state update triggers no render, and the box would otherwise
              // keep the raw typing while the state holds the grouped form.
              const grouped = groupIban(e.currentTarget.value);
              if (e.currentTarget.value !== grouped) e.currentTarget.value = grouped;
            }}
            onValue={(v) => {
              setIban(groupIban(v));
              clear("iban");
            }}
            error={errors.iban}
          />
          <FieldLabel label="Le RIB" error={ribError ?? undefined}>
            <div class="ob-file">
              {picker.input}
              {uploading ? (
                <Spinner size={28} />
              ) : rib ? (
                <>
                  <span class="ob-file__name">
                    {rib.name} · {sizeText(rib.size)}
                  </span>
                  <Button variant="ghost" onClick={picker.open}>
                    Changer
                  </Button>
                </>
              ) : (
                <Button variant="secondary" onClick={picker.open}>
                  Photo ou PDF du RIB
                </Button>
              )}
            </div>
          </FieldLabel>
          {asked && (
            <>
              <TextField
                label="Votre mot de passe"
                type="password"
                autoComplete="current-password"
                value={password}
                onValue={(v) => {
                  // Editing removes this field's message at once, without waiting for the next
                  // send; holder and iban do the same.
                  setPassword(v);
                  clear("password");
                }}
                error={errors.password}
              />
              <p class="ob-note">
                Pour votre sécurité, le mot de passe est demandé pour tout changement de compte, et vos
                virements restent sur l'ancien compte jusqu'à la vérification de Velumo.
              </p>
            </>
          )}
          <AlertLine text={error} />
          <Button type="submit" busy={busy} disabled={uploading} block>
            Envoyer le RIB
          </Button>
        </form>
      )}
    </div>
  );
}
