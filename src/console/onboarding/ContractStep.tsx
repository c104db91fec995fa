/*
 * Renders the onboarding step for the partnership contract, choosing one view from the contract
 * entry of the record. A signed or paper contract shows its date, a contract not yet open shows a
 * waiting note, and the rest get the essentials with the button that starts signing. Signing and
 * opening the signed copy are left to the model, which reports back through its error, asking and
 * waiting values.
 */
import { cadenceText, rateText } from "../../shared/reports/terms";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import type { OnboardingModel } from "./onboarding-model";
import { dateLabel, needsSentence } from "./onboarding-rules";
import type { ContractStep as ContractState, OnboardingRecord } from "./onboarding-types";

/** The contract's essentials, its rate and cadence as the contract states them. */
function essentials(terms: ContractState["terms"]): string[] {
  // Testing for a number rather than for truth keeps a rate of 0 visible. The space belongs to the
  // inserted part, so the sentence reads well without a rate: 1250 gives " de 12,5 %", no terms
  // give nothing.
  const rate = typeof terms?.commissionBps === "number" ? ` de ${rateText(terms.commissionBps)} %` : "";
  return [
    `Commission de Velumo${rate} sur le montant des plats, rien d'autre : ni frais d'inscription, ni abonnement.`,
    `Vos ventes par carte vous sont virées ${cadenceText(terms?.payoutCadence ?? "weekly")}.`,
    "Vous restez libre de vos prix, de votre carte et de vos horaires.",
    "Six mois pour commencer, puis sans engagement (un mois de préavis).",
  ];
}

/** Step 3: the partnership contract, signed on the signing service. */
export function ContractStep({ model }: { model: OnboardingModel }) {
  const record = model.record.value as OnboardingRecord;
  // Without a contract entry nothing below matches a status and "open" is undefined, so the step
  // shows the "coming soon" text.
  const contract = record.steps?.contract ?? {};
  const error = model.contract.error.value;

  // The finished states are tested before "open", so a signed contract shows as signed even when
  // the record does not say that signing is open.
  if (contract.status === "signed") {
    return (
      <div class="ins-form">
        <p class="ins-text">Contrat de partenariat et mandat signés le {dateLabel(contract.signedAt)}.</p>
        {contract.hasCopy ? (
          <Button variant="secondary" onClick={() => void model.contract.openSignedCopy()}>
            <Icon name="download" size={20} />
            Voir mon contrat signé
          </Button>
        ) : (
          <p class="ins-note">La copie signée arrive dans un instant.</p>
        )}
        <AlertLine text={error} />
      </div>
    );
  }
  // A contract signed on paper has only its date to show here, with no copy to open.
  if (contract.status === "paper") {
    return <p class="ins-text">Votre contrat a été signé le {dateLabel(contract.signedAt)}.</p>;
  }
  if (!contract.open) {
    return (
      <p class="ins-text">
        La signature du contrat dans l'app arrive très bientôt : Velumo vous prévient dans « Messages ».
      </p>
    );
  }
  // A missing list counts as nothing left to do, which leaves the button enabled.
  const needs = contract.needs ?? [];
  // Two separate states: "asking" is the busy mark of the button, while "waiting" covers the time
  // the signature is under way, when the button changes its label and is disabled against a second
  // start.
  const waiting = model.contract.waiting.value;
  return (
    <div class="ins-form">
      <p class="ins-text">L'essentiel, avant de lire le contrat complet :</p>
      <ul class="ins-list ins-checks">
        {essentials(contract.terms).map((line) => (
          <li key={line}>
            <Icon name="check" size={18} strokeWidth={3} />
            <span>{line}</span>
          </li>
        ))}
      </ul>
      {needs.length > 0 && <p class="ins-text ins-text--warn">{needsSentence(needs)}</p>}
      <p class="ins-note">
        La signature se fait sur DocuSeal, un service de signature électronique : tout est déjà rempli avec
        vos informations, il ne reste qu'à lire et signer.
      </p>
      <AlertLine text={error} />
      <Button
        block
        disabled={needs.length > 0 || waiting}
        busy={model.contract.asking.value}
        onClick={() => void model.contract.sign()}
      >
        {waiting ? "Signature en cours..." : "Lire et signer"}
      </Button>
    </div>
  );
}
