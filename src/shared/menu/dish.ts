import { groupOf } from "./own";
import { choiceKey, unavailableSet } from "./stock";
import type { Menu, MenuItem, OptionGroup, RestaurantDetail } from "./types";
import { type ValidLine, validateLine } from "./validate-line";

/** What the dish rules read of a detail. */
export type DetailForDish = Pick<RestaurantDetail, "menu" | "unavailable" | "choicesOut">;

/** The dish's option groups that exist in the menu, in the dish's order. */
export function groupsOf(menu: Menu, dish: MenuItem): OptionGroup[] {
  const groups: OptionGroup[] = [];
  for (const id of dish.groups ?? []) {
    const group = groupOf(menu, id);
    if (group) groups.push(group);
  }
  return groups;
}

/**
 * The line a quick add puts in the basket: quantity 1 with the preselected choices, or null when the
 * customer has something to choose (several sizes, a required group) or the line would not be valid.
 */
export function defaultLine(dish: MenuItem, detail: DetailForDish): ValidLine | null {
  const variants = dish.variants ?? [];
  if (variants.length > 1) return null;
  const groups = groupsOf(detail.menu, dish);
  if (groups.some((g) => g.required)) return null;
  const out = new Set(detail.choicesOut ?? []);
  const picked: [string, string[]][] = [];
  for (const id of dish.groups ?? []) {
    const def = groupOf(detail.menu, id)?.def;
    if (def !== undefined && def !== null && !out.has(choiceKey(id, def))) picked.push([id, [String(def)]]);
  }
  const choices: Record<string, string[]> = Object.fromEntries(picked);
  const check = validateLine(
    detail.menu,
    { itemId: dish.id, variantId: variants.length === 1 ? variants[0].id : undefined, choices, qty: 1 },
    // one set for the dish's and its choices' checks
    unavailableSet(detail.unavailable ?? []),
  );
  return check.ok ? check.line : null;
}

function lowerRest(labels: string[]): string[] {
  return labels.map((label, i) => (i === 0 ? label : label.toLowerCase()));
}

/** One line about a dish for its row: its description, else its sizes and what must be chosen. */
export function dishSummary(dish: MenuItem, detail: Pick<RestaurantDetail, "menu">): string {
  if (typeof dish.desc === "string" && dish.desc.trim() !== "") return dish.desc;
  const parts: string[] = [];
  const variants = dish.variants ?? [];
  if (variants.length > 3) parts.push(`${dish.variantLabel || "Taille"} au choix`);
  else if (variants.length > 1) parts.push(lowerRest(variants.map((v) => v.label)).join(" ou "));
  const required = groupsOf(detail.menu, dish)
    .filter((g) => g.required)
    .map((g) => String(g.label).toLowerCase());
  if (required.length === 1) parts.push(`${required[0]} au choix`);
  else if (required.length > 1) {
    parts.push(`${required.slice(0, -1).join(", ")} et ${required[required.length - 1]} au choix`);
  }
  const text = parts.join(", ");
  return text.charAt(0).toUpperCase() + text.slice(1);
}
