/*
 * Draws customers' problem reports as a single line with a count that unfolds into a list of
 * cards. The board passes in the reports and its clock, and each card asks for its time text from
 * the exported wording function. Only the open or folded state lives here. A press on a card's
 * button changes nothing locally: it hands the report and the kind of answer to the parent's
 * callback.
 */
import { timeLabel } from "../../shared/orders/order-actions";
import { minutesSince } from "../../shared/orders/order-derived";
import { useEffect, useState } from "preact/hooks";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import type { IssueReport } from "./board-types";

/** When the report came, and how long after the pickup. */
export function issueWhen(issue: IssueReport, now: number): string {
  // A report without a time counts as 0, so a real pickup time is later than it and adds no text
  // below.
  const created = issue.createdAt ?? 0;
  const since = minutesSince(created, now);
  // Relative up to 59 min; from 60 min on the clock time is shown instead.
  let text = since < 60 ? `Signalé il y a ${since} min` : `Signalé à ${timeLabel(created)}`;
  if (typeof issue.completedAt === "number" && issue.completedAt <= created) {
    // Collected at 12h00 and reported at 12h25 gives 1,500,000 ms / 60,000 = 25 min. The test
    // above keeps this from going negative.
    text += `, ${Math.round((created - issue.completedAt) / 60_000)} min après le retrait`;
  }
  return issue.flags ? `${text}. ${issue.flags}` : text;
}

export interface IssueReportsProps {
  issues: IssueReport[];
  now: number;
  onAnswer: (issue: IssueReport, kind: "decline" | "refund") => void;
  /** The list starts open (the practice board, whose coach points inside it). */
  openAtFirst?: boolean;
}

/**
 * Customers' reports of a problem with a collected order: one line with their count above the columns,
 * which opens the list on demand, so that reports never push the orders out of sight.
 */
export function IssueReports({ issues, now, onAnswer, openAtFirst = false }: IssueReportsProps) {
  // Read at the first drawing only: a later change of openAtFirst does not open the list.
  const [open, setOpen] = useState(openAtFirst);
  const n = issues.length;
  // answered to the last: the next report opens on the line again
  useEffect(() => {
    // The component stays mounted while it draws nothing, so its open state would otherwise
    // outlast the last report.
    if (n === 0 && !openAtFirst) setOpen(false);
  }, [n, openAtFirst]);
  // Placed after the hooks, which must run in the same order at every drawing; past this point the
  // first report exists.
  if (n === 0) return null;
  const first = issues[0];
  return (
    <section
      class={`ob-issues${open ? " is-open" : ""}`}
      aria-label="Signalements de clients"
      data-tuto="issues"
    >
      <h2 class="ob-issues__title">
        <button
          type="button"
          class="ob-issues__toggle"
          aria-expanded={open}
          aria-controls="ob-issues-list"
          onClick={() => setOpen(!open)}
        >
          <Icon name="alert" size={20} />
          <span class="ob-issues__count">
            {n > 1 ? "Signalements de clients" : "Signalement de client"} {n}
          </span>
          {!open && (
            <span class="ob-issues__peek">
              N° {first.number} · {first.reasonLabel}
            </span>
          )}
          <span class="ob-issues__action">{open ? "Masquer" : "Voir"}</span>
          <Icon name="chevron" size={18} class="ob-issues__chevron" />
        </button>
      </h2>
      {open && (
        <div id="ob-issues-list" class="ob-issues__list">
          {issues.map((issue) => (
            <IssueCard key={issue.id} issue={issue} now={now} onAnswer={onAnswer} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * One report with its two answers. The refund button stays disabled when the amount asked is
 * missing or not above 0; declining is possible either way.
 */
function IssueCard({
  issue,
  now,
  onAnswer,
}: {
  issue: IssueReport;
  now: number;
  onAnswer: IssueReportsProps["onAnswer"];
}) {
  // Any other method, or none, is worded as an online card payment.
  const cash = issue.payMethod === "cash";
  // Gives "2× Chao men, 1× Frites"; without lines the text is empty and the reason stands alone.
  const lines = (issue.lines ?? []).map((l) => `${l.qty}× ${l.name}`).join(", ");
  return (
    <article class="ob-issue">
      <div class="ob-issue__head">
        N° {issue.number} · {issue.customerName} · {cash ? "Sur place" : "Carte en ligne"}
      </div>
      <div class="ob-issue__reason">
        {issue.reasonLabel}
        {lines && ` : ${lines}`}
      </div>
      {issue.note && <p class="ob-issue__note">« {issue.note} »</p>}
      <div class="ob-issue__when">{issueWhen(issue, now)}</div>
      <div class="ob-issue__buttons">
        <Button variant="secondary" data-tuto="issue-answer" onClick={() => onAnswer(issue, "decline")}>
          Répondre sans rembourser
        </Button>
        <Button
          data-tuto="issue-refund"
          disabled={(issue.asked ?? 0) <= 0}
          onClick={() => onAnswer(issue, "refund")}
        >
          {cash ? "Réglé au comptoir" : "Rembourser…"}
        </Button>
      </div>
    </article>
  );
}
