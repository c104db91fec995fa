import type { Menu, MenuItem, OptionGroup } from "../../shared/menu/types";
import { menuDraftKey, webGet, webSet } from "../../shared/storage";

/** A dish or option form left open: the item as it was opened, and as typed so far. */
export type FormDraft =
  | { kind: "dish"; opened: MenuItem; typed: MenuItem }
  | { kind: "group"; opened: OptionGroup; typed: OptionGroup };

/**
 * The menu editor's unpublished changes, kept for the browser's session: the console leaving the tab (a
 * ring, another tab, a reload) rebuilds the editor, which takes them back. `base` is the menu they were
 * made on, at `version`, so that they can be laid over a newer one. `form` is the form that was open, not
 * validated yet; with `changed` false it is all there is (the menu itself was not changed).
 */
export interface MenuDraft {
  version: number;
  base: Menu;
  menu: Menu;
  changed?: boolean;
  form?: FormDraft;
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

const isDish = (v: unknown): v is MenuItem => {
  const d = v as MenuItem | null;
  return typeof d === "object" && d !== null && typeof d.id === "string" && typeof d.name === "string";
};

const isGroup = (v: unknown): v is OptionGroup => {
  const g = v as OptionGroup | null;
  return typeof g === "object" && g !== null && typeof g.id === "string" && Array.isArray(g.choices);
};

/** The kept form, or none when what is kept is not one. */
function readForm(v: unknown): FormDraft | undefined {
  const form = v as Partial<FormDraft> | null;
  if (form?.kind === "dish" && isDish(form.opened) && isDish(form.typed)) return form as FormDraft;
  if (form?.kind === "group" && isGroup(form.opened) && isGroup(form.typed)) return form as FormDraft;
  return undefined;
}

/** What is kept of an editor: the changed menu with the open form, the form alone, or nothing. */
export function draftOf(
  version: number,
  base: Menu,
  menu: Menu,
  changed: boolean,
  form: FormDraft | null,
): MenuDraft | null {
  if (!changed && !form) return null;
  return { version, base, menu, ...(changed ? {} : { changed: false }), ...(form ? { form } : {}) };
}

/** The kept changes of a restaurant, or none (nothing kept, or something that is not a draft). */
export function readDraft(rid: string): MenuDraft | null {
  const text = webGet("session", menuDraftKey(rid));
  if (!text) return null;
  try {
    const draft = JSON.parse(text) as Partial<MenuDraft>;
    if (typeof draft?.version !== "number" || !isMenu(draft.base) || !isMenu(draft.menu)) return null;
    const form = readForm(draft.form);
    const changed = draft.changed !== false;
    if (!changed && !form) return null;
    return { version: draft.version, base: draft.base, menu: draft.menu, changed, ...(form ? { form } : {}) };
  } catch {
    return null;
  }
}

/** Keeps the changes, or forgets them with null (published, or dropped with "Annuler les changements", and no form open). */
export function keepDraft(rid: string, draft: MenuDraft | null): void {
  webSet("session", menuDraftKey(rid), draft ? JSON.stringify(draft) : null);
}
