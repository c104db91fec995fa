import { isApiError } from "../../shared/backend/api-error";
import { formatMoney } from "../../shared/format/money";
import type { Menu, MenuItem, OptionGroup } from "../../shared/menu/types";
import { newMenuId, parseAmount } from "./menu-ids";

/**
 * The editor's changes to a menu, each a new menu (or dish, or group) from the old one, and the texts the
 * editor writes about them. Fields the editor does not know travel through untouched.
 */

export function renameCategory(menu: Menu, id: string, label: string): Menu {
  return { ...menu, cats: menu.cats.map((c) => (c.id === id ? { ...c, label } : c)) };
}

/** Adds a category at the end; a name of only spaces adds nothing. */
export function addCategory(menu: Menu, name: string, makeId = newMenuId): Menu {
  const label = name.trim();
  if (!label) return menu;
  return { ...menu, cats: [...menu.cats, { id: makeId(label), label }] };
}

/** The dish replaces the one with its id, or comes last when it is new. */
export function saveDish(menu: Menu, dish: MenuItem): Menu {
  const known = menu.items.some((d) => d.id === dish.id);
  return {
    ...menu,
    items: known ? menu.items.map((d) => (d.id === dish.id ? dish : d)) : [...menu.items, dish],
  };
}

export function removeDish(menu: Menu, id: string): Menu {
  return { ...menu, items: menu.items.filter((d) => d.id !== id) };
}

export function saveGroup(menu: Menu, group: OptionGroup): Menu {
  return { ...menu, groups: { ...menu.groups, [group.id]: group } };
}

/** A blank dish of a category, for "Plat". */
export function newDish(cat: string, makeId = newMenuId): MenuItem {
  return { id: makeId("plat"), cat, name: "", price: 0 };
}

/** A blank option group with one blank choice, for "Nouvelle option". */
export function newGroup(makeId = newMenuId): OptionGroup {
  return {
    id: makeId("option"),
    label: "",
    type: "single",
    required: false,
    choices: [{ id: makeId("choix"), label: "" }],
  };
}

/** The line under a dish of the list: "Masqué", its sizes with their prices, or nothing (its price is shown). */
export function dishLine(dish: MenuItem): string | null {
  if (dish.hidden) return "Masqué";
  if (dish.variants?.length)
    return dish.variants.map((v) => `${v.label} ${formatMoney(v.price)}`).join(" · ");
  return null;
}

/** "obligatoire" or "facultatif", and the choices with their supplements, for the list of option groups. */
export function groupChoicesLine(group: OptionGroup): string {
  return group.choices.map((c) => (c.delta ? `${c.label} +${c.delta}` : c.label)).join(", ");
}

/** "Obligatoire · a, b, c, d..." under an option of the dish form: four choices at most. */
export function groupOfferLine(group: OptionGroup): string {
  const labels = group.choices.slice(0, 4).map((c) => c.label);
  const more = group.choices.length > 4 ? "..." : "";
  return `${group.required ? "Obligatoire" : "Facultatif"} · ${labels.join(", ")}${more}`;
}

/** What the bar says when the Backend refused a publication: its message and what it found wrong. */
export function publishErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : "Une erreur est survenue.";
  const issues = isApiError(error) ? error.data.issues : undefined;
  const list = Array.isArray(issues) ? issues.filter((i): i is string => typeof i === "string") : [];
  return `La carte n'est pas publiée. ${message}${list.length ? ` (${list.join(" ; ")})` : ""}`;
}

// The dish form's changes.

/** An emptied description is removed. */
export function setDescription(dish: MenuItem, text: string): MenuItem {
  const { desc: _, ...rest } = dish;
  return text.trim() ? { ...rest, desc: text } : rest;
}

export function setFlag(dish: MenuItem, flag: "hidden" | "popular", on: boolean): MenuItem {
  const { [flag]: _, ...rest } = dish;
  return on ? { ...rest, [flag]: true } : rest;
}

/** A new size at the dish's price; the sizes are then called as before, or "Portion". */
export function addSize(dish: MenuItem, makeId = newMenuId): MenuItem {
  return {
    ...dish,
    variants: [...(dish.variants ?? []), { id: makeId("taille"), label: "", price: dish.price }],
    variantLabel: dish.variantLabel ?? "Portion",
  };
}

export function setSize(dish: MenuItem, index: number, patch: { label?: string; price?: string }): MenuItem {
  const variants = (dish.variants ?? []).map((v, i) =>
    i === index
      ? {
          ...v,
          ...(patch.label !== undefined ? { label: patch.label } : {}),
          ...(patch.price !== undefined ? { price: parseAmount(patch.price) } : {}),
        }
      : v,
  );
  return { ...dish, variants };
}

/** Removing the last size removes the list; what the sizes were called stays. */
export function removeSize(dish: MenuItem, index: number): MenuItem {
  const { variants: _, ...rest } = dish;
  const variants = (dish.variants ?? []).filter((_v, i) => i !== index);
  return variants.length ? { ...rest, variants } : rest;
}

/** Offers an option group with the dish (appended) or stops offering it; an empty list is removed. */
export function offerGroup(dish: MenuItem, groupId: string, on: boolean): MenuItem {
  const { groups: _, ...rest } = dish;
  const now = (dish.groups ?? []).filter((g) => g !== groupId);
  const groups = on ? [...now, groupId] : now;
  return groups.length ? { ...rest, groups } : rest;
}

// The option form's changes.

export function addChoice(group: OptionGroup, makeId = newMenuId): OptionGroup {
  return { ...group, choices: [...group.choices, { id: makeId("choix"), label: "" }] };
}

export function setChoice(
  group: OptionGroup,
  index: number,
  patch: { label?: string; delta?: string },
): OptionGroup {
  const choices = group.choices.map((c, i) => {
    if (i !== index) return c;
    const next = { ...c, ...(patch.label !== undefined ? { label: patch.label } : {}) };
    if (patch.delta === undefined) return next;
    const { delta: _, ...rest } = next;
    const delta = parseAmount(patch.delta);
    return delta ? { ...rest, delta } : rest;
  });
  return { ...group, choices };
}

export function removeChoice(group: OptionGroup, index: number): OptionGroup {
  return { ...group, choices: group.choices.filter((_c, i) => i !== index) };
}

/** A group can be kept once it has a name, at least one choice, and a name for every choice. */
export function groupIsComplete(group: OptionGroup): boolean {
  return (
    group.label.trim() !== "" && group.choices.length > 0 && group.choices.every((c) => c.label.trim() !== "")
  );
}
