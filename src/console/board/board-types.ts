/** A customer's report of a problem with a collected order, as the wire carries it. */
export type { IssueReport } from "../../shared/contract/issue-report";

export type AnswerKind = "accept" | "reject" | "cancel";
