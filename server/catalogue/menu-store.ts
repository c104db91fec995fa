import type { Menu } from "../../src/shared/menu/types";
import type { AppContext } from "../context";
import { parseJson } from "../db/db";

export interface PublishedMenu {
  menu: Menu;
  version: number;
  publishedAt: number;
}

const EMPTY_MENU: Menu = { cats: [], items: [], groups: {}, ingredients: [] };

/** A stored menu with every list present, whatever was written. */
function complete(raw: Partial<Menu>): Menu {
  return {
    cats: Array.isArray(raw.cats) ? raw.cats : [],
    items: Array.isArray(raw.items) ? raw.items : [],
    groups: raw.groups && typeof raw.groups === "object" && !Array.isArray(raw.groups) ? raw.groups : {},
    ingredients: Array.isArray(raw.ingredients) ? raw.ingredients : [],
  };
}

/** The restaurant's latest published menu, hidden dishes included (pricing ignores them itself). */
export function currentMenu(ctx: AppContext, rid: string): PublishedMenu {
  const row = ctx.db
    .prepare(
      "SELECT version, data, published_at FROM menus WHERE restaurant_id = ? ORDER BY version DESC LIMIT 1",
    )
    .get(rid) as { version: number; data: string; published_at: number } | undefined;
  if (!row) return { menu: EMPTY_MENU, version: 0, publishedAt: 0 };
  return {
    menu: complete(parseJson<Partial<Menu>>(row.data, {})),
    version: row.version,
    publishedAt: row.published_at,
  };
}

/** Parsed menus of the customers' reads, by restaurant: a version is never changed once stored. */
const readMenus = new WeakMap<AppContext, Map<string, PublishedMenu>>();

/** The value frozen through and through, so that readers sharing it cannot change it for one another. */
export function frozen<T>(value: T): T {
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) frozen(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * The latest published menu for reading only (the restaurant page, quotes, orders, the list): parsed once
 * per version and shared between requests, frozen so that no reader can change it for the others. Code
 * that edits a menu starts from `currentMenu`, which gives its own copy.
 */
export function menuToRead(ctx: AppContext, rid: string): PublishedMenu {
  let kept = readMenus.get(ctx);
  if (!kept) {
    kept = new Map();
    readMenus.set(ctx, kept);
  }
  const version = ctx.db
    .prepare("SELECT version FROM menus WHERE restaurant_id = ? ORDER BY version DESC LIMIT 1")
    .pluck()
    .get(rid) as number | undefined;
  const known = kept.get(rid);
  if (known && known.version === (version ?? 0)) return known;
  const menu = frozen(currentMenu(ctx, rid));
  kept.set(rid, menu);
  return menu;
}

/** The menu as customers receive it: hidden dishes are not on it, the stock list stays in the console. */
export function publicMenu(menu: Menu): Menu {
  const kept = publicMenus.get(menu);
  if (kept) return kept;
  const shown = { cats: menu.cats, items: menu.items.filter((d) => !d.hidden), groups: menu.groups };
  // a menu read by many (frozen) gives the same public menu, and its JSON text, to every request
  if (Object.isFrozen(menu)) publicMenus.set(menu, Object.freeze(shown));
  return shown;
}

const publicMenus = new WeakMap<Menu, Menu>();
const texts = new WeakMap<object, string>();

/** The JSON text of a record that never changes (a frozen one), written once. */
export function keptJson(value: object): string {
  let text = texts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    if (Object.isFrozen(value)) texts.set(value, text);
  }
  return text;
}

/** How many published versions of a menu are kept. */
const KEPT_VERSIONS = 20;

export type PublishOutcome =
  | { ok: true; version: number }
  /** Another version was published since `baseVersion`: the latest one. */
  | { ok: false; version: number; issues?: undefined }
  /** The menu does not pass `check`: what is wrong with it. */
  | { ok: false; version: number; issues: string[] };

/**
 * Stores `menu` as the next version, only when the latest is still `baseVersion` (a tablet that loaded an
 * older version would otherwise wipe what another one published since) and, after that, when `check`
 * finds nothing wrong with it. The checks and the write run in one transaction.
 */
export function publishMenu(
  ctx: AppContext,
  rid: string,
  menu: Menu,
  baseVersion: number,
  check: (menu: Menu) => string[] = () => [],
): PublishOutcome {
  return ctx.db.transaction((): PublishOutcome => {
    const latest =
      (ctx.db.prepare("SELECT MAX(version) FROM menus WHERE restaurant_id = ?").pluck().get(rid) as
        | number
        | null) ?? 0;
    if (latest !== baseVersion) return { ok: false, version: latest };
    const issues = check(menu);
    if (issues.length > 0) return { ok: false, version: latest, issues };
    ctx.db
      .prepare("INSERT INTO menus (restaurant_id, version, data, published_at) VALUES (?, ?, ?, ?)")
      .run(rid, latest + 1, JSON.stringify(menu), ctx.clock.now());
    // a few earlier versions stay for a look back; nothing reads older ones
    ctx.db
      .prepare("DELETE FROM menus WHERE restaurant_id = ? AND version <= ?")
      .run(rid, latest + 1 - KEPT_VERSIONS);
    return { ok: true, version: latest + 1 };
  })();
}
