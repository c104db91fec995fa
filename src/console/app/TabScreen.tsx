import { LazyMenuEditor } from "../menu/LazyMenuEditor";
import { ConsoleTabs, type TabScreenProps } from "../shell/console-tabs";
import { fetchTabsWhenIdle, LazySettingsScreen, LazyStockScreen, LazyZScreen } from "./LazyParts";
import "../shell/console-shell.css";

// the board comes first; the other tabs' code follows once the page is idle
fetchTabsWhenIdle();

/** The screen of a tab other than the board; each section arrives with its own screen. */
export function TabScreen({ tab, rid }: TabScreenProps) {
  const label = ConsoleTabs.find((t) => t.id === tab)?.label ?? "";
  return (
    <section class="cs-screen" aria-label={label}>
      {tab === "stock" && <LazyStockScreen rid={rid} />}
      {tab === "menu" && <LazyMenuEditor rid={rid} />}
      {tab === "z" && <LazyZScreen rid={rid} />}
      {tab === "settings" && <LazySettingsScreen rid={rid} />}
    </section>
  );
}
