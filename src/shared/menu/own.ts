import type { Menu, OptionGroup } from "./types";

/**
 * The value a record holds under a key of its own. A key read from input ("toString", "constructor",
 * "__proto__" as a group id, a choice, a restaurant id) never reaches what every object inherits.
 */
export function ownValue<T>(
  record: Readonly<Record<string, T>> | null | undefined,
  key: unknown,
): T | undefined {
  if (record === null || typeof record !== "object" || typeof key !== "string") return undefined;
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The menu's option group of that id, when the menu has one. */
export function groupOf(menu: Pick<Menu, "groups"> | null | undefined, id: unknown): OptionGroup | undefined {
  const group = ownValue(menu?.groups, id);
  return group !== null && typeof group === "object" ? group : undefined;
}
