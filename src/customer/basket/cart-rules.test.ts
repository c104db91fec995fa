/*
 * Exercises the pure basket rules on plain values, without the store or any saving. Baskets are
 * built with addLine instead of being written out, so their lines carry the keys that lineKey
 * really makes, and the later steps find lines by those keys. The checks follow two rules
 * throughout: a change yields a new basket and leaves the given one alone, and a basket that loses
 * its last line becomes null.
 */
import { describe, expect, it } from "vitest";
import {
  addLine,
  type Cart,
  countOf,
  lineKey,
  type NewLine,
  parseCart,
  qtyOf,
  replaceIn,
  setQty,
  totalOf,
} from "./cart-rules";

const teva = { id: "r_teva", slug: "chez-teva", name: "Chez Teva" };
const moana = { id: "r_moana", slug: "snack-moana", name: "Snack Moana" };

/**
 * The groups and the sauces are deliberately listed out of alphabetical order, so a key built
 * without sorting would show. An override replaces a whole field: passing `choices` drops both
 * default groups.
 */
const line = (over: Partial<NewLine> = {}): NewLine => ({
  itemId: "chao",
  variantId: "grand",
  choices: { sauce: ["soja", "piment"], extra: ["oeuf"] },
  qty: 1,
  note: null,
  name: "Chao men",
  summary: "Grand",
  unit: 1200,
  ...over,
});

describe("lineKey", () => {
  it("does not depend on the order of groups or choices", () => {
    const a = lineKey(line({ choices: { sauce: ["soja", "piment"], extra: ["oeuf"] } }));
    const b = lineKey(line({ choices: { extra: ["oeuf"], sauce: ["piment", "soja"] } }));
    expect(a).toBe(b);
    // Both levels are sorted: extra before sauce, then piment before soja. The bar at the end is
    // followed by the note, which is empty here because null is written as no text.
    expect(a).toBe("chao|grand|extra=oeuf&sauce=piment+soja|");
  });
});

describe("addLine", () => {
  it("merges the same dish configured the same way, in any choice order", () => {
    let cart = addLine(null, teva, line({ qty: 2 }));
    cart = addLine(cart, teva, line({ choices: { extra: ["oeuf"], sauce: ["piment", "soja"] }, qty: 3 }));
    expect(cart.lines).toHaveLength(1);
    // 2 + 3 on the one line they share.
    expect(cart.lines[0].qty).toBe(5);
  });

  // Each case changes a single part of the key. Name, summary and unit price are not in the key,
  // so a difference there would not separate two lines.
  it.each([
    { name: "another note", other: { note: "sans oignon" } },
    { name: "another variant", other: { variantId: "petit" } },
    { name: "one choice more", other: { choices: { sauce: ["soja", "piment", "ail"], extra: ["oeuf"] } } },
  ])("keeps $name as a separate line", ({ other }) => {
    const cart = addLine(addLine(null, teva, line()), teva, line(other));
    expect(cart.lines).toHaveLength(2);
  });

  // 15 + 10 would be 25 and is cut to 20. Only the quantity of the existing line is rewritten, so
  // the later price of 9999 is ignored.
  it("caps a merged quantity at 20 and keeps the first line's fields", () => {
    const cart = addLine(addLine(null, teva, line({ qty: 15 })), teva, line({ qty: 10, unit: 9999 }));
    expect(cart.lines[0]).toMatchObject({ qty: 20, unit: 1200 });
  });

  // The rule itself asks nothing and drops the other restaurant's lines; the question to the
  // customer is put by confirmRestaurantSwitch in the store.
  it("replaces the basket of another restaurant", () => {
    const cart = addLine(addLine(null, teva, line()), moana, line({ itemId: "sandwich" }));
    expect(cart).toMatchObject({ restaurantId: "r_moana", slug: "snack-moana", name: "Snack Moana" });
    expect(cart.lines.map((l) => l.itemId)).toEqual(["sandwich"]);
  });

  it("does not change the basket it was given", () => {
    const first = addLine(null, teva, line());
    addLine(first, teva, line());
    // The second call returns a basket with quantity 2, while the line in the first one must stay
    // at 1.
    expect(first.lines[0].qty).toBe(1);
  });
});

describe("setQty and replaceIn", () => {
  // Chao men twice at 1200, then one portion of frites at 500, in that order.
  const two = (): Cart =>
    addLine(addLine(null, teva, line({ qty: 2 })), teva, line({ itemId: "frites", qty: 1, unit: 500 }));

  it("removes a line set to 0, and the basket with its last line", () => {
    const cart = two();
    const [a, b] = cart.lines;
    const one = setQty(cart, a.key, 0);
    expect(one?.lines.map((l) => l.key)).toEqual([b.key]);
    // Removing the last line gives null and not a basket with an empty list, since the rest of the
    // code takes null as "no basket".
    expect(setQty(one, b.key, 0)).toBeNull();
    expect(setQty(null, a.key, 3)).toBeNull();
  });

  // The third line differs from the second only by its note. Without the note its key equals the
  // second's, so the third disappears and its quantity is added there: 1 + 19 = 20.
  it("merges a re-configured line into an equal one, capped, keeping the other's position", () => {
    const cart = addLine(two(), teva, line({ itemId: "frites", note: "bien cuites", qty: 19, unit: 500 }));
    const [first, second, third] = cart.lines;
    const next = replaceIn(cart, third.key, line({ itemId: "frites", qty: 19, unit: 500 }));
    expect(next?.lines.map((l) => l.key)).toEqual([first.key, second.key]);
    expect(next?.lines[1].qty).toBe(20);
  });

  // An unchanged key must not count as a match with another line: the merge path first filters out
  // the old key and would lose the line. The quantity is replaced, 2 by 7, not added.
  it("keeps an unchanged re-configured line in place with its new quantity", () => {
    const cart = two();
    const next = replaceIn(cart, cart.lines[0].key, line({ qty: 7 }));
    expect(next?.lines.map((l) => l.key)).toEqual(cart.lines.map((l) => l.key));
    expect(next?.lines[0].qty).toBe(7);
  });

  it("replaces a changed line at the same position under its new key", () => {
    const cart = two();
    const next = replaceIn(cart, cart.lines[0].key, line({ variantId: "petit", unit: 900 }));
    // The key is computed again from the new variant, so the old key no longer finds this line.
    expect(next?.lines[0]).toMatchObject({ key: "chao|petit|extra=oeuf&sauce=piment+soja|", unit: 900 });
    expect(next?.lines[1].itemId).toBe("frites");
  });

  it("does nothing for an unknown key or without a basket", () => {
    const cart = two();
    // The very same object must come back, because replaceLine compares by identity to decide
    // whether there is anything to save.
    expect(replaceIn(cart, "nope", line())).toBe(cart);
    expect(replaceIn(null, "nope", line())).toBeNull();
  });
});

describe("derived values", () => {
  it("counts, totals and counts one dish only at its restaurant", () => {
    const cart = addLine(
      addLine(addLine(null, teva, line({ qty: 2 })), teva, line({ note: "x", qty: 1 })),
      teva,
      line({ itemId: "frites", unit: 500, qty: 3 }),
    );
    expect(countOf(cart)).toBe(6);
    // 2400 + 1200 + 1500 = 5100 francs.
    expect(totalOf(cart)).toBe(2 * 1200 + 1200 + 3 * 500);
    // The two chao men lines differ by note but are one dish: 2 + 1 = 3.
    expect(qtyOf(cart, "chao", "r_teva")).toBe(3);
    expect(qtyOf(cart, "chao", "r_moana")).toBe(0);
    expect([countOf(null), totalOf(null), qtyOf(null, "chao", "r_teva")]).toEqual([0, 0, 0]);
  });
});

describe("parseCart", () => {
  it("reads back a saved basket", () => {
    const cart = addLine(null, teva, line());
    expect(parseCart(JSON.stringify(cart))).toEqual(cart);
  });

  // In turn: text that does not parse, a value that is no object, an array without the
  // restaurant's fields, a basket with no lines, and lines without a restaurant.
  it.each([
    "{pas du json",
    "null",
    "[]",
    '{"restaurantId":"r","slug":"s","name":"n","lines":[]}',
    '{"lines":[{}]}',
  ])("drops %s", (text) => {
    expect(parseCart(text)).toBeNull();
  });
});
