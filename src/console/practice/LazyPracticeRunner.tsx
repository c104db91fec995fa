/*
 * Loads the practice code on demand and shows a header with a loading or error panel until it
 * arrives. The loaded component is kept at module level, so later mounts render it at once.
 */
import { useEffect, useState } from "preact/hooks";
import { OFFLINE_MESSAGE } from "../../shared/backend/api-error";
import { TabLoading } from "../menu/TabLoading";
import { PracticeHeader } from "./PracticeHeader";
import type { PracticeRunnerProps } from "./PracticeRunner";
import "./practice.css";

type Loaded = typeof import("./PracticeRunner").PracticeRunner;

let loaded: Loaded | null = null;

/** The practice mode, whose code comes with its first opening; "Quitter" works while it loads. */
export function LazyPracticeRunner(props: PracticeRunnerProps) {
  // The component is itself a function, so it is wrapped in another one; passed bare, useState
  // would call it.
  const [Runner, setRunner] = useState<Loaded | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Runner) return;
    // Keeps a late import from setting state after unmounting.
    let alive = true;
    import("./PracticeRunner")
      .then((m) => {
        loaded = m.PracticeRunner;
        if (alive) setRunner(() => m.PracticeRunner);
      })
      .catch(() => {
        if (alive) setFailed(true);
      });
    return () => {
      alive = false;
    };
  }, [attempt]);

  if (Runner) return <Runner {...props} />;
  return (
    <div class="pc">
      <PracticeHeader onQuit={props.onClose} />
      <TabLoading
        error={failed ? OFFLINE_MESSAGE : null}
        onRetry={() => {
          setFailed(false);
          // A new attempt number re-runs the effect, and with it the import.
          setAttempt(attempt + 1);
        }}
      />
    </div>
  );
}
