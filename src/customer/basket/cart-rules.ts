/** The basket's records and the pure rules that change them; the store in `cart.ts` applies them. */
import { QTY_MAX } from "../../shared/menu/line-limits";

/** One dish configured one way, with its quantity. */
export interface CartLine {
  /** Merge key: two lines with equal keys are the same dish configured the same way. */
  key: string;
  itemId: string;
  variantId?: string | null;
  /** Option group id → chosen choice ids. */
  choices: Record<string, string[]>;
  /** 1–20. */
  qty: number;
  note?: string | null;
  name: string;
  summary: string;
  /** Price of one dish with its choices, whole francs. */
  unit: number;
  img?: string | null;
}

/** A basket belongs to one restaurant; there is no empty basket. */
export interface Cart {
  restaurantId: string;
  slug: string;
  name: string;
  lines: CartLine[];
}

export type NewLine = Omit<CartLine, "key">;

export interface CartRestaurant {
  id: string;
  slug: string;
  name: string;
}

/** The most of one line a basket holds: the Backend's own bound. */
export const MAX_QTY = QTY_MAX;

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function choicesText(choices: Record<string, string[]> | null | undefined): string {
  return Object.keys(choices ?? {})
    .sort(byText)
    .map((group) => `${group}=${[...(choices?.[group] ?? [])].sort(byText).join("+")}`)
    .join("&");
}

export function lineKey(line: Pick<CartLine, "itemId" | "variantId" | "choices" | "note">): string {
  return [line.itemId, line.variantId ?? "", choicesText(line.choices), line.note ?? ""].join("|");
}

function withLines(cart: Cart, lines: CartLine[]): Cart | null {
  return lines.length ? { ...cart, lines } : null;
}

export function addLine(cart: Cart | null, restaurant: CartRestaurant, line: NewLine): Cart {
  const key = lineKey(line);
  const base: Cart =
    cart && cart.restaurantId === restaurant.id
      ? cart
      : { restaurantId: restaurant.id, slug: restaurant.slug, name: restaurant.name, lines: [] };
  const existing = base.lines.find((l) => l.key === key);
  const lines = existing
    ? base.lines.map((l) => (l === existing ? { ...l, qty: Math.min(MAX_QTY, l.qty + line.qty) } : l))
    : [...base.lines, { ...line, key }];
  return { ...base, lines };
}

export function setQty(cart: Cart | null, key: string, qty: number): Cart | null {
  if (!cart) return null;
  const lines = cart.lines.map((l) => (l.key === key ? { ...l, qty } : l)).filter((l) => l.qty > 0);
  return withLines(cart, lines);
}

export function replaceIn(cart: Cart | null, oldKey: string, line: NewLine): Cart | null {
  if (!cart) return null;
  const index = cart.lines.findIndex((l) => l.key === oldKey);
  if (index < 0) return cart;
  const key = lineKey(line);
  const other = key !== oldKey ? cart.lines.find((l) => l.key === key) : undefined;
  const lines = other
    ? cart.lines
        .filter((l) => l.key !== oldKey)
        .map((l) => (l === other ? { ...l, qty: Math.min(MAX_QTY, l.qty + line.qty) } : l))
    : cart.lines.map((l, i) => (i === index ? { ...line, key } : l));
  return withLines(cart, lines);
}

export function countOf(cart: Cart | null): number {
  return cart ? cart.lines.reduce((sum, l) => sum + l.qty, 0) : 0;
}

export function totalOf(cart: Cart | null): number {
  return cart ? cart.lines.reduce((sum, l) => sum + l.unit * l.qty, 0) : 0;
}

export function qtyOf(cart: Cart | null, itemId: string, restaurantId: string): number {
  if (!cart || cart.restaurantId !== restaurantId) return 0;
  return cart.lines.reduce((sum, l) => (l.itemId === itemId ? sum + l.qty : sum), 0);
}

const isText = (v: unknown): v is string => typeof v === "string";

/** The saved form read back; anything that is not a basket with lines gives nothing. */
export function parseCart(text: string | null | undefined): Cart | null {
  if (!text) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== "object") return null;
  const c = raw as Partial<Cart>;
  if (!isText(c.restaurantId) || !isText(c.slug) || !isText(c.name) || !Array.isArray(c.lines)) return null;
  const lines = c.lines.filter(
    (l): l is CartLine =>
      !!l &&
      typeof l === "object" &&
      isText(l.key) &&
      isText(l.itemId) &&
      Number.isInteger(l.qty) &&
      l.qty > 0 &&
      Number.isFinite(l.unit) &&
      !!l.choices &&
      typeof l.choices === "object",
  );
  return lines.length ? { restaurantId: c.restaurantId, slug: c.slug, name: c.name, lines } : null;
}
