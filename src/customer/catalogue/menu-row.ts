/**
 * One dish row of the menu as plain elements. A long menu draws hundreds of them: built from one
 * cloned template and filled with text (never markup), they cost a fraction of components, and their
 * taps are read by the menu itself (`data-dish` on the row). Their texts take French typography as
 * every text the app draws does. The basket's count is patched in place, so the focus stays on the "+"
 * a customer has just used.
 */
import { frenchText } from "../../shared/format/french-text";
import { moneyText } from "../../shared/format/money";
import type { MenuItem } from "../../shared/menu/types";
import { rowPrice } from "./restaurant-rules";

/** What one row shows: its row is rebuilt only when this changes (its count apart). */
export interface RowLook {
  id: string;
  name: string;
  /** Sold out today: "Épuisé aujourd'hui" in place of the price. */
  soldOut: boolean;
  /** The restaurant is not taking orders: the row keeps its price, greyed, and cannot be opened. */
  closed: boolean;
  summary: string;
  /** The price as the row writes it ("dès 1 200 F"). */
  price: string;
  /** The picture's address, when the dish has one. */
  src?: string;
  /** A quick add is possible. */
  canAdd: boolean;
  /** The basket's count of this dish, shown beside its price. */
  inCart: number;
}

/** The look of `dish`'s row; `src` is the address of its picture. */
export function rowLook(
  dish: MenuItem,
  src: string | undefined,
  state: Pick<RowLook, "soldOut" | "closed" | "summary" | "canAdd" | "inCart">,
): RowLook {
  const p = rowPrice(dish);
  const price = moneyText(p.price);
  return { id: dish.id, name: dish.name, price: p.from ? `dès ${price}` : price, src, ...state };
}

/** What decides a row's elements, its count apart: a fresh answer of the same menu rebuilds nothing. */
export function rowShape(look: RowLook): string {
  const flags = `${look.soldOut ? 1 : 0}${look.closed ? 1 : 0}${look.canAdd ? 1 : 0}`;
  return [flags, look.name, look.summary, look.price, look.src ?? ""].join("\n");
}

let template: HTMLLIElement | undefined;

function rowTemplate(): HTMLLIElement {
  if (template?.ownerDocument === document) return template;
  const li = document.createElement("li");
  li.innerHTML =
    '<button type="button" class="dr__open tap"><span class="dr__text"><span class="dr__name"></span>' +
    '<span class="dr__desc"></span><span class="dr__price"><span class="dr__amount"></span></span></span>' +
    '<img class="lp dr__img" alt="" width="100" height="100" loading="lazy" decoding="async"></button>' +
    '<button type="button" class="dr__add tap"><span class="dr__plus" aria-hidden="true"></span></button>';
  template = li;
  return li;
}

const countText = (n: number) => frenchText(` · ${n} au panier`);

/** The row's elements for `look`. */
export function drawRow(look: RowLook): HTMLLIElement {
  const { soldOut, closed } = look;
  const li = rowTemplate().cloneNode(true) as HTMLLIElement;
  li.className = soldOut ? "dr is-out" : closed ? "dr is-closed" : "dr";
  li.setAttribute("data-dish", look.id);
  const open = li.firstChild as HTMLButtonElement;
  const add = li.lastChild as HTMLButtonElement;
  const name = open.firstChild?.firstChild as HTMLElement;
  const desc = name.nextSibling as HTMLElement;
  const price = desc.nextSibling as HTMLElement;
  const img = open.lastChild as HTMLImageElement;
  if (soldOut || closed) open.disabled = true;
  name.textContent = frenchText(look.name);
  if (soldOut || !look.summary) desc.remove();
  else desc.textContent = frenchText(look.summary);
  if (soldOut) price.textContent = "Épuisé aujourd'hui";
  else {
    (price.firstChild as HTMLElement).textContent = frenchText(look.price);
    if (look.inCart > 0) setRowCount(li, look.inCart);
  }
  if (look.src) img.src = look.src;
  else img.remove();
  if (look.canAdd && !soldOut && !closed) add.setAttribute("aria-label", `Ajouter ${look.name}`);
  else add.remove();
  return li;
}

/** Shows the basket's count of the row's dish ("· 2 au panier"), or nothing at 0. */
export function setRowCount(li: HTMLElement, n: number): void {
  const price = li.querySelector(".dr__price");
  if (!price?.firstElementChild?.classList.contains("dr__amount")) return;
  let shown = price.querySelector<HTMLElement>(".dr__in");
  if (n <= 0) {
    shown?.remove();
    return;
  }
  if (!shown) {
    shown = document.createElement("span");
    shown.className = "dr__in";
    price.append(shown);
  }
  const text = countText(n);
  if (shown.textContent !== text) shown.textContent = text;
}

/** The row's button that had the focus, as a class: the new row gives the focus to its own. */
export function focusedPart(li: HTMLElement): string | undefined {
  const active = document.activeElement;
  if (!active || !li.contains(active)) return undefined;
  return active.classList.contains("dr__add") ? "dr__add" : "dr__open";
}

const usable = (row: Element | null) =>
  row?.querySelector<HTMLButtonElement>("button:not(:disabled)") ?? null;

/**
 * Puts the focus back on the row's `part`, else its main button; a row that took both away (its dish
 * sold out) hands it to the nearest row that can take it, the rows before first (already in step).
 */
export function refocus(li: HTMLElement, part: string): void {
  let target =
    li.querySelector<HTMLButtonElement>(`.${part}:not(:disabled)`) ??
    li.querySelector<HTMLButtonElement>(".dr__open:not(:disabled)");
  for (let row = li.previousElementSibling; !target && row; row = row.previousElementSibling)
    target = usable(row);
  for (let row = li.nextElementSibling; !target && row; row = row.nextElementSibling) target = usable(row);
  target?.focus({ preventScroll: true });
}
