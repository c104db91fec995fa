/*
 * Checks the rules behind the dish configurator as plain function calls, with no component drawn.
 * One menu and one dish serve most cases: its groups differ in type, requirement, default and
 * limit, so that each branch has a group that reaches it. Picks are followed from their initial
 * value through taps to the missing block, the confirm step and the texts shown. The rules return
 * new values instead of changing their arguments, so a case with several taps feeds each result
 * into the next call.
 */
import { describe, expect, it } from "vitest";
import type { Menu, MenuItem, OptionGroup, RestaurantDetail } from "../../shared/menu/types";
import {
  confirmStep,
  firstMissing,
  groupHint,
  initialPicks,
  mainButton,
  type Picks,
  shownUnit,
  stepQty,
  tapChoice,
} from "./dish-sheet-state";
import { CHAO_MEN, testDetail } from "../../testkit/test-menu";

/**
 * Required and without a default: the sheet opens with no entry for it, which makes it the block
 * `firstMissing` reports once a size is chosen.
 */
const sauce: OptionGroup = {
  id: "sauce",
  label: "Sauce",
  type: "single",
  required: true,
  choices: [
    { id: "soja", label: "Soja" },
    { id: "piment", label: "Piment", delta: 0 },
  ],
};
/**
 * Its `max` of 2 is below its three choices, so the limit can be told apart from the fallback on
 * the number of choices.
 */
const extras: OptionGroup = {
  id: "extras",
  label: "Suppléments",
  type: "multi",
  required: false,
  max: 2,
  def: "oeuf",
  choices: [
    { id: "oeuf", label: "Œuf", delta: 200 },
    { id: "poulet", label: "Poulet", delta: 400 },
    { id: "crevettes", label: "Crevettes", delta: 600 },
  ],
};
/**
 * Optional with a default: it opens filled, yet a tap on the chosen drink may empty it.
 */
const boisson: OptionGroup = {
  id: "boisson",
  label: "Boisson",
  type: "single",
  required: false,
  def: "coca",
  choices: [
    { id: "coca", label: "Coca" },
    { id: "eau", label: "Eau" },
  ],
};
// the test menu's Chao men, here with a drink and a group the menu no longer has
const chao: MenuItem = { ...CHAO_MEN, groups: ["sauce", "extras", "boisson", "gone"] };
/**
 * `groups` has no "gone" although the dish names it; the expectations below hold only while
 * `groupsOf` passes over such an id, since an undefined group would throw on its first field read.
 */
const menu: Menu = {
  cats: [{ id: "plats", label: "Plats" }],
  items: [chao],
  groups: { sauce, extras, boisson },
  ingredients: [],
};
const detail = (over: Partial<RestaurantDetail> = {}) => testDetail({ menu, ...over });

describe("dish sheet initial state", () => {
  // "sauce" has no default, hence no key at all in `choices`, not an empty list.
  it("preselects each group's default unless it is sold out, and no variant among two", () => {
    expect(initialPicks(chao, detail())).toEqual({
      variantId: undefined,
      choices: { extras: ["oeuf"], boisson: ["coca"] },
      qty: 1,
      note: "",
    });
    // A sold-out choice is keyed "group:choice"; with "boisson:coca" out, the drink's default is
    // dropped and no other drink takes its place.
    expect(initialPicks(chao, detail({ choicesOut: ["boisson:coca"] })).choices).toEqual({
      extras: ["oeuf"],
    });
  });

  it("takes the only variant of a dish with one size", () => {
    const one = { ...chao, variants: [chao.variants![1]] };
    expect(initialPicks(one, detail()).variantId).toBe("g");
  });

  // The line's own choices are the whole truth when editing: extras and drink stay absent, because
  // defaults are not added back to what was ordered.
  it("starts from a copy of the edited line", () => {
    const line = { key: "k", variantId: "g", choices: { sauce: ["soja"] }, qty: 3, note: "Bien chaud" };
    const picks = initialPicks(chao, detail(), line);
    expect(picks).toEqual({ variantId: "g", choices: { sauce: ["soja"] }, qty: 3, note: "Bien chaud" });
    // Pushing into the picks proves that the inner lists are copied too; a copy of the outer
    // object alone would let the sheet alter the basket line before it is confirmed.
    picks.choices.sauce.push("piment");
    expect(line.choices.sauce).toEqual(["soja"]);
  });
});

describe("choosing", () => {
  it.each([
    {
      name: "single optional: tapping the chosen one empties it",
      g: boisson,
      from: ["coca"],
      tap: "coca",
      want: [],
    },
    { name: "single optional: another replaces it", g: boisson, from: ["coca"], tap: "eau", want: ["eau"] },
    {
      name: "single required: tapping the chosen one keeps it",
      g: sauce,
      from: ["soja"],
      tap: "soja",
      want: ["soja"],
    },
    { name: "multi: a new one is added", g: extras, from: ["oeuf"], tap: "poulet", want: ["oeuf", "poulet"] },
    {
      name: "multi at its max: a third does nothing",
      g: extras,
      from: ["oeuf", "poulet"],
      tap: "crevettes",
      want: ["oeuf", "poulet"],
    },
    {
      name: "multi: a chosen one is removed",
      g: extras,
      from: ["oeuf", "poulet"],
      tap: "oeuf",
      want: ["poulet"],
    },
  ])("$name", ({ g, from, tap, want }) => {
    // Only the tapped group's entry is compared. The two taps that change nothing get the very
    // object they passed in, so their list is still `from`.
    expect(tapChoice({ [g.id]: from }, g, tap)[g.id]).toEqual(want);
  });

  // Without `max` the limit is the number of choices, here 3: the third tap finds 2 chosen, and 2
  // is below 3.
  it("a multi group without max takes all of its choices", () => {
    const all = { ...extras, max: undefined };
    let choices: Record<string, string[]> = {};
    for (const id of ["oeuf", "poulet", "crevettes"]) choices = tapChoice(choices, all, id);
    expect(choices.extras).toEqual(["oeuf", "poulet", "crevettes"]);
  });

  // Removal is tested before the limit, so a full group can still be reduced: 2 chosen become 1,
  // then "crevettes" fits and goes last, in tap order.
  it("removing one at the max allows another", () => {
    let choices = tapChoice({ extras: ["oeuf", "poulet"] }, extras, "oeuf");
    choices = tapChoice(choices, extras, "crevettes");
    expect(choices.extras).toEqual(["poulet", "crevettes"]);
  });

  it("holds the quantity between 1 and 20", () => {
    // In turn: 0 is raised to 1, 20 is reached exactly, 21 is brought back to 20, and 2 steps down
    // to 1.
    expect([stepQty(1, -1), stepQty(19, 1), stepQty(20, 1), stepQty(2, -1)]).toEqual([1, 20, 20, 1]);
  });
});

describe("missing blocks and the main button", () => {
  const picks = (over: Partial<Picks>): Picks => ({ choices: {}, qty: 1, note: "", ...over });

  it("points at the size first, then the first empty required group", () => {
    expect(firstMissing(chao, menu, picks({}))).toBe("variant");
    expect(firstMissing(chao, menu, picks({ variantId: "g" }))).toBe("sauce");
    expect(firstMissing(chao, menu, picks({ variantId: "g", choices: { sauce: ["soja"] } }))).toBeUndefined();
    // A size id the dish does not have counts as no size, as with an edited line whose size has
    // since left the menu.
    expect(firstMissing(chao, menu, picks({ variantId: "zz", choices: { sauce: ["soja"] } }))).toBe(
      "variant",
    );
  });

  // The basket holds no restaurant here, so a case must name one to reach the question about
  // switching.
  const base = {
    dish: chao,
    menu,
    editing: false,
    basketRestaurantId: undefined,
    restaurantId: "r1",
    replaceGranted: false,
  };
  const refused = { ok: false as const, error: { message: "Sauce : épuisé pour aujourd'hui." } };

  // The cases follow the order of the checks: missing block, refusal, edit, other restaurant, add.
  // An earlier answer hides the later ones, so a required sauce left empty is pointed at even when
  // the line is also refused.
  it.each([
    {
      name: "a missing block wins over another error",
      o: { picks: picks({ variantId: "g" }), check: refused },
      want: { kind: "missing", block: "sauce" },
    },
    {
      name: "a refused line is told",
      o: { picks: picks({ variantId: "g", choices: { sauce: ["soja"] } }), check: refused },
      want: { kind: "refused", message: refused.error.message },
    },
    {
      name: "editing replaces the line",
      o: {
        picks: picks({ variantId: "g", choices: { sauce: ["soja"] } }),
        check: { ok: true as const },
        editing: true,
      },
      want: { kind: "replace" },
    },
    {
      name: "another restaurant's basket asks first",
      o: {
        picks: picks({ variantId: "g", choices: { sauce: ["soja"] } }),
        check: { ok: true as const },
        basketRestaurantId: "r2",
      },
      want: { kind: "ask-switch" },
    },
    {
      name: "granted replacement empties, then adds",
      o: {
        picks: picks({ variantId: "g", choices: { sauce: ["soja"] } }),
        check: { ok: true as const },
        basketRestaurantId: "r2",
        replaceGranted: true,
      },
      want: { kind: "add", clearFirst: true },
    },
    {
      name: "the same restaurant's basket adds",
      o: {
        picks: picks({ variantId: "g", choices: { sauce: ["soja"] } }),
        check: { ok: true as const },
        basketRestaurantId: "r1",
      },
      want: { kind: "add", clearFirst: false },
    },
  ])("$name", ({ o, want }) => {
    expect(confirmStep({ ...base, ...o })).toEqual(want);
  });

  it("reads the state of the dish and the restaurant on the main button", () => {
    expect(mainButton(chao, detail(), false)).toEqual({ disabled: false, verb: "Ajouter" });
    expect(mainButton(chao, detail(), true)).toEqual({ disabled: false, verb: "Valider" });
    expect(mainButton(chao, detail({ unavailable: ["chao"] }), false)).toEqual({
      disabled: true,
      text: "Épuisé aujourd'hui",
    });
    // Closed and sold out at once: the closing is tested first, so its text wins.
    const closed = detail();
    closed.restaurant.ordering.canOrder = false;
    expect(mainButton(chao, { ...closed, unavailable: ["chao"] }, false)).toEqual({
      disabled: true,
      text: "Commandes fermées",
    });
  });

  // A valid unit of 2300 is shown as given; without it size "g" gives 1900, and with no size the
  // dish's own 1500 is used.
  it("shows the valid unit, else the chosen size's price, else the dish price", () => {
    expect(shownUnit(chao, picks({ variantId: "g" }), 2300)).toBe(2300);
    expect(shownUnit(chao, picks({ variantId: "g" }), undefined)).toBe(1900);
    expect(shownUnit(chao, picks({}), undefined)).toBe(1500);
  });

  it("writes the block hints", () => {
    // The highlight comes before any other rule: the same optional drink reads "Facultatif", then
    // "À choisir".
    expect([
      groupHint(sauce, false),
      groupHint(extras, false),
      groupHint(boisson, false),
      groupHint(boisson, true),
    ]).toEqual(["Obligatoire", "Facultatif, jusqu'à 2", "Facultatif", "À choisir"]);
    expect(groupHint("variant", false)).toBe("Obligatoire");
  });
});

// An empty `{}` still answers to these names through its prototype. Read plainly, "constructor"
// gives a function whose `length` is 1, so the required group would pass for filled; "toString"
// gives one without `includes`, so a tap would throw. Picks must therefore be read by own keys
// only.
describe("picks under a group named as what every object inherits", () => {
  it.each(["toString", "constructor", "hasOwnProperty"])("%s", (gid) => {
    const group = {
      id: gid,
      label: "Sauce",
      type: "single" as const,
      required: true,
      choices: [{ id: "soja", label: "Soja" }],
    };
    const menu = { cats: [], items: [], groups: { [gid]: group } };
    const dish = { id: "riz", cat: "plats", name: "Riz", price: 900, groups: [gid] };
    const picks = { choices: {}, qty: 1, note: "" };
    expect(firstMissing(dish, menu, picks)).toBe(gid);
    expect(tapChoice(picks.choices, group, "soja")).toEqual({ [gid]: ["soja"] });
  });
});
