import { ownValue } from "../../shared/menu/own";
import { groupsOf } from "../../shared/menu/dish";
import { choiceKey } from "../../shared/menu/stock";
import type { Menu, MenuItem, OptionGroup, RestaurantDetail } from "../../shared/menu/types";
import { QTY_MAX } from "../../shared/menu/validate-line";

/** What the customer has picked in the dish sheet. */
export interface Picks {
  variantId?: string;
  choices: Record<string, string[]>;
  qty: number;
  note: string;
}

/** A basket line being edited, as far as the sheet reads it. */
export interface EditedLine {
  key: string;
  variantId?: string | null;
  choices?: Record<string, string[]>;
  qty: number;
  note?: string | null;
}

export const MIN_QTY = 1;
export const MAX_QTY = QTY_MAX;

export function initialPicks(dish: MenuItem, detail: RestaurantDetail, editing?: EditedLine): Picks {
  if (editing) {
    const choices: Record<string, string[]> = Object.fromEntries(
      Object.entries(editing.choices ?? {}).map(([g, ids]) => [g, [...ids]]),
    );
    return { variantId: editing.variantId ?? undefined, choices, qty: editing.qty, note: editing.note ?? "" };
  }
  const out = new Set(detail.choicesOut ?? []);
  const picked: [string, string[]][] = [];
  for (const group of groupsOf(detail.menu, dish)) {
    const def = group.def;
    if (def && group.choices.some((c) => c.id === def) && !out.has(choiceKey(group.id, def))) {
      picked.push([group.id, [def]]);
    }
  }
  const choices: Record<string, string[]> = Object.fromEntries(picked);
  const variants = dish.variants ?? [];
  return { variantId: variants.length === 1 ? variants[0].id : undefined, choices, qty: 1, note: "" };
}

/** The most choices a group takes. */
export function groupMax(group: OptionGroup): number {
  if (group.type === "single") return 1;
  return group.max ?? group.choices.length;
}

/** The group's choices after a tap on one of them; the same object when the tap changes nothing. */
export function tapChoice(
  choices: Record<string, string[]>,
  group: OptionGroup,
  choiceId: string,
): Record<string, string[]> {
  const current = ownValue(choices, group.id) ?? [];
  const chosen = current.includes(choiceId);
  let next: string[];
  if (group.type === "single") {
    if (chosen) {
      if (group.required) return choices;
      next = [];
    } else next = [choiceId];
  } else if (chosen) next = current.filter((id) => id !== choiceId);
  else {
    if (current.length >= groupMax(group)) return choices;
    next = [...current, choiceId];
  }
  return { ...choices, [group.id]: next };
}

/** The first block the customer must still fill: "variant", a group id, or nothing. */
export function firstMissing(dish: MenuItem, menu: Menu, picks: Picks): string | undefined {
  const variants = dish.variants ?? [];
  if (variants.length > 0 && !variants.some((v) => v.id === picks.variantId)) return "variant";
  for (const group of groupsOf(menu, dish)) {
    if (group.required && !(ownValue(picks.choices, group.id)?.length ?? 0)) return group.id;
  }
  return undefined;
}

export function stepQty(qty: number, delta: number): number {
  return Math.min(MAX_QTY, Math.max(MIN_QTY, qty + delta));
}

/** The price of one dish as the sheet shows it while the line is not yet valid. */
export function shownUnit(dish: MenuItem, picks: Picks, validUnit: number | undefined): number {
  if (validUnit !== undefined) return validUnit;
  const variant = dish.variants?.find((v) => v.id === picks.variantId);
  return variant ? variant.price : (dish.price ?? 0);
}

/** The hint beside a block's heading. */
export function groupHint(group: OptionGroup | "variant", highlighted: boolean): string {
  if (highlighted) return "À choisir";
  if (group === "variant" || group.required) return "Obligatoire";
  if (group.type === "multi") return `Facultatif, jusqu'à ${groupMax(group)}`;
  return "Facultatif";
}

export type MainButton = { disabled: true; text: string } | { disabled: false; verb: string };

export function mainButton(dish: MenuItem, detail: RestaurantDetail, editing: boolean): MainButton {
  const canOrder = detail.restaurant?.ordering?.canOrder !== false;
  if (!canOrder) return { disabled: true, text: "Commandes fermées" };
  if ((detail.unavailable ?? []).includes(dish.id)) return { disabled: true, text: "Épuisé aujourd'hui" };
  return { disabled: false, verb: editing ? "Valider" : "Ajouter" };
}

/** What the main button does with the current picks. */
export type ConfirmStep =
  | { kind: "missing"; block: string }
  | { kind: "refused"; message: string }
  | { kind: "replace" }
  | { kind: "ask-switch" }
  | { kind: "add"; clearFirst: boolean };

export function confirmStep(o: {
  dish: MenuItem;
  menu: Menu;
  picks: Picks;
  check: { ok: true } | { ok: false; error: { message: string } };
  editing: boolean;
  /** The restaurant the basket holds lines of, if any. */
  basketRestaurantId: string | undefined;
  restaurantId: string;
  replaceGranted: boolean;
}): ConfirmStep {
  // a missing block is pointed at first: it is what the customer can fix right here
  const block = firstMissing(o.dish, o.menu, o.picks);
  if (block) return { kind: "missing", block };
  if (!o.check.ok) return { kind: "refused", message: o.check.error.message };
  if (o.editing) return { kind: "replace" };
  const other = o.basketRestaurantId !== undefined && o.basketRestaurantId !== o.restaurantId;
  if (other && !o.replaceGranted) return { kind: "ask-switch" };
  return { kind: "add", clearFirst: o.replaceGranted };
}
