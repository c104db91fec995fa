/*
 * Checks the rules a dish follows on the menu: when it can be added in one tap, how its row
 * describes it, and what the day's sold-out ingredients take with them. The cases share one small
 * menu, and the builders below override only what a case is about. The dish rules read sold-out
 * choices from a ready list, while the stock functions derive that list from ingredients.
 */
import { describe, expect, it } from "vitest";
import { choiceLabels } from "./choice-labels";
import { defaultLine, type DetailForDish, dishSummary } from "./dish";
import { choicesOutOf, expandUnavailable } from "./stock";
import type { Menu, MenuItem } from "./types";

/**
 * Two groups are required and without a default, and "accomp" is optional with "riz" preselected.
 * "coco" and "riz" are both choice ids and ingredient ids, so one token can put a choice out of
 * stock.
 */
const menu: Menu = {
  cats: [{ id: "c", label: "Carte" }],
  groups: {
    sauce: {
      id: "sauce",
      label: "Sauce",
      type: "single",
      required: true,
      choices: [
        { id: "coco", label: "Coco", ing: "coco" },
        { id: "soja", label: "Soja" },
      ],
    },
    viande: {
      id: "viande",
      label: "Viande",
      type: "single",
      required: true,
      choices: [{ id: "porc", label: "Porc" }],
    },
    accomp: {
      id: "accomp",
      label: "Accompagnement",
      type: "single",
      required: false,
      def: "riz",
      choices: [
        { id: "riz", label: "Riz", ing: "riz" },
        { id: "frites", label: "Frites", delta: 200 },
      ],
    },
  },
  items: [],
};

const dish = (over: Partial<MenuItem>): MenuItem => ({
  id: "d",
  cat: "c",
  name: "Plat",
  price: 1000,
  ...over,
});
const detail = (over: Partial<DetailForDish> = {}): DetailForDish => ({
  menu,
  unavailable: [],
  choicesOut: [],
  ...over,
});
/**
 * defaultLine hands validateLine the menu and the dish's id, not the dish itself, so the dish
 * under test has to be listed in the menu's items.
 */
const withItems = (...items: MenuItem[]): DetailForDish => detail({ menu: { ...menu, items } });

describe("defaultLine", () => {
  // A single size leaves nothing to choose, so its id is filled in and its price of 300 replaces
  // the dish's 1000.
  it("gives the only size and the preselected choice, priced", () => {
    const d = dish({ variants: [{ id: "33cl", label: "33 cl", price: 300 }], groups: ["accomp"] });
    expect(defaultLine(d, withItems(d))).toMatchObject({
      itemId: "d",
      variantId: "33cl",
      choices: { accomp: ["riz"] },
      summary: "33 cl · Riz",
      qty: 1,
      unit: 300,
    });
  });

  it("skips a preselected choice that is sold out and still gives the line", () => {
    const d = dish({ groups: ["accomp"] });
    // The key has the form choiceKey builds, "{group id}:{choice id}". The group is optional, so
    // the line stays valid with no choice in it.
    const line = defaultLine(d, { ...withItems(d), choicesOut: ["accomp:riz"] });
    expect(line).toMatchObject({ choices: {}, unit: 1000, summary: "" });
  });

  // The first two cases return before any validation; defaultLine does not itself look at stock or
  // `hidden`, so the last two depend on validateLine refusing the line.
  it.each([
    {
      name: "two sizes",
      d: dish({
        variants: [
          { id: "p", label: "Petit", price: 1 },
          { id: "g", label: "Grand", price: 2 },
        ],
      }),
    },
    { name: "a required group", d: dish({ groups: ["accomp", "sauce"] }) },
    { name: "a dish sold out", d: dish({ id: "d" }), out: ["d"] },
    { name: "a hidden dish", d: dish({ hidden: true }) },
  ])("gives nothing for $name", ({ d, out }) => {
    expect(defaultLine(d, { ...withItems(d), unavailable: out ?? [] })).toBeNull();
  });

  // An id in the dish's list without a group in the menu is passed over and does not stop the
  // default of the next group.
  it("ignores a group the menu no longer has", () => {
    const d = dish({ groups: ["gone", "accomp"] });
    expect(defaultLine(d, withItems(d))?.choices).toEqual({ accomp: ["riz"] });
  });
});

// Two or three sizes are listed, from the second on in lower case; four or more give way to the
// size label or "Taille". Optional groups are left out, and the first letter is put in upper case
// at the end.
describe("dishSummary", () => {
  it.each([
    {
      name: "the description first",
      d: dish({ desc: "Thon frais, lait de coco", groups: ["sauce"] }),
      text: "Thon frais, lait de coco",
    },
    {
      name: "two sizes and one required group",
      d: dish({
        variants: [
          { id: "p", label: "Petite", price: 1 },
          { id: "g", label: "Grande", price: 2 },
        ],
        groups: ["sauce", "accomp"],
      }),
      text: "Petite ou grande, sauce au choix",
    },
    {
      name: "three sizes",
      d: dish({ variants: ["Petit", "Moyen", "Grand"].map((label) => ({ id: label, label, price: 1 })) }),
      text: "Petit ou moyen ou grand",
    },
    {
      name: "four sizes with their name",
      d: dish({
        variantLabel: "portion",
        variants: ["A", "B", "C", "D"].map((label) => ({ id: label, label, price: 1 })),
      }),
      text: "Portion au choix",
    },
    {
      name: "four sizes without a name",
      d: dish({ variants: ["A", "B", "C", "D"].map((label) => ({ id: label, label, price: 1 })) }),
      text: "Taille au choix",
    },
    {
      name: "two required groups",
      d: dish({ groups: ["viande", "sauce", "gone"] }),
      text: "Viande et sauce au choix",
    },
    {
      name: "three required groups",
      d: dish({ groups: ["viande", "sauce", "x"] }),
      extra: { x: { id: "x", label: "Cuisson", type: "single" as const, required: true, choices: [] } },
      text: "Viande, sauce et cuisson au choix",
    },
    { name: "nothing to say", d: dish({ groups: ["accomp"] }), text: "" },
  ])("reads $name", ({ d, extra, text }) => {
    // Most cases have no `extra`; spreading undefined adds nothing, so they see the shared groups.
    expect(dishSummary(d, { menu: { ...menu, groups: { ...menu.groups, ...extra } } })).toBe(text);
  });
});

describe("choiceLabels and the day's stock", () => {
  it("writes labels in the given order, an unknown id as itself", () => {
    expect(choiceLabels(menu.groups.accomp, ["frites", "uru", "riz"])).toBe("Frites, uru, Riz");
  });

  it("derives the sold-out choices and the dishes an ingredient takes with it", () => {
    const items = [
      dish({ id: "cru", ing: ["coco"] }),
      dish({ id: "cache", ing: ["coco"], hidden: true }),
      dish({ id: "ok" }),
    ];
    const m = { ...menu, items };
    // Keys come in menu order, not in the order of the tokens. Each of the two ingredients matches
    // one choice here.
    expect(choicesOutOf(m, ["coco", "riz"])).toEqual(["sauce:coco", "accomp:riz"]);
    // The ingredient token itself stays in the list, and the hidden dish is left out although it
    // uses the same ingredient.
    expect(expandUnavailable(m, ["coco"]).sort()).toEqual(["coco", "cru"]);
  });
});
