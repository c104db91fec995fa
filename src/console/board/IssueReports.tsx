/*
 * Draws the list of customer reports above the order columns, each with its reason, its age and
 * two answer buttons. It keeps no state and sends nothing: a press hands the report and the chosen
 * kind to `onAnswer`, and the caller opens the answer sheet. The ages come from the `now` prop, so
 * they move on when the parent draws again with a later time.
 */
import { timeLabel } from "../../shared/orders/order-actions";
import { minutesSince } from "../../shared/orders/order-derived";
import { Button } from "../../shared/ui/Button";
import type { IssueReport } from "./board-types";

/** When the report came, and how long after the pickup. */
export function issueWhen(issue: IssueReport, now: number): string {
  const created = issue.createdAt ?? 0;
  const since = minutesSince(created, now);
  // The age is relative for the first hour and a clock time from then on: 59 minutes reads "il y a
  // 59 min", 60 switches to "Signalé à".
  let text = since < 60 ? `Signalé il y a ${since} min` : `Signalé à ${timeLabel(created)}`;
  // The pickup part is added just when the pickup time is known and not after the report, so the
  // difference is never negative. Pickup at 12h30 and report at 12h50 give "20 min après le
  // retrait"; 90 seconds round to 2.
  if (typeof issue.completedAt === "number" && issue.completedAt <= created) {
    text += `, ${Math.round((created - issue.completedAt) / 60_000)} min après le retrait`;
  }
  return issue.flags ? `${text}. ${issue.flags}` : text;
}

export interface IssueReportsProps {
  issues: IssueReport[];
  now: number;
  onAnswer: (issue: IssueReport, kind: "decline" | "refund") => void;
}

/** Customers' reports of a problem with a collected order. */
export function IssueReports({ issues, now, onAnswer }: IssueReportsProps) {
  // Without reports the whole section goes, heading included, rather than showing a count of 0.
  if (issues.length === 0) return null;
  const n = issues.length;
  return (
    <section class="ob-issues" aria-label="Signalements de clients" data-tuto="issues">
      <h2 class="ob-issues__title">
        {n > 1 ? "Signalements de clients" : "Signalement de client"} {n}
      </h2>
      {issues.map((issue) => {
        const cash = issue.payMethod === "cash";
        // Gives for example "2× Frites, 1× Riz". A report without lines gives an empty string,
        // which is falsy, so the colon after the reason is left out as well.
        const lines = (issue.lines ?? []).map((l) => `${l.qty}× ${l.name}`).join(", ");
        return (
          <article key={issue.id} class="ob-issue">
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
      })}
    </section>
  );
}
