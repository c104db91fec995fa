/** A customer's report of a problem with a collected order, as it crosses the wire both ways. */
import type { IssueAnswerKind, IssueReason } from "../orders/issue-rules";

/** POST /api/orders/{token}/issue. */
export interface IssueReportBody {
  reason: IssueReason;
  /** Positions in the order's `lines`, in the order tapped. */
  lines: number[];
  note: string;
}

/** A line the report names: its position in the order, the dish, and what it was paid after the promotion. */
export interface IssueLine {
  i: number;
  name: string;
  qty: number;
  amount: number;
}

/** An open report as the console reads it (GET /api/partner/{rid}/issues, `issues`). */
export interface IssueReport {
  id: string;
  orderId: string;
  number: number;
  customerName: string;
  payMethod: "card" | "cash";
  reason: IssueReason;
  reasonLabel: string;
  lines: IssueLine[];
  note: string | null;
  /**
   * Francs the customer asks back: what the named lines were paid after the promotion, within what the
   * customer paid (by card after credit, or at the counter) less refunds already made; a refund may not
   * exceed it.
   */
  asked: number;
  flags: string | null;
  createdAt: number;
  completedAt: number | null;
}

/** POST /api/partner/{rid}/issues/{id}. */
export interface IssueAnswerBody {
  action: IssueAnswerKind;
  amount: number;
  answer: string;
}
