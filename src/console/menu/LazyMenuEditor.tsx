/*
 * Loads the menu editor's code on demand, showing a loading tab until it arrives and an error with
 * a retry if the import fails.
 */
import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import { OFFLINE_MESSAGE } from "../../shared/backend/api-error";
import type { MenuEditorProps } from "./MenuEditor";
import { TabLoading } from "./TabLoading";

/**
 * Kept at module level so that a later mount renders the editor at once, with no loading state.
 */
let loaded: FunctionComponent<MenuEditorProps> | null = null;

/** The menu editor, whose code comes with its first opening (most days nobody edits the menu). */
export function LazyMenuEditor(props: MenuEditorProps) {
  // Wrapped in a function because useState would otherwise call the component as an initialiser;
  // setEditor below needs the same wrapping.
  const [Editor, setEditor] = useState(() => loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Editor) return;
    let alive = true;
    import("./MenuEditor")
      .then((m) => {
        loaded = m.MenuEditor;
        if (alive) setEditor(() => m.MenuEditor);
      })
      .catch(() => {
        if (alive) setFailed(true);
      });
    return () => {
      alive = false;
    };
  }, [attempt]);

  if (Editor) return <Editor {...props} />;
  return (
    <TabLoading
      error={failed ? OFFLINE_MESSAGE : null}
      onRetry={() => {
        setFailed(false);
        // The changed number reruns the effect, which starts the import again.
        setAttempt(attempt + 1);
      }}
    />
  );
}
