import type { FunctionComponent } from "preact";

export type ConsoleTabId = "board" | "stock" | "menu" | "z" | "settings";

export interface ConsoleTab {
  id: ConsoleTabId;
  label: string;
  /** A name of the UI kit's `Icon`. */
  icon: string;
}

export const ConsoleTabs: readonly ConsoleTab[] = [
  { id: "board", label: "Commandes", icon: "bag" },
  { id: "stock", label: "Épuisé", icon: "pause" },
  { id: "menu", label: "Carte", icon: "list" },
  { id: "z", label: "Caisse", icon: "receipt" },
  { id: "settings", label: "Réglages", icon: "settings" },
];

/** The panels that take the place of the tabs. */
export type ConsolePanel = "start" | "messages";

export interface TabScreenProps {
  tab: Exclude<ConsoleTabId, "board">;
  rid: string;
}

/** The screen of a tab other than the board, as the console's floor draws it (the practice draws it too). */
export type TabView = FunctionComponent<TabScreenProps>;
