/**
 * The basket's operations on the session store: each change is stored in `cart` and saved on the device
 * at once (without waiting for the save).
 */
import { computed } from "@preact/signals";
import { prefSet } from "../../shared/storage";
import { confirmDialog } from "../../shared/ui/dialogs";
import { cart } from "../shell/session";
import {
  addLine,
  type Cart,
  type CartRestaurant,
  countOf,
  type NewLine,
  qtyOf,
  replaceIn,
  setQty,
  totalOf,
} from "./cart-rules";

export type { Cart, CartLine, CartRestaurant, NewLine } from "./cart-rules";

export const CART_KEY = "vl.cart";

function store(next: Cart | null): void {
  cart.value = next;
  void prefSet(CART_KEY, next ? JSON.stringify(next) : null).catch(() => {});
}

export function addToCart(restaurant: CartRestaurant, line: NewLine): void {
  store(addLine(cart.value, restaurant, line));
}

export function setLineQty(key: string, qty: number): void {
  if (!cart.value) return;
  store(setQty(cart.value, key, qty));
}

export function replaceLine(oldKey: string, line: NewLine): void {
  const before = cart.value;
  const next = replaceIn(before, oldKey, line);
  if (next !== before) store(next);
}

export function clearCart(): void {
  store(null);
}

/** Puts a basket back as it was (the basket bar's "Annuler"). */
export function restoreCart(saved: Cart | null): void {
  store(saved?.lines.length ? saved : null);
}

export const cartCount = computed(() => countOf(cart.value));
export const cartTotal = computed(() => totalOf(cart.value));

export function qtyInCart(itemId: string, restaurantId: string): number {
  return qtyOf(cart.value, itemId, restaurantId);
}

/** Asks before a basket of another restaurant is replaced; on yes the basket is emptied. */
export async function confirmRestaurantSwitch(restaurantId: string): Promise<boolean> {
  const current = cart.value;
  if (!current || current.restaurantId === restaurantId || current.lines.length === 0) return true;
  const yes = await confirmDialog({
    title: "Nouveau panier ?",
    text: `Votre panier contient des plats de ${current.name}. Une commande va à un seul restaurant.`,
    yes: "Vider et ajouter",
    no: "Garder",
  });
  if (yes) clearCart();
  return yes;
}
