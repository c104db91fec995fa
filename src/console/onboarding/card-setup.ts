import { batch, signal } from "@preact/signals";
import { errorText } from "../../shared/backend/api-error";
import { cardRemovalLines } from "./onboarding-rules";
import type { StepContext } from "./step-context";
import { createStepPoller } from "./step-poller";

/** Waiting for the card provider's page: every 2 s, at most 180 times (about 6 minutes). */
export const CARD_POLL_MS = 2000;
export const CARD_POLLS = 180;

export const CONSENT_MISSING = "Cochez l'autorisation pour enregistrer la carte.";

type CardOutcome = { status?: string; reason?: string };

export type CardSetup = ReturnType<typeof createCardSetup>;

/**
 * The commission card step's actions: adding a card (only with the consent) on the card provider's page,
 * followed until it says done or failed; changing it; removing it, then saying what the removal led to.
 */
export function createCardSetup(ctx: StepContext) {
  const waiting = signal(false);
  const changing = signal(false);
  const error = signal<string | null>(null);
  const removeError = signal<string | null>(null);
  /** What the removal of the card led to, once the record came back (none until a removal). */
  const removed = signal<string[]>([]);
  const poller = createStepPoller();

  /** The provider's outcome: done or failed ends the wait (true), anything else keeps asking. */
  function settle(outcome: CardOutcome): boolean {
    if (outcome?.status === "done") {
      void ctx.closeBrowser();
      ctx.haptic("success");
      ctx.toast("Carte enregistrée");
      batch(() => {
        waiting.value = false;
        changing.value = false;
      });
      void ctx.reload();
      return true;
    }
    if (outcome?.status === "failed") {
      void ctx.closeBrowser();
      batch(() => {
        error.value = `Carte refusée : ${outcome.reason ?? ""}. Essayez une autre carte.`;
        waiting.value = false;
      });
      ctx.haptic("warning");
      return true;
    }
    return false;
  }

  async function add(consent: boolean) {
    error.value = null;
    removed.value = [];
    if (!consent) {
      error.value = CONSENT_MISSING;
      ctx.haptic("warning");
      return;
    }
    waiting.value = true;
    try {
      const answer = await ctx.gateway.post<{ id: string; url: string }>(`${ctx.base}/onboarding/card`, {
        consent: true,
      });
      await ctx.openBrowser(answer.url);
      const statusPath = `${ctx.base}/onboarding/card/${encodeURIComponent(String(answer.id))}`;
      poller.start(
        CARD_POLL_MS,
        CARD_POLLS,
        () => ctx.gateway.get<CardOutcome>(statusPath),
        settle,
        () => {
          waiting.value = false;
        },
      );
    } catch (failure) {
      batch(() => {
        error.value = errorText(failure);
        waiting.value = false;
      });
      ctx.haptic("warning");
    }
  }

  function change(on: boolean) {
    batch(() => {
      changing.value = on;
      error.value = null;
      removeError.value = null;
      removed.value = [];
    });
  }

  async function remove() {
    removeError.value = null;
    const before = ctx.record.peek()?.steps?.card;
    try {
      await ctx.gateway.del(`${ctx.base}/onboarding/card`);
      ctx.toast("Carte retirée");
      await ctx.reload();
      removed.value = cardRemovalLines(before, ctx.record.peek()?.steps?.card);
    } catch (failure) {
      removeError.value = errorText(failure);
    }
  }

  return { waiting, changing, error, removeError, removed, add, change, remove, stop: poller.stop };
}
