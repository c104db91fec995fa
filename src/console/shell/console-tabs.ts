import type { FunctionComponent } from "preact";
import { type Capability, can, type PartnerRole } from "../../shared/contract/access";

export type ConsoleTabId = "board" | "stock" | "menu" | "z" | "settings";

export interface ConsoleTab {
  id: ConsoleTabId;
  label: string;
  /** A name of the UI kit's `Icon`. */
  icon: string;
  /** What the role must be allowed to see the tab. */
  needs: Capability;
}

export const ConsoleTabs: readonly ConsoleTab[] = [
  { id: "board", label: "Commandes", icon: "bag", needs: "orders" },
  { id: "stock", label: "Épuisé", icon: "pause", needs: "stock" },
  { id: "menu", label: "Carte", icon: "list", needs: "menu" },
  { id: "z", label: "Caisse", icon: "receipt", needs: "cash" },
  { id: "settings", label: "Réglages", icon: "settings", needs: "service" },
];

/** The tabs a role sees (every role sees them all today: the access table decides). */
export function tabsFor(role: PartnerRole): readonly ConsoleTab[] {
  return ConsoleTabs.filter((tab) => can(role, tab.needs));
}

/** The panels that take the place of the tabs. */
export type ConsolePanel = "start" | "messages";

export interface TabScreenProps {
  tab: Exclude<ConsoleTabId, "board">;
  rid: string;
}

/** The screen of a tab other than the board, as the console's floor draws it (the practice draws it too). */
export type TabView = FunctionComponent<TabScreenProps>;
