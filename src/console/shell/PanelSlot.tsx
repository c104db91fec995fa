import { BackHeader } from "./BackHeader";
import type { ConsolePanel } from "./console-tabs";
import "./console-shell.css";

export interface PanelSlotProps {
  panel: ConsolePanel;
  rid: string;
  onBack: () => void;
  /** Opens the messages panel (the onboarding's questions go there). */
  onMessages: () => void;
}

/** The onboarding panel ("start") or the messages panel, in place of the tabs. */
export function PanelSlot({ panel, onBack }: PanelSlotProps) {
  return (
    <section class="cs-panel">
      <BackHeader title={panel === "start" ? "Inscription" : "Velumo"} onBack={onBack} />
    </section>
  );
}
