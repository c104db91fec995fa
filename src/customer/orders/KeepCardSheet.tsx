/*
 * Asks whether to keep a card and reports a yes or a no through one callback. It holds no state:
 * the parent decides when it is open, which card it shows and when it is busy, and must close it
 * after an answer.
 */
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { Sheet } from "../../shared/ui/Sheet";
import type { KeepOffer } from "../../shared/contract/customer-order";

export const KEEP_TITLE = "Garder cette carte pour la prochaine commande ?";

export interface KeepCardSheetProps {
  open: boolean;
  /**
   * With null, or without last4, the card line is left out but the question and both buttons
   * remain.
   */
  offer: KeepOffer | null;
  busy: boolean;
  /**
   * True comes from "Garder" alone; the second button and the sheet's own closing both give false.
   */
  onAnswer: (keep: boolean) => void;
}

/** The offer to keep the card just used; closing the sheet counts as "Non merci". */
export function KeepCardSheet({ open, offer, busy, onAnswer }: KeepCardSheetProps) {
  return (
    <Sheet open={open} onClose={() => onAnswer(false)} label={KEEP_TITLE}>
      <div class="vl-keep">
        <h2 class="vl-keep-title">{KEEP_TITLE}</h2>
        {offer?.last4 ? (
          <p class="vl-keep-card">
            <Icon name="card" size={22} />
            <span>
              {offer.brand || "Carte"} •••• {offer.last4}
            </span>
          </p>
        ) : null}
        <Button size="lg" block busy={busy} onClick={() => onAnswer(true)}>
          Garder
        </Button>
        <Button variant="secondary" block disabled={busy} onClick={() => onAnswer(false)}>
          Non merci
        </Button>
      </div>
    </Sheet>
  );
}
