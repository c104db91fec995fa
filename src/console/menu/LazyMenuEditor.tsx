import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import { OFFLINE_MESSAGE } from "../../shared/backend/api-error";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Spinner } from "../../shared/ui/Spinner";
import type { MenuEditorProps } from "./MenuEditor";

let loaded: FunctionComponent<MenuEditorProps> | null = null;

/** The menu editor, whose code comes with its first opening (most days nobody edits the menu). */
export function LazyMenuEditor(props: MenuEditorProps) {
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
    <div class="cs-center">
      {failed ? (
        <div class="cs-notice">
          <AlertLine text={OFFLINE_MESSAGE} />
          <Button
            variant="secondary"
            onClick={() => {
              setFailed(false);
              setAttempt(attempt + 1);
            }}
          >
            Réessayer
          </Button>
        </div>
      ) : (
        <Spinner size={36} />
      )}
    </div>
  );
}
