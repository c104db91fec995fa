import type { ComponentChildren } from "preact";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { isDone, STEPS, statusLine } from "./onboarding-rules";
import type { OnboardingRecord } from "./onboarding-types";
import { StepLine } from "./StepLine";
import { StepsProgress } from "./StepsProgress";
import "./RegistrationBoard.css";

export interface RegistrationBoardProps {
  /** The registration as the shell last loaded it. */
  record: OnboardingRecord;
  /** Opens the registration's checklist (the "Inscription" panel). */
  onOpen: () => void;
}

const NOT_ONLINE = "Votre restaurant n'est pas encore en ligne";

function Card({ title, text, children }: { title: string; text: string; children?: ComponentChildren }) {
  return (
    <section class="rg ins-surface" aria-labelledby="rg-title">
      <h2 id="rg-title" class="rg-title">
        {title}
      </h2>
      <p class="ins-text">{text}</p>
      {children}
    </section>
  );
}

/**
 * What the order board shows while the restaurant is not online yet and no order is on it: where the
 * registration stands, the steps left and the way to the checklist, instead of empty live columns.
 */
export function RegistrationBoard({ record, onOpen }: RegistrationBoardProps) {
  if (record.restricted) {
    return (
      <Card
        title={NOT_ONLINE}
        text="Le gérant termine l'inscription avec Velumo. Les commandes arriveront ici dès l'ouverture."
      />
    );
  }
  if (record.complete) {
    return (
      <Card
        title="Tout est prêt"
        text="Velumo ouvre vos commandes et vous prévient dans « Messages ». Elles arriveront ici en direct."
      >
        <Button variant="secondary" onClick={onOpen}>
          Voir l'inscription
        </Button>
      </Card>
    );
  }
  const left = STEPS.map((step, i) => ({ ...step, n: i + 1 })).filter((step) => !isDone(record, step.id));
  return (
    <Card
      title={NOT_ONLINE}
      text="Les commandes arriveront ici quand l'inscription sera finie et que Velumo aura ouvert votre restaurant."
    >
      <StepsProgress record={record} />
      <h3 class="rg-subtitle">Il reste à faire</h3>
      <ol class="ins-list">
        {left.map((step) => (
          <li key={step.id} class="rg-step">
            <StepLine n={step.n} title={step.title} status={statusLine(record, step.id)} done={false} />
          </li>
        ))}
      </ol>
      <Button onClick={onOpen}>
        Continuer l'inscription <Icon name="chevron" size={20} />
      </Button>
    </Card>
  );
}
