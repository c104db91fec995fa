/*
 * Builds the list of unanswered reports a restaurant sees. One query joins each report to its
 * order and adds up that order's refunds; each row is then mapped to the shared contract, its
 * request lowered by stillAsked, the same function answerIssue uses.
 */
import type { IssueLine, IssueReport } from "../../src/shared/contract/issue-report";
import type { IssueReason } from "../../src/shared/orders/issue-rules";
import type { AppContext } from "../context";
import { parseJson } from "../db/db";
import { stillAsked } from "./refund-ceiling";

interface IssueRow {
  id: string;
  order_id: string;
  number: number;
  customer_name: string;
  pay_method: string;
  reason: string;
  reason_label: string;
  lines: string;
  note: string | null;
  /**
   * The request as stored when the report was made: 2 400 asked on a 2 400 order with 1 000
   * refunded since is shown as 1 400.
   */
  asked: number;
  total: number;
  /**
   * Every refund on the order, including those made outside this report; 0 when there is none.
   */
  refunded: number;
  flags: string | null;
  created_at: number;
  completed_at: number | null;
}

function issueView(r: IssueRow) {
  return {
    id: r.id,
    orderId: r.order_id,
    number: r.number,
    customerName: r.customer_name,
    payMethod: r.pay_method === "cash" ? "cash" : "card",
    reason: r.reason as IssueReason,
    reasonLabel: r.reason_label,
    lines: parseJson<IssueLine[]>(r.lines, []),
    note: r.note ?? null,
    asked: stillAsked(r.asked, r, r.refunded),
    flags: r.flags ?? null,
    createdAt: r.created_at,
    completedAt: r.completed_at ?? null,
  } satisfies IssueReport;
}

/** The restaurant's reports still waiting for an answer, oldest first. */
export function openIssues(ctx: AppContext, rid: string) {
  const rows = ctx.db
    .prepare(
      `SELECT i.id, i.order_id, o.number, o.customer_name, o.pay_method, i.reason, i.reason_label, i.lines,
              i.note, i.asked, o.total, i.flags, i.created_at, o.completed_at,
              (SELECT COALESCE(SUM(f.amount), 0) FROM order_refunds f WHERE f.order_id = o.id) AS refunded
         FROM order_issues i JOIN orders o ON o.id = i.order_id
        WHERE o.restaurant_id = ? AND i.status = 'open' ORDER BY i.created_at, i.rowid`,
    )
    .all(rid) as IssueRow[];
  return rows.map(issueView);
}
