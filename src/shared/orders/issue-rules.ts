/** A customer's report of a problem with a collected order, and the restaurant's answer: the shared rules. */

export type IssueReason = "missing" | "wrong" | "quality" | "other";

/** The reasons a customer picks from, in the order they are offered. */
export const ISSUE_REASONS: readonly { code: IssueReason; label: string }[] = [
  { code: "missing", label: "Il manque un article" },
  { code: "wrong", label: "Un article ne correspond pas" },
  { code: "quality", label: "Problème de qualité" },
  { code: "other", label: "Autre chose" },
];

/** The customer's words are kept to this many characters. */
export const ISSUE_NOTE_MAX = 300;
/** The restaurant's answer is kept to this many characters. */
export const ISSUE_ANSWER_MAX = 200;
/** Shortest note of an "other" report, and shortest answer of a decline, once trimmed. */
export const ISSUE_TEXT_MIN = 3;

export function issueReasonLabel(code: IssueReason): string {
  return ISSUE_REASONS.find((r) => r.code === code)?.label ?? "";
}

/**
 * Whether a report can be sent: a reason, and either a note of at least 3 characters for "other" or at
 * least one line for a dish's problem.
 */
export function canSendReport(reason: IssueReason | null, lines: readonly number[], note: string): boolean {
  if (!reason) return false;
  if (reason === "other") return note.trim().length >= ISSUE_TEXT_MIN;
  return lines.length > 0;
}

export type IssueAnswerKind = "decline" | "refund";

/** Whether an answer can be sent: a decline needs words, a refund an amount from 1 up to what was asked. */
export function canSendAnswer(
  kind: IssueAnswerKind,
  amount: number,
  message: string,
  asked: number,
): boolean {
  if (kind === "decline") return message.trim().length >= ISSUE_TEXT_MIN;
  return Number.isInteger(amount) && amount >= 1 && amount <= asked;
}
