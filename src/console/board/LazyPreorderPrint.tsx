import { useEffect, useState } from "preact/hooks";
import type { PreorderPrintProps } from "./PreorderPrint";

type PrintView = typeof import("./PreorderPrint").PreorderPrint;
let printView: PrintView | null = null;
let loading: Promise<PrintView> | null = null;

/** The print list's code: not in the board's first file, asked for once the page is idle or at the first print. */
function loadPrint(): Promise<PrintView> {
  loading ??= import("./PreorderPrint").then(
    (m) => {
      printView = m.PreorderPrint;
      return m.PreorderPrint;
    },
    (e) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

if (typeof requestIdleCallback === "function") {
  requestIdleCallback(() => void loadPrint().catch(() => {}), { timeout: 10_000 });
}

/** A slot's list to print; drawn once its code is in (at once when it was fetched while idle). */
export function LazyPreorderPrint(props: PreorderPrintProps) {
  const [View, setView] = useState(() => printView);
  useEffect(() => {
    if (View) return;
    let alive = true;
    loadPrint().then(
      (v) => alive && setView(() => v),
      () => alive && props.onClose(),
    );
    return () => {
      alive = false;
    };
  }, [View]);
  return View ? <View {...props} /> : null;
}
