/*
 * Feeds hand-written answers to the list reader and the detail reader, and checks which ones pass
 * and which are refused. Good answers come back as they were given. Bad ones go through
 * `malformed`, which turns the expected failure into a plain true. Most refused cases spoil a
 * single field of a good answer, so a refusal points to that field. The last test runs the detail
 * reader through `readOrNothing`, where the same failure becomes undefined.
 */
import { describe, expect, it } from "vitest";
import { isApiError } from "../../shared/backend/api-error";
import type { Restaurant, RestaurantDetail } from "../../shared/menu/types";
import { readRestaurantDetail } from "./read-restaurant-detail";
import { readOrNothing, readRestaurantList } from "./read-restaurant-list";
import { testDetail } from "../../testkit/test-menu";

/**
 * Carries `lat`, `lng` and `hours`, which the list's shape does not name, so the list test also
 * shows that extra fields do not cause a refusal.
 */
const restaurant: Restaurant = {
  id: "r_teva",
  slug: "chez-teva",
  name: "Roulotte Chez Teva",
  cuisine: "Chao men",
  commune: "Papeete",
  cover: "/img/cover.svg",
  prepMinutes: 20,
  promotions: [{ id: "p", label: "-10 %", banner: "Moins 10 % le midi." }],
  ordering: { open: true, canOrder: true, preorder: false, label: "Ouvert jusqu'à 22h." },
  lat: -17.5,
  lng: -149.5,
  hours: [{ day: "Lundi", text: "11 h – 22 h" }],
};
/**
 * Holds one dish with one size and one group with one choice, so the price, size and supplement
 * cases below each have a real value to spoil.
 */
const detail: RestaurantDetail = testDetail({
  restaurant,
  menu: {
    cats: [{ id: "plats", label: "Plats" }],
    items: [
      {
        id: "chao",
        cat: "plats",
        name: "Chao men",
        price: 1500,
        variants: [{ id: "g", label: "Grand", price: 1900 }],
        groups: ["viande"],
      },
    ],
    groups: {
      viande: {
        id: "viande",
        label: "Viande",
        type: "single",
        required: true,
        choices: [{ id: "poulet", label: "Poulet", delta: 0 }],
      },
    },
  },
  featured: { items: ["chao"] },
});

/** The answer with `edit` applied to a copy. */
const edited = <T>(answer: T, edit: (copy: T) => void): T => {
  // The copy must be deep: the edits reach nested objects, and the case tables are built before
  // any test runs, so a shared object would spoil `detail` for every test.
  const copy = structuredClone(answer);
  edit(copy);
  return copy;
};

const malformed = (read: () => unknown) => {
  try {
    read();
  } catch (e) {
    // Only the API failure with this message and code counts. A TypeError from touching a missing
    // field gives false, so a crash is not mistaken for a refusal.
    return isApiError(e) && e.message === "Une erreur est survenue." && e.code === "error";
  }
  // Reached when `read` returned normally, meaning the bad answer was let through.
  return false;
};

describe("the restaurant list as the client reads it", () => {
  it("passes a well-shaped list, optional fields absent or null", () => {
    const lean = { id: "x", slug: "x", name: "X", prepMinutes: 10, ordering: restaurant.ordering };
    // A null `cover` is accepted just like an absent one.
    expect(readRestaurantList({ restaurants: [restaurant, lean, { ...lean, cover: null }] })).toHaveLength(3);
    expect(readRestaurantList({ restaurants: [] })).toEqual([]);
  });

  it.each([
    { name: "a text for the list", answer: { restaurants: "x" } },
    { name: "no list", answer: {} },
    { name: "nothing", answer: undefined },
    { name: "a list of texts", answer: { restaurants: ["x"] } },
    { name: "minutes as text", answer: { restaurants: [{ ...restaurant, prepMinutes: "20" }] } },
    { name: "no ordering", answer: { restaurants: [{ ...restaurant, ordering: undefined }] } },
    {
      name: "a yes-no as text",
      answer: { restaurants: [{ ...restaurant, ordering: { ...restaurant.ordering, canOrder: "true" } }] },
    },
    {
      name: "a promotion without a label",
      answer: { restaurants: [{ ...restaurant, promotions: [{ id: "p" }] }] },
    },
    { name: "a number for the name", answer: { restaurants: [{ ...restaurant, name: 7 }] } },
  ])("refuses $name as a failure of its own", ({ answer }) => {
    expect(malformed(() => readRestaurantList(answer))).toBe(true);
  });
});

describe("a restaurant's page as the client reads it", () => {
  it("passes a well-shaped detail", () => {
    // `toBe` compares identity: the reader hands back the very object it checked, not a rebuilt
    // one.
    expect(readRestaurantDetail(detail)).toBe(detail);
  });

  it.each([
    { name: "an empty answer", answer: {} },
    {
      name: "a price as text",
      answer: edited(detail, (d) => Object.assign(d.menu.items[0], { price: "1500" })),
    },
    {
      name: "a size's price as text",
      answer: edited(detail, (d) => Object.assign(d.menu.items[0].variants?.[0] ?? {}, { price: "1900" })),
    },
    {
      name: "a choice's supplement as text",
      answer: edited(detail, (d) => Object.assign(d.menu.groups.viande.choices[0], { delta: "100" })),
    },
    {
      name: "coordinates as text",
      answer: edited(detail, (d) => Object.assign(d.restaurant, { lat: "-17.5" })),
    },
    { name: "no menu", answer: edited(detail, (d) => Object.assign(d, { menu: undefined })) },
    { name: "categories as a record", answer: edited(detail, (d) => Object.assign(d.menu, { cats: {} })) },
    {
      name: "sold-out dishes as a text",
      answer: edited(detail, (d) => Object.assign(d, { unavailable: "chao" })),
    },
    {
      name: "hours without their text",
      answer: edited(detail, (d) => Object.assign(d.restaurant, { hours: [{ day: "Lundi" }] })),
    },
  ])("refuses $name", ({ answer }) => {
    expect(malformed(() => readRestaurantDetail(answer))).toBe(true);
  });

  it("shows a cached answer only when it reads well", () => {
    expect(readOrNothing(detail, readRestaurantDetail)).toBe(detail);
    // The reader throws on `{}` and `readOrNothing` swallows it; undefined on the next line
    // returns before the reader is called.
    expect(readOrNothing({}, readRestaurantDetail)).toBeUndefined();
    expect(readOrNothing(undefined, readRestaurantDetail)).toBeUndefined();
  });
});
