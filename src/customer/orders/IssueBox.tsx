import { useState } from "preact/hooks";
import type { CustomerOrder, OrderIssue } from "../../shared/contract/customer-order";
import { formatMoney } from "../../shared/format/money";
import { Button } from "../../shared/ui/Button";
import type { IssueSheetProps } from "./IssueSheet";
import { laterSheet } from "./later-sheet";
import { NNBSP } from "../../shared/format/money";

/** A problem can be reported on a collected order, once, until the Backend's deadline. */
export function canReport(
  order: CustomerOrder,
  issue: OrderIssue | undefined,
  issueUntil: number | undefined,
  deviceNow: number,
): boolean {
  return (
    order.status === "completed" &&
    !order.noShow &&
    !issue &&
    typeof issueUntil === "number" &&
    issueUntil > deviceNow
  );
}

function issueTitle(issue: OrderIssue, order: CustomerOrder): string {
  if (issue.status === "open") return "Signalement envoyé";
  if (issue.status === "refunded") {
    return order.payMethod === "cash"
      ? "Réglé au comptoir"
      : `Remboursé : ${formatMoney(issue.refunded ?? 0)} sur votre carte`;
  }
  return "Réponse du restaurant";
}

/** The customer's report and, once the restaurant has answered, its answer. */
export function IssueBox({ issue, order }: { issue: OrderIssue; order: CustomerOrder }) {
  const open = issue.status === "open";
  return (
    <section class="vl-ord-card vl-ord-issue" aria-live="polite">
      <h3>{issueTitle(issue, order)}</h3>
      {/* a refund may come without a word: then only the title says it */}
      {open ? (
        <p>Le restaurant vous répond ici.</p>
      ) : issue.answer ? (
        <p>
          «{NNBSP}
          {issue.answer}
          {NNBSP}»
        </p>
      ) : null}
    </section>
  );
}

export interface ReportProblemProps {
  order: CustomerOrder;
  /** The sheet has closed on a report the restaurant now has. */
  onSent: () => void;
}

/** The report's sheet, loaded once its button shows. */
const IssueSheet = laterSheet<IssueSheetProps>(
  () => import("./IssueSheet").then((m) => m.IssueSheet),
  (props) => props.onClose(),
);

/** "Un problème avec la commande ?" and the sheet it opens. */
export function ReportProblem({ order, onSent }: ReportProblemProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button variant="secondary" block onClick={() => setOpen(true)}>
        Un problème avec la commande ?
      </Button>
      <IssueSheet
        open={open}
        order={order}
        token={order.token}
        onClose={() => setOpen(false)}
        onSent={() => {
          setOpen(false);
          onSent();
        }}
      />
    </>
  );
}
