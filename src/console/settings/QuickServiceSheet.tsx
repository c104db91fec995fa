import { createPortal } from "preact/compat";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Sheet } from "../../shared/ui/Sheet";
import { ServiceControls } from "./ServiceControls";
import type { OverviewState } from "./use-overview";

/** The header's "Pause et Beaucoup de monde" sheet, drawn at the page's top. */
export function QuickServiceSheet({
  rid,
  state,
  open,
  onClose,
}: {
  rid: string;
  state: OverviewState;
  open: boolean;
  onClose: () => void;
}) {
  // drawn at the page's top: the header's own layer would put the sheet under the tab bar
  return createPortal(
    <Sheet open={open} onClose={onClose} label="Pause et Beaucoup de monde">
      <div class="qs-sheet">
        <AlertLine text={state.error.value} />
        <ServiceControls rid={rid} state={state} />
      </div>
    </Sheet>,
    document.body,
  );
}
