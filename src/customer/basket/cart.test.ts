// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { pendingDialog } from "../../shared/ui/dialogs";
import { installFakeBridge } from "../../testkit/fake-bridge";
import {
  addToCart,
  cartCount,
  cartTotal,
  clearCart,
  confirmRestaurantSwitch,
  type NewLine,
  qtyInCart,
  replaceLine,
  restoreCart,
  setLineQty,
  cart,
} from "./cart";

const teva = { id: "r_teva", slug: "chez-teva", name: "Roulotte Chez Teva" };
const moana = { id: "r_moana", slug: "snack-moana", name: "Snack Moana" };
/**
 * Neither dish has a note, and lineKey treats a missing note or variant like null.
 */
const chao: NewLine = {
  itemId: "chao",
  variantId: null,
  choices: {},
  qty: 2,
  name: "Chao men",
  summary: "",
  unit: 1200,
};
const frites: NewLine = { itemId: "frites", choices: {}, qty: 1, name: "Frites", summary: "", unit: 400 };

/**
 * Reads the stored text directly, not through loadCart, so the tests see what was really written;
 * null means the entry is gone.
 */
const saved = () => {
  const text = localStorage.getItem("vl.cart");
  return text === null ? null : JSON.parse(text);
};

beforeEach(() => {
  installFakeBridge();
  localStorage.clear();
  // The signal belongs to the module and outlives a test, so it is emptied by hand along with the
  // storage.
  cart.value = null;
});

describe("the basket in the store", () => {
  it("is saved after every change, and its saved form removed with the last line", () => {
    addToCart(teva, chao);
    addToCart(teva, frites);
    // Nothing is awaited between the change and this reading, so the save has to reach
    // localStorage within the same call.
    expect(saved()).toEqual(cart.value);
    // 2 + 1 dishes, and 2 × 1200 + 400 = 2800 francs.
    expect([cartCount.value, cartTotal.value, qtyInCart("chao", "r_teva")]).toEqual([3, 2800, 2]);
    const [a, b] = cart.value!.lines;
    setLineQty(a.key, 0);
    expect(saved().lines.map((l: { key: string }) => l.key)).toEqual([b.key]);
    setLineQty(b.key, 0);
    expect(cart.value).toBeNull();
    expect(localStorage.getItem("vl.cart")).toBeNull();
    expect(cartCount.value).toBe(0);
  });

  it("re-configures a line in place and saves it", () => {
    addToCart(teva, chao);
    addToCart(teva, frites);
    // The note gives the line a new key but not a new place: it stays ahead of the frites.
    replaceLine(cart.value!.lines[0].key, { ...chao, note: "sans oignon" });
    expect(saved().lines.map((l: { itemId: string; note?: string }) => [l.itemId, l.note ?? null])).toEqual([
      ["chao", "sans oignon"],
      ["frites", null],
    ]);
  });

  it("puts an emptied basket back as it was", () => {
    addToCart(teva, chao);
    // Keeping the reference is enough, since the rules build new baskets and clearing only puts
    // null in the signal.
    const before = cart.value;
    clearCart();
    expect(localStorage.getItem("vl.cart")).toBeNull();
    restoreCart(before);
    expect(cart.value).toEqual(before);
    expect(saved()).toEqual(before);
  });
});

describe("confirmRestaurantSwitch", () => {
  it("goes on at once without a basket or with one of the same restaurant", async () => {
    expect(await confirmRestaurantSwitch("r_teva")).toBe(true);
    addToCart(teva, chao);
    expect(await confirmRestaurantSwitch("r_teva")).toBe(true);
    // Both answers came without a dialog being opened.
    expect(pendingDialog.value).toBeNull();
  });

  it('asks before another restaurant; "Garder" leaves the basket untouched', async () => {
    addToCart(teva, chao);
    const before = cart.value;
    // The promise is kept and not awaited yet: it settles only once the dialog is answered, so
    // awaiting here would block the test. The dialog is already pending when the call returns.
    const answer = confirmRestaurantSwitch("r_moana");
    expect(pendingDialog.value).toMatchObject({
      title: "Nouveau panier ?",
      text: "Votre panier contient des plats de Roulotte Chez Teva. Une commande va à un seul restaurant.",
      yes: "Vider et ajouter",
      no: "Garder",
    });
    // An answer of undefined counts as a no.
    pendingDialog.value!.answer(undefined);
    expect(await answer).toBe(false);
    // Identity, not just equality: on a no the store is not touched at all.
    expect(cart.value).toBe(before);
    expect(saved()).toEqual(before);
  });

  it('empties the basket on "Vider et ajouter"', async () => {
    addToCart(teva, chao);
    const answer = confirmRestaurantSwitch("r_moana");
    pendingDialog.value!.answer(true);
    expect(await answer).toBe(true);
    expect(cart.value).toBeNull();
    // A yes only empties the basket. Adding the dish remains the caller's step, and the new basket
    // then takes the second restaurant's id.
    addToCart(moana, frites);
    expect(cart.value?.restaurantId).toBe("r_moana");
  });
});
