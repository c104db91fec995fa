/** A customer's report of a problem with a collected order. */
export interface IssueReport {
  id: string;
  number: number;
  customerName?: string;
  payMethod?: string;
  reasonLabel?: string;
  lines?: { qty: number; name: string }[];
  note?: string | null;
  createdAt?: number;
  completedAt?: number | null;
  flags?: string;
  asked?: number;
  [field: string]: unknown;
}

export type AnswerKind = "accept" | "reject" | "cancel";
