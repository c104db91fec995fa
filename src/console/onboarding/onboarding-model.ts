import { batch, signal } from "@preact/signals";
import { errorText } from "../../shared/backend/api-error";
import { createCardSetup } from "./card-setup";
import { createContractSigning } from "./contract-signing";
import { createMenuFiles } from "./menu-files";
import { firstOpenStep } from "./onboarding-rules";
import type { OnboardingRecord, StepId } from "./onboarding-types";
import { type OnboardingDeps, onboardingDoors, type StepContext } from "./step-context";

export type { OnboardingDeps } from "./step-context";

/**
 * Derived from the factory, so a member added to its returned object shows up here without a
 * second declaration.
 */
export type OnboardingModel = ReturnType<typeof createOnboarding>;

/**
 * The onboarding panel's state: the record and its loading, the open step, and the steps that act
 * beyond a form (the contract's signing, the commission card, the menu pages), each with its waits
 * stopped with the panel.
 */
export function createOnboarding(deps: OnboardingDeps) {
  const doors = onboardingDoors(deps);
  const record = signal<OnboardingRecord | null>(null);
  const loadError = signal<string | null>(null);
  const openStep = signal<StepId | null>(null);

  /** Takes a record the Backend gave (a reload or a saving request's answer). */
  function accept(next: OnboardingRecord) {
    batch(() => {
      record.value = next;
      loadError.value = null;
    });
    deps.onRecord?.(next);
  }

  async function reload(fresh = false): Promise<OnboardingRecord | null> {
    if (fresh) await doors.gateway.get(`${doors.base}/onboarding/contract?fresh=1`).catch(() => {});
    try {
      const next = await doors.gateway.get<OnboardingRecord>(`${doors.base}/onboarding`);
      accept(next);
      return next;
    } catch (error) {
      loadError.value = errorText(error);
      return null;
    }
  }

  /** Back from signing on the web, the address says `signed=1`: the query goes, the load asks afresh. */
  async function start() {
    const query = new URLSearchParams(window.location.search);
    const signed = query.get("signed") === "1";
    if (signed) {
      history.replaceState(history.state, "", window.location.pathname + window.location.hash);
    }
    const loaded = await reload(signed);
    if (loaded && !loaded.restricted) openStep.value = firstOpenStep(loaded);
  }

  function toggle(step: StepId) {
    doors.haptic("select");
    openStep.value = openStep.peek() === step ? null : step;
  }

  const ctx: StepContext = { ...doors, record, reload };
  const contract = createContractSigning(ctx);
  const card = createCardSetup(ctx);
  const menu = createMenuFiles(ctx);

  return {
    ...doors,
    record,
    loadError,
    openStep,
    contract,
    card,
    menu,
    accept,
    reload,
    start,
    toggle,
    dispose() {
      contract.stop();
      card.stop();
    },
  };
}
