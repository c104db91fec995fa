import { signal } from "@preact/signals";
import type { Menu } from "../../shared/menu/types";
import { toast } from "../../shared/ui/toasts";
import type { ConsoleGateway } from "../shell/console-gateway";
import { isApiError } from "../../shared/backend/api-error";
import { draftOf, type FormDraft, keepDraft, type MenuDraft, readDraft } from "./menu-draft";
import { publishErrorText } from "./menu-edits";
import { rebasedText, rebaseMenu } from "./menu-rebase";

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

/** The menu as published now, and its version. */
async function publishedMenu(
  gateway: ConsoleGateway,
  path: string,
): Promise<{ menu: Menu; version: number }> {
  const answer = await gateway.get<MenuAnswer>(path);
  return {
    menu: completeMenu(answer?.menu),
    version: typeof answer?.version === "number" ? answer.version : 0,
  };
}

/** Where the unpublished changes are kept; the practice's menu is the practice server's: nothing of it is. */
function draftsOf(gateway: ConsoleGateway, rid: string) {
  return gateway.practice
    ? { read: (): MenuDraft | null => null, keep: (_: MenuDraft | null) => {} }
    : { read: () => readDraft(rid), keep: (d: MenuDraft | null) => keepDraft(rid, d) };
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : "Une erreur est survenue.");

/** What the editor shows of the menu's publication. */
function publishingState() {
  return {
    menu: signal<Menu | null>(null),
    version: signal(0),
    dirty: signal(false),
    busy: signal(false),
    reloading: signal(false),
    error: signal<string | null>(null),
    loadError: signal<string | null>(null),
    /** Another screen published meanwhile: the changes wait to be laid over its menu. */
    stale: signal(false),
    /** What the bar tells once the changes were laid over the newer menu. */
    rebased: signal<string | null>(null),
  };
}

/**
 * The menu as loaded, changed and published: the version it stands on and the unpublished changes. Nothing
 * reaches customers before `publish`, which sends the whole menu with the version it was loaded at. The
 * unpublished changes are kept for the session (`menu-draft.ts`), so an editor rebuilt when its tab shows
 * again takes them back; a publication refused because another screen published meanwhile keeps them too,
 * and `rebase` lays them over that newer menu. The form open and not validated yet is kept with them
 * (`keepForm`), and `load` gives it back.
 */
export function createMenuPublishing(gateway: ConsoleGateway, rid: string) {
  const path = `/api/partner/${encodeURIComponent(rid)}/menu`;
  const state = publishingState();
  const { menu, version, dirty, busy, reloading, error, loadError, stale, rebased } = state;
  /** The menu as published at `version`: what the unpublished changes were made on. */
  let base: Menu | null = null;
  /** The form open now, as typed so far. */
  let form: FormDraft | null = null;
  const drafts = draftsOf(gateway, rid);
  const fetchPublished = () => publishedMenu(gateway, path);

  function show(published: { menu: Menu; version: number }) {
    base = published.menu;
    menu.value = published.menu;
    version.value = published.version;
    dirty.value = false;
    stale.value = false;
    rebased.value = null;
    keep();
  }

  /**
   * The first load: until it succeeds the tab shows a spinner or its failure. Changes kept from an earlier
   * editor come back with their bar; when another screen published since, they wait to be laid over it.
   * Gives the form that was left open, to be opened again.
   */
  async function load(): Promise<FormDraft | null> {
    loadError.value = null;
    try {
      const published = await fetchPublished();
      const kept = drafts.read();
      form = kept?.form ?? null;
      if (!kept?.changed) {
        show(published);
        return form;
      }
      base = kept.base;
      menu.value = kept.menu;
      version.value = kept.version;
      dirty.value = true;
      stale.value = kept.version !== published.version;
      return form;
    } catch (e) {
      loadError.value = messageOf(e);
      return null;
    }
  }

  /** "Annuler les changements": the menu as published, every local change dropped; a failure keeps them. */
  async function revert() {
    reloading.value = true;
    try {
      show(await fetchPublished());
      error.value = null;
    } catch (e) {
      error.value = messageOf(e);
    } finally {
      reloading.value = false;
    }
  }

  /** Writes down what is not published: the changed menu, the open form, or nothing left. */
  function keep() {
    const edited = menu.peek();
    if (edited && base) drafts.keep(draftOf(version.peek(), base, edited, dirty.peek(), form));
  }

  /** The form open now as typed, or none once it was validated or closed. */
  function keepForm(next: FormDraft | null) {
    form = next;
    keep();
  }

  function change(next: Menu) {
    menu.value = next;
    dirty.value = true;
    keep();
  }

  /** "Enregistrer la carte": "Carte publiée" once the Backend took it, the changes kept when it did not. */
  async function publish() {
    const sent = menu.value;
    if (!sent || busy.value) return;
    busy.value = true;
    error.value = null;
    rebased.value = null;
    try {
      const answer = await gateway.put<{ version?: number }>(path, {
        menu: sent,
        baseVersion: version.value,
      });
      if (typeof answer?.version === "number") version.value = answer.version;
      base = sent;
      // a change made while the publication was on its way stays unpublished
      dirty.value = menu.peek() !== sent;
      keep();
      toast("Carte publiée");
    } catch (e) {
      dirty.value = true;
      error.value = publishErrorText(e);
      if (isApiError(e) && e.code === "menu_conflict") stale.value = true;
      keep();
    } finally {
      busy.value = false;
    }
  }

  /**
   * "Reprendre mes changements sur la nouvelle carte": the changes laid over the menu another screen
   * published, where they do not collide; the bar names the dishes that did, and the menu waits to be
   * published.
   */
  async function rebase() {
    const mine = menu.peek();
    if (!mine || !base || reloading.value) return;
    reloading.value = true;
    try {
      const published = await fetchPublished();
      const { menu: merged, collided } = rebaseMenu(base, mine, published.menu);
      base = published.menu;
      menu.value = merged;
      version.value = published.version;
      stale.value = false;
      error.value = null;
      rebased.value = rebasedText(collided);
      keep();
    } catch (e) {
      error.value = messageOf(e);
    } finally {
      reloading.value = false;
    }
  }

  return {
    ...state,
    load,
    revert,
    change,
    keepForm,
    publish,
    rebase,
  };
}
