import type { IngredientGroup, Menu, MenuItem } from "../../shared/menu/types";

export interface StockLists {
  /** The ingredient groups, in menu order, that list something. */
  groups: IngredientGroup[];
  /** The visible dishes that depend on none of the listed ingredients: switched one by one. */
  others: MenuItem[];
}

/** What the stock screen lists: ingredients by group, then the dishes no ingredient switches. */
export function stockLists(menu: Menu): StockLists {
  const groups = (menu.ingredients ?? []).filter((g) => Array.isArray(g.items) && g.items.length > 0);
  const listed = new Set(groups.flatMap((g) => g.items.map((i) => i.id)));
  const others = menu.items.filter((d) => !d.hidden && !(d.ing ?? []).some((id) => listed.has(id)));
  return { groups, others };
}

/** "1 élément épuisé", "2 éléments épuisés". */
export function soldOutCount(n: number): string {
  return n >= 2 ? `${n} éléments épuisés` : `${n} élément épuisé`;
}

/** The question "Tout remettre" asks first: how many items come back on sale at once. */
export function restoreQuestion(n: number) {
  return {
    title: "Tout remettre en vente ?",
    text:
      n >= 2
        ? `${n} éléments épuisés reviennent tout de suite sur la carte en ligne.`
        : `${n} élément épuisé revient tout de suite sur la carte en ligne.`,
    yes: n >= 2 ? `Remettre les ${n}` : "Le remettre",
    no: n >= 2 ? "Les garder épuisés" : "Le garder épuisé",
  };
}
