import type { IssueLine, IssueReportBody } from "../../src/shared/contract/issue-report";
import { cleanText } from "../../src/shared/format/text";
import { canSendReport, ISSUE_NOTE_MAX, issueReasonLabel } from "../../src/shared/orders/issue-rules";
import type { AppContext } from "../context";
import { fail } from "../http/errors";
import { newId } from "../http/secrets";
import { logOrderEvent, type StoredOrder } from "../orders/store";
import { ISSUE_WINDOW_MS } from "../orders/views";

/** The chosen line positions, each once, in the order tapped; a position the order lacks is refused. */
function chosenLines(order: StoredOrder, positions: readonly number[]): IssueLine[] {
  const seen = new Set<number>();
  const lines: IssueLine[] = [];
  for (const i of positions) {
    const line = Number.isInteger(i) ? order.lines[i] : undefined;
    if (!line) fail(400, "bad_lines", "Ce plat ne fait pas partie de la commande.");
    if (seen.has(i)) continue;
    seen.add(i);
    lines.push({ i, name: line.name, qty: line.qty, amount: line.total });
  }
  return lines;
}

/**
 * A customer's report of a problem with a collected order, kept for the restaurant to answer: only for
 * a collected order within its window, one per order. What the customer asks back is the chosen lines'
 * total ("other": the whole order), never more than the order's total. The caller has checked that the
 * request comes from the order's own customer.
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
  const linesTotal = lines.reduce((sum, l) => sum + l.amount, 0);
  const asked = Math.max(0, Math.min(order.total, body.reason === "other" ? order.total : linesTotal));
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
