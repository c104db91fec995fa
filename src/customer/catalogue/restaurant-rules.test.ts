/*
 * Checks the pure functions behind the restaurant page: how dishes are grouped, featured and
 * priced, and how the map link and the text rows are written. Each test builds a small detail or
 * record, calls the function and compares the whole result, so no rendering or backend is
 * involved. `dish` and `detail` supply the defaults, and a test spells out only the fields its
 * rule depends on.
 */
import { describe, expect, it } from "vitest";
import type { MenuItem, RestaurantDetail } from "../../shared/menu/types";
import {
  clockRowText,
  featuredStrip,
  legalFooter,
  mapsLink,
  menuCategories,
  paymentText,
  rowPrice,
} from "./restaurant-rules";
import { MAPS_URL as MAPS } from "../shell/maps-url";
import { testDetail } from "../../testkit/test-menu";

/**
 * Defaults to category "a", a price of 1000 and no picture, so a dish cannot enter the featured
 * strip unless a test gives it `img`.
 */
const dish = (id: string, over: Partial<MenuItem> = {}): MenuItem => ({
  id,
  cat: "a",
  name: id,
  price: 1000,
  ...over,
});
const detail = (items: MenuItem[], over: Partial<RestaurantDetail> = {}) =>
  testDetail({
    menu: {
      cats: [
        { id: "a", label: "A" },
        { id: "b", label: "B" },
        { id: "c", label: "C" },
      ],
      items,
      groups: {},
    },
    ...over,
  });

describe("restaurant page rules", () => {
  it("groups dishes by category in menu order, leaving out empty categories and hidden dishes", () => {
    const cats = menuCategories(
      detail([
        dish("1", { cat: "c" }),
        dish("2"),
        dish("3", { cat: "b", hidden: true }),
        dish("4", { cat: "c" }),
      ]),
    );
    // "a" comes first although a dish of "c" leads the list: the order follows `cats`. "b" is
    // missing because its only dish is hidden.
    expect(cats.map((c) => [c.id, c.items.map((i) => i.id)])).toEqual([
      ["a", ["2"]],
      ["c", ["1", "4"]],
    ]);
    // A dish whose category is not in the menu's list is dropped without an error.
    expect(menuCategories(detail([dish("x", { cat: "zz" })]))).toEqual([]);
  });

  it("shows the named featured dishes when two of them have a picture and are available", () => {
    const items = [
      dish("1", { img: "/1.jpg" }),
      dish("2", { img: "/2.jpg" }),
      dish("3"),
      dish("4", { img: "/4", popular: true }),
    ];
    // "3" has no picture and "nope" matches no dish, which leaves two, just enough for this title.
    // They keep the order of the named ids, 2 then 1, not that of the menu.
    expect(featuredStrip(detail(items, { featured: { items: ["2", "1", "3", "nope"] } }))).toEqual({
      title: "Les plus commandés",
      items: [items[1], items[0]],
    });
  });

  it("falls back to the popular dishes when only one named dish is showable", () => {
    const items = [
      dish("1", { img: "/1.jpg" }),
      dish("2", { img: "/2.jpg" }),
      dish("4", { img: "/4", popular: true }),
      dish("5", { popular: true }),
    ];
    // "2" is sold out, so one named dish remains, below the minimum of two. Among the popular
    // dishes "5" has no picture, and "4" alone is enough for the fallback.
    const strip = featuredStrip(detail(items, { featured: { items: ["1", "2"] }, unavailable: ["2"] }));
    expect(strip).toEqual({ title: "À la une", items: [items[2]] });
    expect(featuredStrip(detail([dish("1")]))).toBeUndefined();
  });

  it("prices a row from its lowest size", () => {
    const sizes = [
      { id: "g", label: "Grand", price: 1900 },
      { id: "m", label: "Moyen", price: 1500 },
    ];
    // The sizes are listed dearest first, so 1500 proves the lowest is searched for rather than
    // the first taken. With a single size, `from` is false as there is no range.
    expect(rowPrice(dish("1", { variants: sizes }))).toEqual({ from: true, price: 1500 });
    expect(rowPrice(dish("1", { variants: [sizes[0]] }))).toEqual({ from: false, price: 1900 });
    expect(rowPrice(dish("1"))).toEqual({ from: false, price: 1000 });
  });

  it("links to the map by coordinates when known, else by the written address", () => {
    // The query encoding writes spaces as "+" and the comma between the coordinates as "%2C".
    expect(mapsLink({ name: "Chez Teva", lat: -17.5, lng: -149.5 }, "https://maps.example/")).toBe(
      "https://maps.example/?q=Chez+Teva&ll=-17.5%2C-149.5",
    );
    // The missing address still takes its place in the join, hence the two spaces. Reading the
    // parameter back keeps the check independent of the base address and the encoding.
    expect(new URL(mapsLink({ name: "Chez Teva", commune: "Papeete" }, MAPS)).searchParams.get("q")).toBe(
      "Chez Teva  Papeete",
    );
  });

  it("writes the payment, footer and clock rows", () => {
    expect([
      paymentText({ acceptsCard: true, acceptsCash: true }),
      paymentText({ acceptsCard: true }),
      paymentText({}),
    ]).toEqual([
      "Paiement : carte ou sur place",
      "Paiement : carte seulement",
      "Paiement : sur place seulement",
    ]);
    // Without a legal name the seller's sentence is left out entirely; the number appears only
    // inside it.
    expect(legalFooter({})).toBe("Prix en F, toutes taxes comprises.");
    expect(legalFooter({ legalName: "Teva SARL", tahitiNumber: "A12345" })).toBe(
      "Prix en F, toutes taxes comprises. Vendu par Teva SARL, N° TAHITI A12345.",
    );
    // The label's own full stop is removed before the sentence continues, so it is not doubled.
    expect(
      clockRowText({ prepMinutes: 20, ordering: { canOrder: true, label: "Ouvert jusqu'à 22h." } }),
    ).toBe("Ouvert jusqu'à 22h. Retrait sur place, prêt en 20 min environ.");
    expect(clockRowText({ ordering: { canOrder: false, label: "Fermé. Ouvre à 10h." } })).toBe(
      "Fermé. Ouvre à 10h.",
    );
  });
});
