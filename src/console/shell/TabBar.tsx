import { haptic } from "../../shared/device/haptic";
import { Icon } from "../../shared/ui/Icon";
import type { PartnerRole } from "../../shared/contract/access";
import { type ConsoleTabId, ConsoleTabs, tabsFor } from "./console-tabs";
import "./console-shell.css";

export interface TabBarProps {
  /** The tab shown; nothing while a panel is open. */
  current: ConsoleTabId | null;
  onSelect: (id: ConsoleTabId) => void;
  /** The tabs of this role; every tab without (the practice plays them all). */
  role?: PartnerRole;
}

export function TabBar({ current, onSelect, role }: TabBarProps) {
  return (
    <nav class="cs-tabs" aria-label="Sections">
      {(role ? tabsFor(role) : ConsoleTabs).map((tab) => (
        <button
          key={tab.id}
          type="button"
          class="cs-tab tap"
          data-tuto={`tab-${tab.id}`}
          aria-current={current === tab.id ? "page" : undefined}
          onClick={() => {
            haptic("select");
            onSelect(tab.id);
          }}
        >
          <Icon name={tab.icon} size={24} />
          <span class="cs-tab__label">{tab.label}</span>
        </button>
      ))}
    </nav>
  );
}
