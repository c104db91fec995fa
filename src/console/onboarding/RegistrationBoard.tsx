import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { isDone, STEPS, statusLine } from "./onboarding-rules";
import type { OnboardingRecord } from "./onboarding-types";
import { StepsProgress } from "./StepsProgress";
import "./RegistrationBoard.css";

export interface RegistrationBoardProps {
  /** The registration as the shell last loaded it. */
  record: OnboardingRecord;
  /** Opens the registration's checklist (the "Inscription" panel). */
  onOpen: () => void;
}

/**
 * What the order board shows while the restaurant is not online yet and no order is on it: where the
 * registration stands, the steps left and the way to the checklist, instead of empty live columns.
 */
export function RegistrationBoard({ record, onOpen }: RegistrationBoardProps) {
  if (record.restricted) {
    return (
      <section class="rg" aria-labelledby="rg-title">
        <h2 id="rg-title" class="rg-title">
          Votre restaurant n'est pas encore en ligne
        </h2>
        <p class="rg-text">
          Le gérant termine l'inscription avec Velumo. Les commandes arriveront ici dès l'ouverture.
        </p>
      </section>
    );
  }
  if (record.complete) {
    return (
      <section class="rg" aria-labelledby="rg-title">
        <h2 id="rg-title" class="rg-title">
          Tout est prêt
        </h2>
        <p class="rg-text">
          Velumo ouvre vos commandes et vous prévient dans « Messages ». Elles arriveront ici en direct.
        </p>
        <Button variant="secondary" onClick={onOpen}>
          Voir l'inscription
        </Button>
      </section>
    );
  }
  const left = STEPS.map((step, i) => ({ ...step, n: i + 1 })).filter((step) => !isDone(record, step.id));
  return (
    <section class="rg" aria-labelledby="rg-title">
      <h2 id="rg-title" class="rg-title">
        Votre restaurant n'est pas encore en ligne
      </h2>
      <p class="rg-text">
        Les commandes arriveront ici quand l'inscription sera finie et que Velumo aura ouvert votre
        restaurant.
      </p>
      <StepsProgress record={record} />
      <h3 class="rg-subtitle">Il reste à faire</h3>
      <ol class="rg-steps">
        {left.map((step) => (
          <li key={step.id} class="rg-step">
            <span class="rg-step__mark" aria-hidden="true">
              {step.n}
            </span>
            <span class="rg-step__text">
              <span class="rg-step__title">{step.title}</span>
              <span class="rg-step__status">{statusLine(record, step.id)}</span>
            </span>
          </li>
        ))}
      </ol>
      <Button onClick={onOpen}>
        Continuer l'inscription <Icon name="chevron" size={20} />
      </Button>
    </section>
  );
}
