/*
 * Sums up a past order in one line of text and hands the whole candidate back to the caller when
 * the button is pressed. The card does no reordering itself: it waits for the caller's promise and
 * shows the button as busy meanwhile.
 */
import { useState } from "preact/hooks";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { linesSummary } from "./home-rules";
import type { ReorderCandidate } from "./reorder-candidate";

export interface LastOrderCardProps {
  candidate: ReorderCandidate;
  /** On the home screen the restaurant's name leads the line. */
  withRestaurant?: boolean;
  /** Loads the reorder operation on first use. */
  onReorder: (candidate: ReorderCandidate) => Promise<void>;
}

/** "Votre dernière commande" with its one-tap "Recommander". */
export function LastOrderCard({ candidate, withRestaurant, onReorder }: LastOrderCardProps) {
  // Local to the card, so the caller has no progress to track and only returns a promise.
  const [busy, setBusy] = useState(false);
  const summary = linesSummary(candidate.lines);
  return (
    <section class="lo" aria-label="Votre dernière commande">
      <span class="lo__icon" aria-hidden="true">
        <Icon name="receipt" size={20} />
      </span>
      <div class="lo__text">
        <p class="lo__title">Votre dernière commande</p>
        <p class="lo__lines">{withRestaurant ? `${candidate.restaurant} · ${summary}` : summary}</p>
      </div>
      <Button
        variant="secondary"
        class="lo__btn"
        busy={busy}
        onClick={async () => {
          setBusy(true);
          try {
            await onReorder(candidate);
          } finally {
            // Runs on success and on failure alike, so the busy state does not outlast the
            // attempt.
            setBusy(false);
          }
        }}
      >
        Recommander
      </Button>
    </section>
  );
}
