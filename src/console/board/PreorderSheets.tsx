import { dayTimeLabel } from "../../shared/clock/local-clock";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { pickupDisplayName } from "../../shared/orders/order-derived";
import { REJECT_REASONS } from "../../shared/orders/reject-reasons";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Sheet } from "../../shared/ui/Sheet";
import { SLOT_REASONS } from "./preorder-rules";

interface ReasonSheetProps {
  label: string;
  /** The question and what it means; nothing while closed. */
  shown: { title: string; line: string } | null;
  reasons: readonly string[];
  /** One request at a time for both sheets, and one error line. */
  busy: boolean;
  error: string;
  onClose: () => void;
  onReason: (reason: string) => void;
}

/** A question answered by one large button per reason. */
function ReasonSheet({ label, shown, reasons, busy, error, onClose, onReason }: ReasonSheetProps) {
  return (
    <Sheet open={shown !== null} onClose={onClose} label={label}>
      {shown && (
        <div class="ob-answer">
          <h2 class="ob-answer__title">{shown.title}</h2>
          <p class="ob-answer__line">{shown.line}</p>
          <div class="ob-answer__reasons">
            {reasons.map((reason) => (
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

type Shared = Omit<ReasonSheetProps, "label" | "shown" | "reasons"> & { now: number };

/** Asks why a whole pickup slot is cancelled; `count` is what the slot holds now. */
export function SlotCancelSheet({ at, count, now, ...rest }: Shared & { at: number | null; count: number }) {
  const shown =
    at === null
      ? null
      : {
          title: `Annuler ${dayTimeLabel(at, now)} ?`,
          line: `${count} précommande(s). Les clients voient la raison, rien n'est débité sur leur carte.`,
        };
  return <ReasonSheet label="Annuler ce créneau" shown={shown} reasons={SLOT_REASONS} {...rest} />;
}

/** Asks why one preorder not yet due is refused. */
export function RefuseSheet({ order, now, ...rest }: Shared & { order: ConsoleOrder | null }) {
  const when = typeof order?.pickupAt === "number" ? dayTimeLabel(order.pickupAt, now) : "";
  const shown = order && {
    title: `Refuser N° ${order.number} ?`,
    line: `${pickupDisplayName(order)}, ${when}. Le client voit la raison, rien n'est débité sur sa carte.`,
  };
  return <ReasonSheet label="Refuser la précommande" shown={shown} reasons={REJECT_REASONS} {...rest} />;
}
