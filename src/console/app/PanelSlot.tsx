import { LazyMessagesPanel, LazyOnboardingPanel } from "../onboarding/LazyPanels";
import type { OnboardingRecord } from "../onboarding/onboarding-types";
import type { ConsolePanel } from "../shell/console-tabs";
import "../shell/console-shell.css";

export interface PanelSlotProps {
  panel: ConsolePanel;
  rid: string;
  /** The console token (uploads and protected pictures send it themselves). */
  token: string | null;
  onBack: () => void;
  /** Opens the messages panel (the onboarding's questions go there). */
  onMessages: () => void;
  /** Told of every record the onboarding panel receives. */
  onRecord: (record: OnboardingRecord) => void;
  /** The messages panel listed the conversation: support's messages are read. */
  onRead: () => void;
}

/** The onboarding panel ("start") or the messages panel, in place of the tabs. */
export function PanelSlot({ panel, rid, token, onBack, onMessages, onRecord, onRead }: PanelSlotProps) {
  if (panel === "start") {
    return (
      <LazyOnboardingPanel
        rid={rid}
        token={token}
        onBack={onBack}
        onMessages={onMessages}
        onRecord={onRecord}
      />
    );
  }
  return <LazyMessagesPanel rid={rid} token={token} onBack={onBack} onRead={onRead} />;
}
