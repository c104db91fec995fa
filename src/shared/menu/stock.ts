import { groupOf } from "./own";
import type { Menu, MenuItem } from "./types";

/**
 * The day's sold-out vocabulary: the unavailable set holds dish ids and ingredient ids together;
 * `choicesOut` names sold-out choices as "{group id}:{choice id}".
 */
export type UnavailableSet = ReadonlySet<string>;

/** A set from the list a detail carries (or a set already); anything else is empty. */
export function unavailableSet(value: Iterable<string> | null | undefined): UnavailableSet {
  if (value instanceof Set) return value;
  if (typeof value === "string") return new Set([value]);
  if (
    value === null ||
    value === undefined ||
    typeof (value as Iterable<string>)[Symbol.iterator] !== "function"
  ) {
    return new Set();
  }
  return new Set(Array.from(value, String));
}

/** The `choicesOut` key of a choice. */
export function choiceKey(groupId: string, choiceId: string | number): string {
  return `${groupId}:${String(choiceId)}`;
}

/** The dish is sold out today: itself, through its ingredients, or through a required group it cannot fill. */
export function isDishUnavailable(menu: Menu, dish: MenuItem, unavailable: Iterable<string>): boolean {
  const out = unavailableSet(unavailable);
  if (out.has(dish.id)) return true;
  const ing = Array.isArray(dish.ing) ? dish.ing : [];
  if (ing.length > 0) {
    const gone = dish.ingAll === true ? ing.every((id) => out.has(id)) : ing.some((id) => out.has(id));
    if (gone) return true;
  }
  for (const groupId of dish.groups ?? []) {
    const group = groupOf(menu, groupId);
    if (!group?.required) continue;
    const choices = Array.isArray(group.choices) ? group.choices : [];
    if (choices.every((c) => c.ing !== undefined && c.ing !== null && c.ing !== "" && out.has(c.ing)))
      return true;
  }
  return false;
}

/** The choices whose ingredient is in the set, as `choicesOut` keys, in menu order. */
export function choicesOutOf(menu: Menu, unavailable: Iterable<string>): string[] {
  const out = unavailableSet(unavailable);
  const keys: string[] = [];
  for (const [groupId, group] of Object.entries(menu.groups ?? {})) {
    for (const choice of group.choices ?? []) {
      if (choice.ing && out.has(choice.ing)) keys.push(choiceKey(groupId, choice.id));
    }
  }
  return keys;
}

/**
 * The tokens sold out by hand, plus every visible dish they make unavailable, so that a screen which
 * only looks a dish up in the list still sees it sold out.
 */
export function expandUnavailable(menu: Menu, tokens: Iterable<string>): string[] {
  const base = unavailableSet(tokens);
  const all = new Set(base);
  for (const dish of menu.items ?? []) {
    if (!dish.hidden && !all.has(dish.id) && isDishUnavailable(menu, dish, base)) all.add(dish.id);
  }
  return [...all];
}
