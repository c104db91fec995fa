import { LazyMenuEditor } from "../menu/LazyMenuEditor";
import { StockScreen } from "../menu/StockScreen";
import { ZScreen } from "../reports/ZScreen";
import { SettingsScreen } from "../settings/SettingsScreen";
import { ConsoleTabs, type TabScreenProps } from "../shell/console-tabs";
import "../shell/console-shell.css";

/** The screen of a tab other than the board; each section arrives with its own screen. */
export function TabScreen({ tab, rid }: TabScreenProps) {
  const label = ConsoleTabs.find((t) => t.id === tab)?.label ?? "";
  return (
    <section class="cs-screen" aria-label={label}>
      {tab === "stock" && <StockScreen rid={rid} />}
      {tab === "menu" && <LazyMenuEditor rid={rid} />}
      {tab === "z" && <ZScreen rid={rid} />}
      {tab === "settings" && <SettingsScreen rid={rid} />}
    </section>
  );
}
