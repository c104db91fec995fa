import { ComingSoon } from "../../shared/ui/ComingSoon";
import { SettingsScreen } from "../settings/SettingsScreen";
import { ConsoleTabs, type ConsoleTabId } from "./console-tabs";
import "./console-shell.css";

export interface TabScreenProps {
  tab: Exclude<ConsoleTabId, "board">;
  rid: string;
}

/** The screen of a tab other than the board; each section arrives with its own screen. */
export function TabScreen({ tab }: TabScreenProps) {
  const label = ConsoleTabs.find((t) => t.id === tab)?.label ?? "";
  return (
    <section class="cs-screen" aria-label={label}>
      {tab === "settings" ? <SettingsScreen /> : <ComingSoon />}
    </section>
  );
}
