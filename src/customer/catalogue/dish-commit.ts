/**
 * What the dish sheet's main button does once the line is valid: the basket line added (after emptying
 * another restaurant's basket when the customer agreed) or the edited line replaced, then announced.
 */
import { groupOf } from "../../shared/menu/own";
import { choiceKey } from "../../shared/menu/stock";
import type { Menu, MenuItem, Restaurant } from "../../shared/menu/types";
import type { LineCheck } from "../../shared/menu/validate-line";
import { haptic } from "../../shared/device/haptic";
import { announce } from "../../shared/ui/toasts";
import { addToCart, clearCart, replaceLine } from "../basket/cart";
import type { ConfirmStep, EditedLine, Picks } from "./dish-sheet-state";

/** A chosen choice that sold out while the sheet was open refuses the line, as the kitchen could not make it. */
export function withChoicesOut(check: LineCheck, menu: Menu, out: ReadonlySet<string>): LineCheck {
  if (!check.ok) return check;
  for (const [groupId, ids] of Object.entries(check.line.choices)) {
    for (const id of ids) {
      if (!out.has(choiceKey(groupId, id))) continue;
      const label = groupOf(menu, groupId)?.choices.find((c) => c.id === id)?.label ?? id;
      return {
        ok: false,
        error: {
          code: "choice_unavailable",
          message: `${label} : épuisé pour aujourd'hui.`,
          itemId: check.line.itemId,
        },
      };
    }
  }
  return check;
}

/** Puts a valid line into the basket as the step says ("replace" or "add"). */
export function commitDish(o: {
  step: Extract<ConfirmStep, { kind: "replace" } | { kind: "add" }>;
  dish: MenuItem;
  picks: Picks;
  valid: Extract<LineCheck, { ok: true }>["line"];
  restaurant: Pick<Restaurant, "id" | "slug" | "name">;
  line?: EditedLine;
}): void {
  const { step, dish, valid } = o;
  const fields = {
    itemId: dish.id,
    variantId: o.picks.variantId,
    choices: valid.choices,
    qty: valid.qty,
    note: valid.note,
    name: dish.name,
    summary: valid.summary,
    unit: valid.unit,
    img: dish.img,
  };
  if (step.kind === "replace" && o.line) {
    replaceLine(o.line.key, fields);
    haptic("success");
    announce(`${dish.name} mis à jour`);
    return;
  }
  if (step.kind === "add" && step.clearFirst) clearCart();
  addToCart({ id: o.restaurant.id, slug: o.restaurant.slug, name: o.restaurant.name }, fields);
  haptic("success");
  announce(`${valid.qty} × ${dish.name} ajouté au panier`);
}
