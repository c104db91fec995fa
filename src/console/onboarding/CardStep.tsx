/*
 * Renders the onboarding step for the bank card, reading its state from the shared model and
 * handing user actions back to it. The record decides which view shows: a plain note when no card
 * is needed, the active card with its two actions, or the form that adds one. Changing a card
 * reuses the add form through the model's "changing" flag. What was said after a removal stays
 * above each of these views, since a removal can itself switch the view.
 */
import { useState } from "preact/hooks";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Checkbox } from "../../shared/ui/Checkbox";
import { Icon } from "../../shared/ui/Icon";
import type { OnboardingModel } from "./onboarding-model";
import { cardName, debitLine } from "./onboarding-rules";
import type { OnboardingRecord } from "./onboarding-types";

/**
 * Shown as the label of the consent box. The 15 days' notice and the announcement by message are
 * also stated in the introduction of CardStep, so a change of terms touches both texts.
 */
export const CARD_CONSENT =
  "J'autorise Velumo à débiter cette carte, sans nouvelle action de ma part, du solde de commissions resté dû à la fin d'un mois (les commandes payées sur place que mes ventes par carte n'ont pas couvertes, détaillées dans le relevé mensuel), au plus tôt 15 jours après l'avoir annoncé dans la messagerie Velumo, et seulement du montant annoncé. Velumo me prévient dans la messagerie de tout changement de ces conditions. Je peux retirer cette carte à tout moment dans Velumo ; le solde se règle alors par virement.";

/**
 * The tick is local state, so it is lost when the form is unmounted and has to be given again. The
 * button stays enabled without it: the value goes to model.card.add even when false, and the
 * refusal comes back through model.card.error.
 */
function AddCard({ model }: { model: OnboardingModel }) {
  const [consent, setConsent] = useState(false);
  return (
    <div class="ins-form">
      <Checkbox id="card-consent" checked={consent} onChange={setConsent} class="ins-consent">
        {CARD_CONSENT}
      </Checkbox>
      <AlertLine text={model.card.error.value} />
      <Button block busy={model.card.waiting.value} onClick={() => void model.card.add(consent)}>
        <Icon name="card" size={20} />
        Ajouter la carte
      </Button>
      <p class="ins-note">Sur la page sécurisée de PayZen (OSB). Rien n'est débité maintenant.</p>
    </div>
  );
}

/** After a removal: the step to do again, and what becomes of an announced debit. */
function Removed({ model }: { model: OnboardingModel }) {
  const lines = model.card.removed.value;
  // No lines means no removal to report, so no empty status region is left in the page.
  if (lines.length === 0) return null;
  // Each line is its own key, so the lines of one list must differ from each other.
  return (
    <div class="ins-removed" role="status">
      {lines.map((line) => (
        <p key={line} class="ins-text">
          {line}
        </p>
      ))}
    </div>
  );
}

/** Step 4: the card the commission is taken from when a month's card sales did not cover it. */
export function CardStep({ model }: { model: OnboardingModel }) {
  // The cast assumes a loaded record: reading steps on null would throw, so this step may only be
  // rendered once the record is there.
  const record = model.record.value as OnboardingRecord;
  // A record without a card entry gives an empty object, which ends in the "no card to register"
  // note.
  const card = record.steps?.card ?? {};
  const active = card.status === "active";
  // An active card is still shown when it is no longer needed, so its owner can remove it. For
  // example, needed false with status "none" gives the note, while needed false with "active" goes
  // on to the card view.
  if (!card.needed && !active) {
    return (
      <div class="ins-form">
        <Removed model={model} />
        <p class="ins-text">
          Votre restaurant ne prend pas de paiement sur place : pas de carte à enregistrer.
        </p>
      </div>
    );
  }
  return (
    <div class="ins-form">
      <Removed model={model} />
      <p class="ins-text">
        Quand vos clients paient sur place, la commission de Velumo est prise sur vos ventes par carte. Si
        elles ne suffisent pas sur un mois, le reste est prélevé sur cette carte, toujours annoncé 15 jours
        avant dans « Messages ».
      </p>
      {card.debit && <p class="ins-text ins-text--strong">{debitLine(card.debit)}</p>}
      {active && !model.card.changing.value ? (
        <>
          <p class="ins-card">
            <Icon name="card" size={22} />
            <span>
              {cardName(card.card)}
              {card.card?.exp ? ` · expire ${card.card.exp}` : ""}
            </span>
          </p>
          <div class="ins-row">
            <Button variant="secondary" onClick={() => model.card.change(true)}>
              Changer de carte
            </Button>
            <Button variant="ghost" onClick={() => void model.card.remove()}>
              Retirer
            </Button>
          </div>
          <AlertLine text={model.card.removeError.value} />
        </>
      ) : (
        <AddCard model={model} />
      )}
    </div>
  );
}
