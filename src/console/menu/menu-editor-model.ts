import { signal } from "@preact/signals";
import type { MenuItem, OptionGroup } from "../../shared/menu/types";
import type { ConsoleGateway } from "../shell/console-gateway";
import { createMenuPublishing } from "./menu-publishing";

export type EditorTab = "items" | "groups";

/** The menu editor's state: the menu and its publication (`menu-publishing.ts`), the tab and the open forms. */
export function createMenuEditor(gateway: ConsoleGateway, rid: string) {
  const publishing = createMenuPublishing(gateway, rid);
  const tab = signal<EditorTab>("items");
  // the forms edit copies; each opening is a fresh form, even for the dish just closed
  const dish = signal<{ item: MenuItem; seq: number } | null>(null);
  const group = signal<{ item: OptionGroup; seq: number } | null>(null);
  let seq = 0;
  const openDish = (item: MenuItem) => {
    dish.value = { item, seq: ++seq };
  };
  const openGroup = (item: OptionGroup) => {
    group.value = { item, seq: ++seq };
  };

  return { ...publishing, tab, dish, group, openDish, openGroup };
}

export type MenuEditorModel = ReturnType<typeof createMenuEditor>;
