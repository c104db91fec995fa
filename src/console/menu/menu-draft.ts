import type { Menu } from "../../shared/menu/types";
import { menuDraftKey, webGet, webSet } from "../../shared/storage";

/**
 * The menu editor's unpublished changes, kept for the browser's session: the console leaving the tab (a
 * ring, another tab, a reload) rebuilds the editor, which takes them back. `base` is the menu they were
 * made on, at `version`, so that they can be laid over a newer one.
 */
export interface MenuDraft {
  version: number;
  base: Menu;
  menu: Menu;
}

const isMenu = (v: unknown): v is Menu => {
  const m = v as Menu | null;
  return (
    typeof m === "object" &&
    m !== null &&
    Array.isArray(m.cats) &&
    Array.isArray(m.items) &&
    typeof m.groups === "object" &&
    m.groups !== null
  );
};

/** The kept changes of a restaurant, or none (nothing kept, or something that is not a draft). */
export function readDraft(rid: string): MenuDraft | null {
  const text = webGet("session", menuDraftKey(rid));
  if (!text) return null;
  try {
    const draft = JSON.parse(text) as Partial<MenuDraft>;
    if (typeof draft?.version !== "number" || !isMenu(draft.base) || !isMenu(draft.menu)) return null;
    return draft as MenuDraft;
  } catch {
    return null;
  }
}

/** Keeps the changes, or forgets them with null (published, or dropped with "Annuler les changements"). */
export function keepDraft(rid: string, draft: MenuDraft | null): void {
  webSet("session", menuDraftKey(rid), draft ? JSON.stringify(draft) : null);
}
