/**
 * The test restaurant and its menu, as the catalogue answers them, for the tests of the customer's screens
 * and rules: one fixture, each test replacing only the parts it is about.
 *
 *   testDetail()                                        // Chez Teva, open, with the test menu
 *   testDetail({ menu: { ...TEST_MENU, items: [FRITES] } })
 *   testDetail({ restaurant: { slug: "teva" }, slots })  // the restaurant's fields one by one
 */
import type { Menu, MenuItem, OptionGroup, RestaurantDetail } from "../shared/menu/types";

type Restaurant = RestaurantDetail["restaurant"];

/** Roulotte Chez Teva, open and taking orders now. */
export const TEST_RESTAURANT: Restaurant = {
  id: "r_teva",
  slug: "chez-teva",
  name: "Roulotte Chez Teva",
  cuisine: "",
  commune: "Papeete",
  prepMinutes: 15,
  promotions: [],
  ordering: { open: true, canOrder: true, preorder: false, label: "Ouvert." },
};

/** A sauce to choose, one of two. */
export const SAUCE: OptionGroup = {
  id: "sauce",
  label: "Sauce",
  type: "single",
  required: true,
  choices: [
    { id: "soja", label: "Soja" },
    { id: "piment", label: "Piment" },
  ],
};

/** Extras: the egg comes preselected (and needs its ingredient), the chicken costs more. */
export const EXTRAS: OptionGroup = {
  id: "extras",
  label: "Suppléments",
  type: "multi",
  required: false,
  def: "oeuf",
  choices: [
    { id: "oeuf", label: "Œuf", delta: 200, ing: "ing-oeuf" },
    { id: "poulet", label: "Poulet", delta: 400 },
  ],
};

/** Chao men in two sizes, with its extras and its sauce. */
export const CHAO_MEN: MenuItem = {
  id: "chao",
  cat: "plats",
  name: "Chao men",
  price: 1500,
  variants: [
    { id: "m", label: "Moyen", price: 1500 },
    { id: "g", label: "Grand", price: 1900 },
  ],
  groups: ["extras", "sauce"],
};

export const FRITES: MenuItem = { id: "frites", cat: "plats", name: "Frites", price: 500 };

export const TEST_MENU: Menu = {
  cats: [{ id: "plats", label: "Plats" }],
  items: [CHAO_MEN],
  groups: { sauce: SAUCE, extras: EXTRAS },
};

export interface DetailParts extends Partial<Omit<RestaurantDetail, "restaurant">> {
  restaurant?: Partial<Restaurant>;
}

/** The test restaurant's detail, nothing sold out and no pickup time, with the parts given in place. */
export function testDetail({ restaurant, ...over }: DetailParts = {}): RestaurantDetail {
  return {
    restaurant: { ...TEST_RESTAURANT, ...restaurant },
    menu: TEST_MENU,
    unavailable: [],
    choicesOut: [],
    slots: [],
    ...over,
  };
}
