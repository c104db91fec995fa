import { ComingSoon } from "../../shared/ui/ComingSoon";
import { BackHeader } from "./BackHeader";
import type { ConsolePanel } from "./console-tabs";
import "./console-shell.css";

export interface PanelSlotProps {
  panel: ConsolePanel;
  onBack: () => void;
}

/** The onboarding panel ("start") or the messages panel, in place of the tabs; each arrives with its screen. */
export function PanelSlot({ panel, onBack }: PanelSlotProps) {
  return (
    <section class="cs-panel">
      <BackHeader title={panel === "start" ? "Inscription" : "Velumo"} onBack={onBack} />
      <ComingSoon />
    </section>
  );
}
