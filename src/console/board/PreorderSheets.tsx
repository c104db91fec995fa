import type { ConsoleOrder } from "../../shared/contract/console-order";
import { dayTimeLabel } from "../../shared/clock/local-clock";
import { pickupDisplayName } from "../../shared/orders/order-derived";
import { REJECT_REASONS } from "../../shared/orders/reject-reasons";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Sheet } from "../../shared/ui/Sheet";
import { SLOT_REASONS } from "./preorder-rules";

interface SheetState {
  /** One request at a time for both sheets. */
  busy: boolean;
  error: string;
  now: number;
  onClose: () => void;
}

/** Asks why a whole pickup slot is cancelled; `count` is what the slot holds now. */
export function SlotCancelSheet({
  at,
  count,
  busy,
  error,
  now,
  onClose,
  onReason,
}: SheetState & { at: number | null; count: number; onReason: (reason: string) => void }) {
  return (
    <Sheet open={at !== null} onClose={onClose} label="Annuler ce créneau">
      {at !== null && (
        <div class="ob-answer">
          <h2 class="ob-answer__title">Annuler {dayTimeLabel(at, now)} ?</h2>
          <p class="ob-answer__line">
            {count} précommande(s). Les clients voient la raison, rien n'est débité sur leur carte.
          </p>
          <div class="ob-answer__reasons">
            {SLOT_REASONS.map((reason) => (
              <Button
                key={reason}
                size="lg"
                variant="secondary"
                block
                busy={busy}
                onClick={() => onReason(reason)}
              >
                {reason}
              </Button>
            ))}
          </div>
          <AlertLine text={error} />
        </div>
      )}
    </Sheet>
  );
}

/** Asks why one preorder not yet due is refused. */
export function RefuseSheet({
  order,
  busy,
  error,
  now,
  onClose,
  onReason,
}: SheetState & { order: ConsoleOrder | null; onReason: (reason: string) => void }) {
  const when = typeof order?.pickupAt === "number" ? dayTimeLabel(order.pickupAt, now) : "";
  return (
    <Sheet open={order !== null} onClose={onClose} label="Refuser la précommande">
      {order && (
        <div class="ob-answer">
          <h2 class="ob-answer__title">Refuser N° {order.number} ?</h2>
          <p class="ob-answer__line">
            {pickupDisplayName(order)}, {when}. Le client voit la raison, rien n'est débité sur sa carte.
          </p>
          <div class="ob-answer__reasons">
            {REJECT_REASONS.map((reason) => (
              <Button
                key={reason}
                size="lg"
                variant="secondary"
                block
                busy={busy}
                onClick={() => onReason(reason)}
              >
                {reason}
              </Button>
            ))}
          </div>
          <AlertLine text={error} />
        </div>
      )}
    </Sheet>
  );
}
