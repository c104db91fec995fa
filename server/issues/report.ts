import type { IssueLine, IssueReportBody } from "../../src/shared/contract/issue-report";
import { cleanText } from "../../src/shared/format/text";
import { canSendReport, ISSUE_NOTE_MAX, issueReasonLabel } from "../../src/shared/orders/issue-rules";
import type { AppContext } from "../context";
import { fail } from "../http/errors";
import { newId } from "../http/secrets";
import { logOrderEvent, type StoredOrder } from "../orders/store";
import { ISSUE_WINDOW_MS } from "../orders/views";
import { refundedOn } from "../reports/refunds";
import { linesAfterDiscount, refundCeiling } from "./refund-ceiling";

/**
 * The chosen line positions, each once, in the order tapped, each with its amount after its share of the
 * order's promotion; a position the order lacks is refused.
 */
function chosenLines(order: StoredOrder, positions: readonly number[]): IssueLine[] {
  const shares = linesAfterDiscount(order);
  const seen = new Set<number>();
  const lines: IssueLine[] = [];
  for (const i of positions) {
    const line = Number.isInteger(i) ? order.lines[i] : undefined;
    if (!line) fail(400, "bad_lines", "Ce plat ne fait pas partie de la commande.");
    if (seen.has(i)) continue;
    seen.add(i);
    lines.push({ i, name: line.name, qty: line.qty, amount: shares[i] });
  }
  return lines;
}

/**
 * A customer's report of a problem with a collected order, kept for the restaurant to answer: only for
 * a collected order within its window, one per order. What the customer asks back is what the chosen
 * lines were paid ("other": the whole order), after the promotion and within what the customer paid
 * less any refund already made. The caller has checked that the request comes from the order's own
 * customer.
 */
export function reportIssue(ctx: AppContext, order: StoredOrder, body: IssueReportBody): { id: string } {
  const now = ctx.clock.now();
  if (order.status !== "completed" || order.noShow || order.completedAt === null) {
    fail(409, "not_completed", "Seule une commande récupérée peut faire l'objet d'un signalement.");
  }
  if (now >= order.completedAt + ISSUE_WINDOW_MS) {
    fail(409, "too_late", "Le délai pour signaler un problème sur cette commande est passé.");
  }
  const lines = chosenLines(order, body.lines);
  const note = cleanText(body.note, ISSUE_NOTE_MAX);
  const positions = lines.map((l) => l.i);
  if (!canSendReport(body.reason, positions, note)) {
    if (body.reason === "other") fail(400, "note", "Dites en une phrase ce qui ne va pas.");
    fail(400, "lines", "Choisissez le plat concerné.");
  }
  const asked = refundCeiling(order, body.reason === "other" ? null : positions, refundedOn(ctx, order.id));
  const id = newId("is");
  const taken = ctx.db
    .prepare(
      `INSERT INTO order_issues (id, order_id, status, reason, reason_label, lines, note, asked, created_at)
       VALUES (?, ?, 'open', ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
    )
    .run(
      id,
      order.id,
      body.reason,
      issueReasonLabel(body.reason),
      JSON.stringify(lines),
      note || null,
      asked,
      now,
    );
  if (taken.changes === 0) {
    fail(409, "issue_exists", "Un signalement a déjà été envoyé pour cette commande.");
  }
  logOrderEvent(ctx, order.id, "issue_reported", "customer", { issue: id, asked });
  ctx.live.publish(`partner:${order.restaurantId}`, { type: "issue" });
  return { id };
}
