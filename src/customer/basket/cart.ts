/**
 * The basket of the store: the `cart` signal and its operations. Each change is stored in `cart` and saved
 * on the device at once (without waiting for the save).
 */
import { computed, signal } from "@preact/signals";
import { prefGet, prefSet } from "../../shared/storage";
import { confirmDialog } from "../../shared/ui/dialogs";
import {
  addLine,
  type Cart,
  type CartRestaurant,
  countOf,
  type NewLine,
  parseCart,
  qtyOf,
  replaceIn,
  setQty,
  totalOf,
} from "./cart-rules";

export type { Cart, CartLine, CartRestaurant, NewLine } from "./cart-rules";

export const CART_KEY = "vl.cart";

/** The basket, or nothing: there is no empty basket. */
export const cart = signal<Cart | null>(null);

/** Reads the saved basket at start-up; one that cannot be read is dropped. */
export async function loadCart(): Promise<void> {
  const stored = await prefGet(CART_KEY).catch(() => null);
  cart.value = parseCart(stored);
  if (stored && !cart.value) void prefSet(CART_KEY, null).catch(() => {});
}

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
