/*
 * Turns a past order into basket lines that hold for the current menu. The restaurant's page is
 * fetched through the short-lived cache and checked for shape, then the restaurant must be taking
 * orders and the switch of restaurant be accepted. Only after that are the lines validated, priced
 * and added, so an early return leaves the basket without new lines. The basket opens if at least
 * one line survived; otherwise a message tells that the dishes are sold out.
 */
import { haptic } from "../../shared/device/haptic";
import { choiceKey } from "../../shared/menu/stock";
import type { RestaurantDetail } from "../../shared/menu/types";
import { validateLine } from "../../shared/menu/validate-line";
import { toast } from "../../shared/ui/toasts";
import { addToCart, confirmRestaurantSwitch, type NewLine } from "../basket/cart";
import { navigate } from "../shell/nav";
import { cachedGet } from "../shell/get-cache";
import { readRestaurantDetail } from "./read-restaurant-detail";
import type { ReorderLine } from "./reorder-candidate";

/** The lines of a past order that today's menu still serves, priced today, and how many were dropped. */
export function linesForToday(detail: RestaurantDetail, lines: readonly ReorderLine[]) {
  const out = new Set(detail.choicesOut ?? []);
  const added: NewLine[] = [];
  let skipped = 0;
  for (const old of lines) {
    // Prices, name and summary are taken from this result, not from the past order, so a dish that
    // went from 1400 to 1500 is added at 1500.
    const check = validateLine(
      detail.menu,
      { itemId: old.itemId, variantId: old.variantId, choices: old.choices, qty: old.qty, note: old.note },
      detail.unavailable ?? [],
    );
    // validateLine is given the sold-out dishes but not the sold-out choices, so those are checked
    // here, under the same group-and-choice key the set holds.
    const soldOutChoice =
      check.ok &&
      Object.entries(check.line.choices).some(([g, ids]) => ids.some((id) => out.has(choiceKey(g, id))));
    // One sold-out choice drops the whole line; the dish is not added without it. The count is of
    // lines, not portions: a dropped line with quantity 2 adds one.
    if (!check.ok || soldOutChoice) {
      skipped += 1;
      continue;
    }
    const dish = detail.menu.items.find((i) => i.id === old.itemId);
    added.push({
      itemId: old.itemId,
      variantId: old.variantId,
      qty: check.line.qty,
      choices: check.line.choices,
      note: check.line.note,
      name: check.line.name,
      summary: check.line.summary,
      unit: check.line.unit,
      img: dish?.img,
    });
  }
  return { added, skipped };
}

export function skippedText(n: number): string {
  const s = n > 1 ? "s" : "";
  return `${n} plat${s} épuisé${s} aujourd'hui, pas ajouté${s}`;
}

/** Puts a past order's dishes back into the basket, checked against today's menu, then opens the basket. */
export async function reorder(order: { slug: string; lines: readonly ReorderLine[] }): Promise<void> {
  let detail: RestaurantDetail;
  try {
    // Reading the shape inside the try gives a malformed answer the same message as a failed
    // request.
    detail = readRestaurantDetail(
      await cachedGet(`/api/restaurants/${encodeURIComponent(order.slug)}`, 10_000),
    );
  } catch {
    toast("Connexion impossible, réessayez");
    return;
  }
  const r = detail.restaurant;
  // Asked before the restaurant switch, so nobody is asked to confirm a switch to a restaurant
  // that takes no orders. A closed one that accepts preorders has canOrder set and goes on.
  if (!r.ordering?.canOrder) {
    toast(r.ordering?.label ?? "");
    return;
  }
  // Declining ends here without a message, before any line is added.
  if (!(await confirmRestaurantSwitch(r.id))) return;
  const { added, skipped } = linesForToday(detail, order.lines);
  for (const line of added) addToCart({ id: r.id, slug: r.slug, name: r.name }, line);
  if (added.length > 0) {
    haptic("tap");
    if (skipped > 0) toast(skippedText(skipped));
    navigate("/cart");
    return;
  }
  haptic("warning");
  toast(skipped > 1 ? "Ces plats sont épuisés aujourd'hui" : "Ce plat est épuisé aujourd'hui");
}
