import type { Menu } from "../../shared/menu/types";
import { sameValue } from "../board/board-rules";

/**
 * The editor's unpublished changes laid over a menu published meanwhile from another screen: a three-way
 * merge by id, of categories, dishes and option groups. What only this screen changed (added, edited,
 * removed) is applied; what only the other screen changed is kept; a thing both changed differently, or one
 * removed while the other edited, keeps the published version and is named as a collision. Fields the
 * editor does not edit (ingredients…) come from the published menu.
 */
export interface Rebased {
  menu: Menu;
  /** The names of the dishes (or the labels of the categories and options) that collided. */
  collided: string[];
}

interface Side<T> {
  list: T[];
  byId: Map<string, T>;
}

const side = <T extends { id: string }>(list: T[]): Side<T> => ({
  list,
  byId: new Map(list.map((x) => [x.id, x])),
});

function rebaseList<T extends { id: string }>(
  base: T[],
  mine: T[],
  theirs: T[],
  name: (x: T) => string,
  collided: string[],
): T[] {
  const b = side(base);
  const m = side(mine);
  const t = side(theirs);
  const out: T[] = [];
  for (const published of theirs) {
    const was = b.byId.get(published.id);
    const edited = m.byId.get(published.id);
    if (!was) {
      // new on the other screen (or, by chance, on both with the same id: theirs is published)
      out.push(published);
    } else if (!edited) {
      // removed here: gone, unless the other screen changed it meanwhile
      if (!sameValue(was, published)) {
        collided.push(name(published));
        out.push(published);
      }
    } else if (sameValue(edited, was) || sameValue(edited, published)) {
      out.push(published);
    } else if (sameValue(published, was)) {
      out.push(edited);
    } else {
      collided.push(name(published));
      out.push(published);
    }
  }
  // removed on the other screen while changed here
  for (const was of base) {
    const edited = m.byId.get(was.id);
    if (!t.byId.has(was.id) && edited && !sameValue(edited, was)) collided.push(name(edited));
  }
  // added here: placed after what comes before them in this screen's order
  mine.forEach((added, i) => {
    if (b.byId.has(added.id) || t.byId.has(added.id)) return;
    let at = out.length;
    for (let j = i - 1; j >= 0; j -= 1) {
      const before = out.findIndex((x) => x.id === mine[j].id);
      if (before >= 0) {
        at = before + 1;
        break;
      }
    }
    out.splice(at, 0, added);
  });
  return out;
}

export function rebaseMenu(base: Menu, mine: Menu, theirs: Menu): Rebased {
  const collided: string[] = [];
  const cats = rebaseList(base.cats, mine.cats, theirs.cats, (c) => c.label, collided);
  const items = rebaseList(base.items, mine.items, theirs.items, (d) => d.name, collided);
  const groups = rebaseList(
    Object.values(base.groups),
    Object.values(mine.groups),
    Object.values(theirs.groups),
    (g) => g.label,
    collided,
  );
  return {
    menu: { ...theirs, cats, items, groups: Object.fromEntries(groups.map((g) => [g.id, g])) },
    collided: [...new Set(collided)],
  };
}

/** What the bar says once the changes are laid over the new menu. */
export function rebasedText(collided: readonly string[]): string {
  if (collided.length === 0)
    return "Vos changements sont repris sur la nouvelle carte. Vérifiez, puis enregistrez.";
  const names = collided.map((n) => `« ${n} »`).join(", ");
  return collided.length === 1
    ? `Vos changements sont repris sur la nouvelle carte, sauf pour ${names} : changé entre-temps sur l'autre écran, sa nouvelle version est gardée.`
    : `Vos changements sont repris sur la nouvelle carte, sauf pour ${names} : changés entre-temps sur l'autre écran, leur nouvelle version est gardée.`;
}
