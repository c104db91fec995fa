/*
 * Shows the practice header and a loading panel until the runner's code has arrived, then gives
 * the runner all its props.
 */
import { TabLoading } from "../menu/TabLoading";
import { lazyFailureText, lazyScreen } from "../shell/lazy-screen";
import { PracticeHeader } from "./PracticeHeader";
import type { PracticeRunnerProps } from "./PracticeRunner";
import "./practice.css";

const usePracticeRunner = lazyScreen(() => import("./PracticeRunner").then((m) => m.PracticeRunner));

/** The practice mode, whose code comes with its first opening; "Quitter" works while it loads. */
export function LazyPracticeRunner(props: PracticeRunnerProps) {
  const { View: Runner, failure, retry } = usePracticeRunner();
  if (Runner) return <Runner {...props} />;
  // Without a failure the panel gets a null error and no action, and so stands for plain loading.
  const said = failure ? lazyFailureText(failure) : null;
  return (
    <div class="pc">
      <PracticeHeader onQuit={props.onClose} />
      <TabLoading error={said?.text ?? null} action={said?.action} onRetry={retry} />
    </div>
  );
}
