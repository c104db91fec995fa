// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { RestaurantDetail } from "../../shared/menu/types";
import { currentToast } from "../../shared/ui/toasts";
import { installFakeBackend, reply } from "../../testkit";
import { navigate, route } from "../shell/nav";
import { cart } from "../basket/cart";
import { dropCached } from "../shell/get-cache";
import { reorder, skippedText } from "./reorder";
import { FRITES, SAUCE, testDetail } from "../../testkit/test-menu";

const PATH = "/api/restaurants/teva";
/**
 * `over` replaces whole top-level fields of the detail, so a test can mark dishes or choices as
 * sold out without restating the menu.
 */
const detail = (over: Partial<RestaurantDetail> = {}) =>
  testDetail({
    restaurant: { slug: "teva" },
    menu: {
      cats: [{ id: "plats", label: "Plats" }],
      items: [
        { id: "chao", cat: "plats", name: "Chao men", price: 1400, groups: ["sauce"], img: "/img/chao.svg" },
        FRITES,
      ],
      groups: {
        sauce: {
          ...SAUCE,
          required: false,
          choices: [
            { id: "soja", label: "Soja" },
            { id: "piment", label: "Piment", delta: 50 },
          ],
        },
      },
    },
    ...over,
  });
/**
 * The lines carry no price, so any unit found in the basket must have come from the fetched menu.
 */
const order = {
  slug: "teva",
  lines: [
    { itemId: "chao", choices: { sauce: ["piment"] }, qty: 2, note: "bien chaud", name: "Chao men" },
    { itemId: "frites", qty: 1, name: "Frites" },
  ],
};

beforeEach(() => {
  // The detail is cached by path; without this, a test could be served the menu of the one before
  // it.
  dropCached(PATH);
  cart.value = null;
  currentToast.value = null;
  // Starting from "/" gives the route checks meaning: "/cart" proves the basket was opened, "/"
  // that nothing moved.
  navigate("/", { replace: true });
});

describe("reorder", () => {
  it("puts every line back at today's price and opens the basket", async () => {
    installFakeBackend().on("GET", PATH, () => detail());
    await reorder(order);
    // The unit covers one portion: 1400 for the dish plus 50 for "piment" gives 1450, with the
    // quantity of 2 kept apart. The second line has no choices, so its summary is empty.
    expect(cart.value?.lines.map((l) => [l.itemId, l.qty, l.unit, l.note, l.summary, l.img])).toEqual([
      ["chao", 2, 1450, "bien chaud", "Piment", "/img/chao.svg"],
      ["frites", 1, 500, undefined, "", undefined],
    ]);
    expect(currentToast.value).toBeNull();
    expect(route.value.path).toBe("/cart");
  });

  it.each([
    { name: "a sold-out dish", over: { unavailable: ["frites"] } },
    { name: "a sold-out choice", over: { choicesOut: ["sauce:piment"] } },
  ])("skips $name, tells how many and still opens the basket", async ({ over }) => {
    installFakeBackend().on("GET", PATH, () => detail(over));
    await reorder(order);
    // Either case costs exactly one of the two lines: the first drops "frites", the second drops
    // "chao" because its only picked choice, keyed as group and choice joined by a colon, is out.
    expect(cart.value?.lines.length).toBe(1);
    expect(currentToast.value?.text).toBe("1 plat épuisé aujourd'hui, pas ajouté");
    expect(route.value.path).toBe("/cart");
  });

  it("adds nothing and stays when every line is sold out", async () => {
    installFakeBackend().on("GET", PATH, () => detail({ unavailable: ["chao", "frites"] }));
    await reorder(order);
    // The basket stays null rather than becoming an empty one.
    expect(cart.value).toBeNull();
    expect(currentToast.value?.text).toBe("Ces plats sont épuisés aujourd'hui");
    expect(route.value.path).toBe("/");
    // The same menu with a single-line order brings out the singular wording.
    await reorder({ slug: "teva", lines: [order.lines[1]] });
    expect(currentToast.value?.text).toBe("Ce plat est épuisé aujourd'hui");
  });

  it("tells the restaurant's own label when it is closed, and a failed load, leaving the basket alone", async () => {
    const kept = {
      restaurantId: "r_x",
      slug: "x",
      name: "X",
      lines: [{ key: "k", itemId: "a", choices: {}, qty: 1, name: "A", summary: "", unit: 1 }],
    };
    // This basket belongs to another restaurant, so replacing it would lose the guest's current
    // choices.
    cart.value = kept;
    const backend = installFakeBackend();
    const closed = detail();
    closed.restaurant.ordering = {
      open: false,
      canOrder: false,
      preorder: false,
      label: "Fermé. Ouvre demain à 10h30.",
    };
    backend.once("GET", PATH, () => closed);
    await reorder(order);
    expect(currentToast.value?.text).toBe("Fermé. Ouvre demain à 10h30.");
    // Identity, not equality: the basket must not even be rebuilt with the same content.
    expect(cart.value).toBe(kept);

    // Forgets the closed answer, so the second attempt goes to the backend and meets the 502.
    dropCached(PATH);
    backend.once("GET", PATH, () => reply(502, {}));
    await reorder(order);
    expect(currentToast.value?.text).toBe("Connexion impossible, réessayez");
    expect(cart.value).toBe(kept);
  });

  it("writes the skipped count in the plural from two", () => {
    // From two on, the noun and both participles take their plural.
    expect(skippedText(2)).toBe("2 plats épuisés aujourd'hui, pas ajoutés");
  });
});
