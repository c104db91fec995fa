import { signal } from "@preact/signals";
import type { MenuItem, OptionGroup } from "../../shared/menu/types";
import type { ConsoleGateway } from "../shell/console-gateway";
import type { FormDraft } from "./menu-draft";
import { createMenuPublishing } from "./menu-publishing";

export type EditorTab = "items" | "groups";

/** A form's opening: the item as opened, what was typed in it before the editor went, and its number. */
export interface FormOpening<T> {
  item: T;
  typed?: T;
  seq: number;
}

/**
 * The menu editor's state: the menu and its publication (`menu-publishing.ts`), the tab and the open forms.
 * An open form is kept with the unpublished changes as it is typed, so an editor rebuilt when its tab shows
 * again opens it again as it was left; validating or closing it forgets it.
 */
export function createMenuEditor(gateway: ConsoleGateway, rid: string) {
  const publishing = createMenuPublishing(gateway, rid);
  const tab = signal<EditorTab>("items");
  // the forms edit copies; each opening is a fresh form, even for the dish just closed
  const dish = signal<FormOpening<MenuItem> | null>(null);
  const group = signal<FormOpening<OptionGroup> | null>(null);
  let seq = 0;
  const openDish = (item: MenuItem, typed?: MenuItem) => {
    dish.value = { item, typed, seq: ++seq };
    publishing.keepForm({ kind: "dish", opened: item, typed: typed ?? item });
  };
  const openGroup = (item: OptionGroup, typed?: OptionGroup) => {
    group.value = { item, typed, seq: ++seq };
    publishing.keepForm({ kind: "group", opened: item, typed: typed ?? item });
  };
  /** What is typed in the open form, as it is typed. */
  const typedDish = (typed: MenuItem) => {
    const open = dish.peek();
    if (open) publishing.keepForm({ kind: "dish", opened: open.item, typed });
  };
  const typedGroup = (typed: OptionGroup) => {
    const open = group.peek();
    if (open) publishing.keepForm({ kind: "group", opened: open.item, typed });
  };
  /** The form closed, by "Valider", "Supprimer" or giving it up. */
  const closeForms = () => {
    dish.value = null;
    group.value = null;
    publishing.keepForm(null);
  };

  /** Loads the menu, and opens again the form left open. */
  async function load() {
    const form: FormDraft | null = await publishing.load();
    if (form?.kind === "dish") openDish(form.opened, form.typed);
    else if (form?.kind === "group") {
      tab.value = "groups";
      openGroup(form.opened, form.typed);
    }
  }

  return { ...publishing, load, tab, dish, group, openDish, openGroup, typedDish, typedGroup, closeForms };
}

export type MenuEditorModel = ReturnType<typeof createMenuEditor>;
