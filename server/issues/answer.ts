import type { IssueAnswerBody } from "../../src/shared/contract/issue-report";
import { formatMoney } from "../../src/shared/format/money";
import { cleanText } from "../../src/shared/format/text";
import { canSendAnswer, ISSUE_ANSWER_MAX } from "../../src/shared/orders/issue-rules";
import type { AppContext } from "../context";
import { fail, notFound } from "../http/errors";
import { orderById } from "../orders/store";
import { recordRefund, refundedOn } from "../reports/refunds";
import { refundToCard } from "./card-refund";
import { stillAsked } from "./refund-ceiling";

export interface IssueAnswerResult {
  issue: { id: string; status: string; refunded: number; answer: string | null };
}

/**
 * The restaurant's answer to a report of one of its orders: words without a refund ("decline"), or a
 * refund of 1 F up to what the customer asked, within what is left to give back ("refund"): back to the card, taken from the restaurant's
 * share of that order, or settled at the counter for an order paid there. A report is answered once:
 * the second tablet to answer is refused and nothing moves twice. The customer hears it on the order's
 * feed, the restaurant's other screens on the partner feed.
 */
export function answerIssue(
  ctx: AppContext,
  rid: string,
  id: string,
  body: IssueAnswerBody,
  accountId: string,
): IssueAnswerResult {
  const result = ctx.db.transaction(() => {
    const row = ctx.db
      .prepare(
        `SELECT i.status, i.asked, o.id AS order_id, o.restaurant_id
           FROM order_issues i JOIN orders o ON o.id = i.order_id WHERE i.id = ?`,
      )
      .get(id) as { status: string; asked: number; order_id: string; restaurant_id: string } | undefined;
    if (!row || row.restaurant_id !== rid) notFound("Signalement introuvable.");
    if (row.status !== "open") fail(409, "issue_closed", "Ce signalement a déjà reçu une réponse.");
    const order = orderById(ctx, row.order_id);
    if (!order) notFound("Signalement introuvable.");
    const asked = stillAsked(row.asked, order, refundedOn(ctx, order.id));
    const answer = cleanText(body.answer, ISSUE_ANSWER_MAX);
    const amount = body.action === "refund" ? body.amount : 0;
    if (!canSendAnswer(body.action, amount, answer, asked)) {
      if (body.action === "decline") {
        fail(400, "answer", "Écrivez votre réponse au client : 3 caractères au moins.");
      }
      if (asked < 1) fail(409, "nothing_asked", "Ce signalement ne demande aucun remboursement.");
      fail(400, "bad_amount", `Remboursez entre 1 F et ${formatMoney(asked)}.`, { asked });
    }
    let status = "answered";
    if (body.action === "refund") {
      const method = order.payMethod === "cash" ? "cash" : "card";
      recordRefund(ctx, { orderId: order.id, amount, method, issueId: id, by: accountId });
      if (method === "card") refundToCard(ctx, order, amount);
      status = "refunded";
    }
    ctx.db
      .prepare(
        `UPDATE order_issues SET status = ?, refunded = ?, answer = ?, answer_kind = ?, answered_by = ?,
           answered_at = ? WHERE id = ? AND status = 'open'`,
      )
      .run(status, amount, answer || null, body.action, accountId, ctx.clock.now(), id);
    return { order, issue: { id, status, refunded: amount, answer: answer || null } };
  })();
  ctx.live.publish(`order:${result.order.token}`, { type: "issue" });
  ctx.live.publish(`partner:${rid}`, { type: "issue" });
  return { issue: result.issue };
}
