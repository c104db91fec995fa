import { useRef } from "preact/hooks";
import { laterPart } from "../shell/lazy-screen";
import type { IssueAnswerProps } from "./IssueAnswer";
import type { PreorderPrintProps } from "./PreorderPrint";

/** The board's sheets that only a touch opens: their code comes after the board, fetched once it is idle. */
const print = laterPart<PreorderPrintProps>(() => import("./PreorderPrint").then((m) => m.PreorderPrint));
const issueAnswer = laterPart<IssueAnswerProps>(() => import("./IssueAnswer").then((m) => m.IssueAnswer));

if (typeof requestIdleCallback === "function") {
  requestIdleCallback(
    () => {
      for (const part of [issueAnswer, print]) void part.fetch().catch(() => {});
    },
    { timeout: 10_000 },
  );
}

/** A slot's list to print, drawn once its code is in (at once when it was fetched while idle). */
export function LazyPreorderPrint(props: PreorderPrintProps) {
  const { View } = print.use();
  return View ? <View {...props} /> : null;
}

/** The answer to a problem report: drawn from its first opening on, so that it closes with its sheet. */
export function LazyIssueAnswer(props: IssueAnswerProps) {
  const opened = useRef(false);
  if (props.answer) opened.current = true;
  return opened.current ? <OpenIssueAnswer {...props} /> : null;
}

function OpenIssueAnswer(props: IssueAnswerProps) {
  const { View } = issueAnswer.use();
  return View ? <View {...props} /> : null;
}
