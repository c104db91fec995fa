import { lazyFailureText, lazyScreen } from "../shell/lazy-screen";
import type { MenuEditorProps } from "./MenuEditor";
import { TabLoading } from "./TabLoading";

const useMenuEditor = lazyScreen(() => import("./MenuEditor").then((m) => m.MenuEditor));

/** The menu editor, whose code comes with its first opening (most days nobody edits the menu). */
export function LazyMenuEditor(props: MenuEditorProps) {
  const { View: Editor, failure, retry } = useMenuEditor();
  if (Editor) return <Editor {...props} />;
  const said = failure ? lazyFailureText(failure) : null;
  return <TabLoading error={said?.text ?? null} action={said?.action} onRetry={retry} />;
}
