import { signal } from "@preact/signals";
import type { Menu, MenuItem, OptionGroup } from "../../shared/menu/types";
import { toast } from "../../shared/ui/toasts";
import type { ConsoleGateway } from "../shell/console-gateway";
import { publishErrorText } from "./menu-edits";

export type EditorTab = "items" | "groups";

interface MenuAnswer {
  menu?: Menu;
  version?: number;
}

/** Fills the lists a stored menu may lack, keeping every other field as it came. */
function completeMenu(raw: Partial<Menu> | undefined): Menu {
  return {
    ...raw,
    cats: Array.isArray(raw?.cats) ? raw.cats : [],
    items: Array.isArray(raw?.items) ? raw.items : [],
    groups: raw?.groups && typeof raw.groups === "object" ? raw.groups : {},
  } as Menu;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : "Une erreur est survenue.");

/**
 * The menu editor's state: the menu as loaded and changed, the version it stands on, the unpublished
 * changes, the open forms. Nothing reaches customers before `publish`, which sends the whole menu with the
 * version it was loaded at.
 */
export function createMenuEditor(gateway: ConsoleGateway, rid: string) {
  const path = `/api/partner/${encodeURIComponent(rid)}/menu`;
  const menu = signal<Menu | null>(null);
  const version = signal(0);
  const dirty = signal(false);
  const busy = signal(false);
  const reloading = signal(false);
  const error = signal<string | null>(null);
  const loadError = signal<string | null>(null);
  const tab = signal<EditorTab>("items");
  // the forms edit copies; each opening is a fresh form, even for the dish just closed
  const dish = signal<{ item: MenuItem; seq: number } | null>(null);
  const group = signal<{ item: OptionGroup; seq: number } | null>(null);
  let seq = 0;

  async function fetchMenu() {
    const answer = await gateway.get<MenuAnswer>(path);
    menu.value = completeMenu(answer?.menu);
    version.value = typeof answer?.version === "number" ? answer.version : 0;
    dirty.value = false;
  }

  /** The first load: until it succeeds the tab shows a spinner or its failure. */
  async function load() {
    loadError.value = null;
    try {
      await fetchMenu();
    } catch (e) {
      loadError.value = messageOf(e);
    }
  }

  /** "Annuler les changements": the menu as published, every local change dropped; a failure keeps them. */
  async function revert() {
    reloading.value = true;
    try {
      await fetchMenu();
      error.value = null;
    } catch (e) {
      error.value = messageOf(e);
    } finally {
      reloading.value = false;
    }
  }

  function change(next: Menu) {
    menu.value = next;
    dirty.value = true;
  }

  async function publish() {
    const sent = menu.value;
    if (!sent || busy.value) return;
    busy.value = true;
    error.value = null;
    dirty.value = false;
    toast("Carte publiée");
    try {
      const answer = await gateway.put<{ version?: number }>(path, {
        menu: sent,
        baseVersion: version.value,
      });
      if (typeof answer?.version === "number") version.value = answer.version;
    } catch (e) {
      dirty.value = true;
      error.value = publishErrorText(e);
    } finally {
      busy.value = false;
    }
  }

  const openDish = (item: MenuItem) => {
    dish.value = { item, seq: ++seq };
  };
  const openGroup = (item: OptionGroup) => {
    group.value = { item, seq: ++seq };
  };

  return {
    menu,
    version,
    dirty,
    busy,
    reloading,
    error,
    loadError,
    tab,
    dish,
    group,
    load,
    revert,
    change,
    publish,
    openDish,
    openGroup,
  };
}

export type MenuEditorModel = ReturnType<typeof createMenuEditor>;
