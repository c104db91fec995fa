// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { MenuItem } from "../../shared/menu/types";
import { drawRow, focusedPart, refocus, type RowLook, rowLook, rowShape, setRowCount } from "./menu-row";

/**
 * The space before "?" and the four-digit price give the typography something to change.
 */
const dish: MenuItem = { id: "d1", cat: "c", name: "Envie de frites ?", price: 1200 };
/**
 * `over` is applied last, so a `price` given there is the finished text and skips `moneyText`.
 */
const look = (over: Partial<RowLook> = {}, src?: string): RowLook => ({
  ...rowLook(dish, src, {
    soldOut: false,
    closed: false,
    summary: "Bien salées : au choix",
    canAdd: true,
    inCart: 0,
  }),
  ...over,
});
const text = (li: HTMLElement, part: string) => li.querySelector(part)?.textContent;

describe("a plain menu row", () => {
  // Narrow no-break spaces go before "?" and ":" and inside the price. The button's label keeps
  // the plain space, as `drawRow` builds it from the raw name.
  it("writes its texts with French typography, as every text the app draws", () => {
    const li = drawRow(look({ inCart: 2 }));
    expect(text(li, ".dr__name")).toBe("Envie de frites\u202f?");
    expect(text(li, ".dr__desc")).toBe("Bien salées\u202f: au choix");
    expect(text(li, ".dr__amount")).toBe("1\u202f200\u202fF");
    expect(text(li, ".dr__in")).toBe("\u00a0·\u00a02 au panier");
    expect(li.querySelector(".dr__add")?.getAttribute("aria-label")).toBe("Ajouter Envie de frites ?");
  });

  // Sold out replaces the price, closed keeps it; both disable the row. A dish to configure still
  // opens but has no "+".
  it.each([
    { name: "sold out", over: { soldOut: true }, price: "Épuisé aujourd'hui", open: false, add: false },
    { name: "closed", over: { closed: true }, price: "1\u202f200\u202fF", open: false, add: false },
    { name: "to configure", over: { canAdd: false }, price: "1\u202f200\u202fF", open: true, add: false },
  ])("draws a $name row", ({ over, price, open, add }) => {
    const li = drawRow(look(over, "/img/x.svg"));
    expect(text(li, ".dr__price")).toBe(price);
    expect(li.querySelector<HTMLButtonElement>(".dr__open")?.disabled).toBe(!open);
    expect(!!li.querySelector(".dr__add")).toBe(add);
    expect(li.querySelector("img")?.getAttribute("src")).toBe("/img/x.svg");
  });

  // The same element is patched each time: 3 creates the count's span after the amount, 0 removes
  // it.
  it("writes the basket's count into the row and takes it away at 0", () => {
    const li = drawRow(look());
    expect(li.querySelector(".dr__in")).toBeNull();
    setRowCount(li, 3);
    expect(text(li, ".dr__price")).toBe("1\u202f200\u202fF\u00a0·\u00a03 au panier");
    setRowCount(li, 0);
    expect(li.querySelector(".dr__in")).toBeNull();
  });

  it("keeps its shape for the same dish in a fresh answer, and changes it with what the row shows", () => {
    const same = rowLook({ ...dish }, undefined, look());
    expect(rowShape(same)).toBe(rowShape(look()));
    // The count is left out of the shape, since `setRowCount` can change it without a rebuild.
    expect(rowShape(look({ inCart: 4 }))).toBe(rowShape(look()));
    for (const changed of [{ name: "Frites" }, { price: "1 300 F" }, { soldOut: true }, { canAdd: false }]) {
      expect(rowShape(look(changed))).not.toBe(rowShape(look()));
    }
    expect(rowShape(look({}, "/img/y.svg"))).not.toBe(rowShape(look()));
  });

  it("keeps the focus on a row rebuilt, or on the nearest row when its dish sold out took both its buttons", () => {
    const list = document.createElement("ul");
    const rows = ["a", "b", "c"].map((id) => drawRow(look({ id })));
    list.append(...rows);
    // Elements outside the document cannot take the focus, so the list must be attached first.
    document.body.append(list);
    const swap = (at: number, over: Partial<RowLook>, focus: string) => {
      (list.children[at].querySelector(focus) as HTMLElement).focus();
      const old = list.children[at] as HTMLElement;
      const fresh = drawRow(look({ id: old.dataset.dish, ...over }));
      // Read before the swap: once the old row leaves the document, its button is no longer the
      // active element.
      const part = focusedPart(old);
      old.replaceWith(fresh);
      if (part) refocus(fresh, part);
      return document.activeElement?.closest("[data-dish]")?.getAttribute("data-dish");
    };
    expect(swap(1, { inCart: 2, price: "1 300 F" }, ".dr__add")).toBe("b");
    expect(document.activeElement?.className).toContain("dr__add");
    // Row "b" loses its "+" and its main button is disabled; the search goes backwards first and
    // finds "a".
    expect(swap(1, { soldOut: true }, ".dr__add")).toBe("a");
    // Nothing precedes "a", so the search goes forwards, passes "b", sold out just above, and
    // stops at "c".
    expect(swap(0, { soldOut: true }, ".dr__open")).toBe("c");
    list.remove();
  });
});
