/*
 * Shows a restaurant's registration from one model that lives as long as the panel. The model's
 * record picks the body: waiting or failure without a record, a short notice when it is
 * restricted, else the greeting, the progress and the steps. A click on a step's head goes to
 * model.toggle, openStep changes, and the row whose id matches mounts its form. The forms receive
 * the same model, so what they change in the record shows in the rows and the progress as well.
 */
import { useEffect, useState } from "preact/hooks";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { Spinner } from "../../shared/ui/Spinner";
import { LoadFailed } from "../shell/LoadFailed";
import { BackHeader } from "../shell/BackHeader";
import { useGateway } from "../shell/console-gateway";
import { BankForm } from "./BankForm";
import { CardStep } from "./CardStep";
import { ContractStep } from "./ContractStep";
import { InfoForm } from "./InfoForm";
import { MenuFilesStep } from "./MenuFilesStep";
import { createOnboarding, type OnboardingDeps, type OnboardingModel } from "./onboarding-model";
import { isDone, mayFill, STEPS, statusLine } from "./onboarding-rules";
import type { OnboardingRecord, StepId } from "./onboarding-types";
import { StepLine } from "./StepLine";
import { StepsProgress } from "./StepsProgress";
import "./OnboardingPanel.css";

export interface OnboardingPanelProps {
  rid: string;
  token: string | null;
  onBack: () => void;
  /** Opens the messages panel. */
  onMessages: () => void;
  /** Told of every new record. */
  onRecord?: (record: OnboardingRecord) => void;
  /** Platform doors, for tests. */
  deps?: Partial<OnboardingDeps>;
}

/**
 * Picks the form for a step after checking the role: someone who may not fill the step gets a
 * sentence in its place, whatever the step. The menu is the fallthrough, so a new StepId without
 * its own line here would show the menu form.
 */
function StepForm({ model, id }: { model: OnboardingModel; id: StepId }) {
  if (!mayFill(model.record.value?.role, id))
    return <p class="ins-text">Le gérant du restaurant s'en occupe.</p>;
  if (id === "info") return <InfoForm model={model} />;
  if (id === "bank") return <BankForm model={model} />;
  if (id === "contract") return <ContractStep model={model} />;
  if (id === "card") return <CardStep model={model} />;
  return <MenuFilesStep model={model} />;
}

function StepRow({ model, id, title, n }: { model: OnboardingModel; id: StepId; title: string; n: number }) {
  const record = model.record.value;
  // openStep holds one id, so opening a step closes the one before. A closed step's form is
  // unmounted, and state kept inside that form goes with it.
  const open = model.openStep.value === id;
  return (
    <li class={`ins-step ins-surface${open ? " is-open" : ""}`}>
      <button
        type="button"
        class="ins-step__head tap"
        aria-expanded={open ? "true" : "false"}
        aria-controls={`ins-step-${id}`}
        onClick={() => model.toggle(id)}
      >
        <StepLine n={n} title={title} status={statusLine(record, id)} done={isDone(record, id)} />
        <Icon name="chevron" size={22} class="ins-step__chevron" />
      </button>
      {open && (
        <div class="ins-step__body" id={`ins-step-${id}`}>
          <StepForm model={model} id={id} />
        </div>
      )}
    </li>
  );
}

/**
 * The console panel "Inscription": a new restaurant's five steps (legal information, bank details,
 * contract, commission card, menu pages), each opened in place.
 */
export function OnboardingPanel({ rid, token, onBack, onMessages, onRecord, deps }: OnboardingPanelProps) {
  const gateway = useGateway();
  // The initializer runs on the first render only, so the model keeps the rid and token it was
  // mounted with; showing another restaurant takes a new mount, for instance through a key.
  const [model] = useState(() => createOnboarding({ gateway, rid, token, onRecord, ...deps }));
  // Loading starts after the first render, which therefore shows the spinner, and dispose ends the
  // model's work when the panel goes.
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, []);

  const record = model.record.value;
  let body: preact.ComponentChildren;
  // loadError is looked at only while there is no record, so a record already on screen is not
  // replaced by the failure view.
  if (!record) {
    body = (
      <div class="ins-center">
        {model.loadError.value ? (
          <LoadFailed text={model.loadError.value} onRetry={() => void model.reload()} />
        ) : (
          <Spinner size={36} />
        )}
      </div>
    );
  } else if (record.restricted) {
    // Tested before the full view because a restricted record may come without steps or restaurant
    // name; only the way to the messages is offered.
    body = (
      <p class="ins-text ins-restricted ins-surface">
        L'inscription se fait avec le compte du gérant. Une question ?{" "}
        <button type="button" class="ins-link" onClick={onMessages}>
          Écrire à Velumo
        </button>
      </p>
    );
  } else {
    // A complete record changes the title and the text but keeps the steps, which can still be
    // opened. Numbers come from the position in STEPS, starting at 1.
    body = (
      <>
        <div class="ins-intro">
          <h2 class="ins-title">
            {record.complete ? "Tout est prêt" : `Bienvenue, ${record.restaurant?.name ?? ""}`}
          </h2>
          <p class="ins-text">
            {record.complete
              ? "Velumo ouvre vos commandes et vous prévient dans « Messages »."
              : "Tout se fait ici, rien à imprimer, rien à envoyer par e-mail."}
          </p>
          <StepsProgress record={record} />
        </div>
        <ol class="ins-list">
          {STEPS.map((s, i) => (
            <StepRow key={s.id} model={model} id={s.id} title={s.title} n={i + 1} />
          ))}
        </ol>
        <Button variant="secondary" block onClick={onMessages}>
          <Icon name="mail" size={20} />
          Une question ? Écrire à Velumo
        </Button>
      </>
    );
  }
  return (
    <section class="cs-panel ins-panel">
      <BackHeader title="Inscription" onBack={onBack} />
      <div class="ins-body">{body}</div>
    </section>
  );
}
