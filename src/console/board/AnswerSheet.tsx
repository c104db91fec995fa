/*
 * Turns a pending answer to an order into one onSend call. The answer prop decides what is drawn:
 * null closes the sheet, and its kind leads to the minute buttons, a single no-show confirmation
 * or the list of reasons, the last two under a line from actionNote. No state is kept here: a
 * touch hands the order, the action and its body to the caller, which also supplies the error text
 * and decides when the answer goes away.
 */
import { NO_SHOW_REASON, REJECT_REASONS } from "../../shared/orders/reject-reasons";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Sheet } from "../../shared/ui/Sheet";
import type { AnswerKind } from "./board-types";
import type { ConsoleOrder } from "../../shared/contract/console-order";

/**
 * A default outside this list, such as 25, leaves no button highlighted or focused.
 */
const MINUTES = [10, 15, 20, 30, 45, 60];

/** What the customer and the restaurant should know before a refusal, a cancellation or a no-show. */
export function actionNote(order: ConsoleOrder, kind: "noshow" | "reject" | "cancel"): string {
  // Every payment method other than "cash" gets the card wording.
  const card = order.payMethod !== "cash";
  if (kind === "noshow") {
    return card
      ? "Elle reste payée et vous êtes payé comme pour une commande remise : rien n'est remboursé."
      : "Elle est annulée, et ce client devra payer par carte ses prochaines commandes.";
  }
  // A refused card order reads that nothing is charged, a cancelled one that the card is refunded.
  // For cash both come down to the first sentence alone.
  if (kind === "reject") return `Le client verra la raison.${card ? " Rien n'est débité sur sa carte." : ""}`;
  return `Le client verra la raison.${card ? " Il est remboursé sur sa carte." : ""}`;
}

export interface AnswerSheetProps {
  answer: { order: ConsoleOrder; kind: AnswerKind } | null;
  defaultMinutes: number;
  loadError: string | null;
  onClose: () => void;
  /**
   * The body is { minutes } for an accept and { reason } otherwise. A no-show is no action of its
   * own: it goes out as "cancel" with NO_SHOW_REASON.
   */
  onSend: (
    order: ConsoleOrder,
    action: "accept" | "reject" | "cancel",
    body: Record<string, unknown>,
  ) => void;
}

/** Asks for the preparation time, or the reason of a refusal, a cancellation or a no-show. */
export function AnswerSheet({ answer, defaultMinutes, loadError, onClose, onSend }: AnswerSheetProps) {
  // Both are undefined while answer is null, and the sheet's content is then skipped.
  const order = answer?.order;
  const kind = answer?.kind;
  // Cancelling a "ready" order is taken as a no-show, so the reasons are not offered for it;
  // cancelling a "placed" one shows them. The flag changes the title, the note and the buttons
  // together.
  const noShow = kind === "cancel" && order?.status === "ready";
  const title =
    kind === "accept"
      ? "Prête dans combien de temps ?"
      : noShow
        ? "Le client n'est pas venu ?"
        : kind === "reject"
          ? "Pourquoi refuser ?"
          : "Pourquoi annuler ?";
  return (
    <Sheet open={answer !== null} onClose={onClose} label="Réponse">
      {order && kind && (
        <div class="ob-answer">
          <h2 class="ob-answer__title">{title}</h2>
          {kind !== "accept" && (
            <p class="ob-answer__line">
              N° {order.number} · {order.customerName}. {actionNote(order, noShow ? "noshow" : kind)}
            </p>
          )}
          {kind === "accept" && (
            <div class="ob-answer__minutes" data-tuto="minutes">
              {MINUTES.map((m) => (
                <Button
                  key={m}
                  size="lg"
                  variant={m === defaultMinutes ? "primary" : "secondary"}
                  // the keyboard starts on the preselected time: Enter accepts with it
                  autofocus={m === defaultMinutes}
                  onClick={() => onSend(order, "accept", { minutes: m })}
                >
                  {m} min
                </Button>
              ))}
            </div>
          )}
          {noShow && (
            <div class="ob-answer__reasons" data-tuto="noshow-yes">
              <Button
                size="lg"
                variant="danger"
                block
                onClick={() => onSend(order, "cancel", { reason: NO_SHOW_REASON })}
              >
                Oui, pas venu
              </Button>
            </div>
          )}
          {(kind === "reject" || (kind === "cancel" && !noShow)) && (
            <div class="ob-answer__reasons" data-tuto="reasons">
              {REJECT_REASONS.map((reason) => (
                <Button
                  key={reason}
                  size="lg"
                  variant="secondary"
                  block
                  onClick={() => onSend(order, kind, { reason })}
                >
                  {reason}
                </Button>
              ))}
            </div>
          )}
          <AlertLine text={loadError ?? ""} />
        </div>
      )}
    </Sheet>
  );
}
