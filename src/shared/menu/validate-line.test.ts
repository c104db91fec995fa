/*
 * Exercises `validateLine` and `isDishUnavailable` against one small fixture menu that the tests
 * read but do not change. Refusals come from a table whose rows alter a valid baseline request and
 * name the code and French message expected; the rows follow the order in which the checks run.
 * Accepted lines are then compared on price, summary, details, quantity and note. The last block
 * tests the sold-out rule directly and then through `validateLine`, so that a dish shown as sold
 * out is also refused as a line.
 */
import { describe, expect, it } from "vitest";
import type { Menu, MenuItem } from "./types";
import { type LineRequest, validateLine } from "./validate-line";
import { isDishUnavailable } from "./stock";

/**
 * The dish price is 0 while the sizes cost 1200 and 1600, so a price computed without the size
 * would be visibly wrong. With sizes, a required single group, an optional multi group and an
 * ingredient, this one dish reaches many of the refusals.
 */
const chaoMen: MenuItem = {
  id: "chao-men",
  cat: "plats",
  name: "Chao men",
  price: 0,
  variants: [
    { id: "petit", label: "Petit", price: 1200 },
    { id: "grand", label: "Grand", price: 1600 },
  ],
  groups: ["viande", "sauces"],
  ing: ["nouilles"],
};

/**
 * Some entries exist for a single edge case: the choice with id "1" can also be requested as a
 * number, `frites` lists a group `ghost` that has no entry under `groups`, and `brochette` and
 * `cru` each have two ingredients but differ in `ingAll`.
 */
const menu: Menu = {
  cats: [{ id: "plats", label: "Plats" }],
  groups: {
    viande: {
      id: "viande",
      label: "Viande",
      type: "single",
      required: true,
      choices: [
        { id: "poulet", label: "Poulet", ing: "poulet" },
        { id: "porc", label: "Porc", ing: "porc" },
        { id: "crevettes", label: "Crevettes", delta: 300, ing: "crevettes" },
      ],
    },
    sauces: {
      id: "sauces",
      label: "Sauces",
      type: "multi",
      required: false,
      max: 2,
      choices: [
        { id: "soja", label: "Soja" },
        { id: "piment", label: "Piment", delta: 50 },
        { id: "1", label: "Coco", ing: "coco" },
      ],
    },
  },
  items: [
    chaoMen,
    { id: "frites", cat: "plats", name: "Frites", price: 400, groups: ["sauces", "ghost"] },
    {
      id: "brochette",
      cat: "plats",
      name: "Brochette du jour",
      price: 1500,
      ing: ["mahi", "thon"],
      ingAll: true,
    },
    { id: "cru", cat: "plats", name: "Poisson cru", price: 1600, ing: ["thon", "coco"] },
    { id: "secret", cat: "plats", name: "Plat caché", price: 900, hidden: true },
  ],
};

/**
 * Passes validation as it stands, at 1600 + 300 = 1900 a unit. The overrides are shallow: a test
 * giving `choices` replaces the whole record and must name `viande` again unless it wants that
 * required group empty. An explicit `variantId: undefined` removes the size.
 */
const line = (over: Partial<LineRequest>): LineRequest => ({
  itemId: "chao-men",
  variantId: "grand",
  choices: { viande: ["crevettes"] },
  qty: 1,
  ...over,
});

describe("validateLine failures, in the order of the checks", () => {
  // Rows may break several rules at once, and the code expected is that of the check that runs
  // first. Groups are checked in the dish's order, viande before sauces, so the row with three
  // sauces needs a valid viande to reach its own refusal.
  it.each([
    {
      name: "an unknown dish",
      req: line({ itemId: "pizza" }),
      code: "unknown_item",
      message: "Ce plat n'existe plus à la carte.",
    },
    {
      name: "a hidden dish",
      req: line({ itemId: "secret", variantId: undefined, choices: {} }),
      code: "unknown_item",
      message: "Ce plat n'existe plus à la carte.",
    },
    // sold out wins over a bad quantity
    {
      name: "a sold-out dish",
      req: line({ qty: 0 }),
      out: ["nouilles"],
      code: "item_unavailable",
      message: "Chao men : épuisé pour aujourd'hui.",
    },
    { name: "a quantity of 21", req: line({ qty: 21 }), code: "bad_qty", message: "Quantité invalide." },
    { name: "a quantity of 0.9", req: line({ qty: 0.9 }), code: "bad_qty", message: "Quantité invalide." },
    {
      name: "a quantity that is no number",
      req: line({ qty: "deux" }),
      code: "bad_qty",
      message: "Quantité invalide.",
    },
    {
      name: "an infinite quantity",
      req: line({ qty: Number.POSITIVE_INFINITY }),
      code: "bad_qty",
      message: "Quantité invalide.",
    },
    // the variant is checked before the groups
    {
      name: "no size",
      req: line({ variantId: undefined, choices: {} }),
      code: "variant_required",
      message: "Chao men : choisissez une taille.",
    },
    {
      name: "a size of another dish",
      req: line({ variantId: "moyen" }),
      code: "variant_required",
      message: "Chao men : choisissez une taille.",
    },
    {
      name: "a size on a dish without sizes",
      req: line({ itemId: "frites", variantId: "grand", choices: {} }),
      code: "bad_variant",
      message: "Option invalide.",
    },
    // a group the dish does not offer fails before the empty required group is looked at
    {
      name: "a group the dish does not offer",
      req: line({ choices: { boisson: ["coca"] } }),
      code: "bad_group",
      message: "Option invalide.",
    },
    {
      name: "a required group left empty",
      req: line({ choices: { sauces: ["soja"] } }),
      code: "choice_required",
      message: "Chao men : viande à choisir.",
    },
    {
      name: "an empty list in a required group",
      req: line({ choices: { viande: [] } }),
      code: "choice_required",
      message: "Chao men : viande à choisir.",
    },
    {
      name: "two choices in a single group",
      req: line({ choices: { viande: ["porc", "poulet"] } }),
      code: "too_many",
      message: "Chao men : trop de choix pour viande.",
    },
    {
      name: "three choices where 2 are allowed",
      req: line({ choices: { viande: ["porc"], sauces: ["soja", "piment", "1"] } }),
      code: "too_many",
      message: "Chao men : trop de choix pour sauces.",
    },
    {
      name: "a choice the group does not have",
      req: line({ choices: { viande: ["boeuf"] } }),
      code: "bad_choice",
      message: "Option invalide.",
    },
    {
      name: "a choice that is no id",
      req: line({ choices: { viande: [{ id: "porc" }] } }),
      code: "bad_choice",
      message: "Option invalide.",
    },
    {
      name: "a choice whose ingredient is out",
      req: line({ choices: { viande: ["crevettes"] } }),
      out: ["crevettes"],
      code: "choice_unavailable",
      message: "Crevettes : épuisé pour aujourd'hui.",
    },
  ])("refuses $name", ({ req, out, code, message }) => {
    // Rows without `out` run with nothing sold out. In the crevettes row, poulet and porc are
    // still available, so the required group can be filled, the dish stays on sale and the refusal
    // comes from the choice itself.
    const check = validateLine(menu, req, out ?? []);
    // The requested id comes back in the error even when no dish has it, so a caller can tell
    // which line was refused.
    expect(check).toEqual({ ok: false, error: { code, message, itemId: req.itemId } });
  });

  // The label is placed directly after "choisissez", so it has to bring its own article, as "une
  // portion" does.
  it("counts the variant label of the dish in the missing-size message", () => {
    // Spreading makes new menu and dish objects and leaves the shared fixture as it was for the
    // other tests.
    const withLabel: Menu = { ...menu, items: [{ ...chaoMen, variantLabel: "une portion" }] };
    const check = validateLine(withLabel, line({ variantId: undefined }), []);
    expect(check.ok === false && check.error.message).toBe("Chao men : choisissez une portion.");
  });
});

describe("validateLine on a valid line", () => {
  // Groups appear in the dish's order, but the choices inside a group keep the order of the
  // request: Piment comes before Soja here although the menu lists Soja first. The unit is 1600 +
  // 300 + 50 = 1950, and two of them make 3900.
  it("prices the size and every supplement and builds summary and details", () => {
    const check = validateLine(
      menu,
      line({
        choices: { viande: ["crevettes"], sauces: ["piment", "soja"] },
        qty: 2,
        note: "  bien\tchaud \n merci ",
      }),
      [],
    );
    expect(check).toEqual({
      ok: true,
      line: {
        itemId: "chao-men",
        name: "Chao men",
        variantId: "grand",
        variantLabel: "Grand",
        choices: { viande: ["crevettes"], sauces: ["piment", "soja"] },
        summary: "Grand · Crevettes · Piment, Soja",
        details: [
          { label: "Taille", value: "Grand" },
          { label: "Viande", value: "Crevettes" },
          { label: "Sauces", value: "Piment, Soja" },
        ],
        qty: 2,
        unit: 1600 + 300 + 50,
        total: 3900,
        note: "bien chaud merci",
      },
    });
  });

  // The quantity is rounded down before its range is checked, which is why 2.7 is accepted as 2
  // while 0.9 is refused in the table above.
  it("takes 2.7 as 2 and 20 as the most", () => {
    const a = validateLine(menu, line({ qty: 2.7 }), []);
    const b = validateLine(menu, line({ qty: 20 }), []);
    expect(a.ok && a.line.qty).toBe(2);
    expect(a.ok && a.line.total).toBe(2 * 1900);
    expect(b.ok && b.line.qty).toBe(20);
  });

  // Without this merging both groups would be refused with `too_many`: viande would count 2
  // choices where 1 is allowed, and sauces 3 where 2 are. The first occurrence sets the position,
  // so "1" stays ahead of "soja".
  it("counts a repeated id once, whether given as a number or as text", () => {
    const check = validateLine(
      menu,
      line({ choices: { viande: ["porc", "porc"], sauces: [1, "1", "soja"] } }),
      [],
    );
    expect(check.ok).toBe(true);
    // Narrows the union for the compiler; when the check failed, the expectation above has already
    // thrown.
    if (!check.ok) return;
    expect(check.line.choices).toEqual({ viande: ["porc"], sauces: ["1", "soja"] });
    expect(check.line.summary).toBe("Grand · Porc · Coco, Soja");
    // Neither Porc, Coco nor Soja has a `delta`, so the unit is the price of the size alone.
    expect(check.line.unit).toBe(1600);
  });

  it("leaves out empty groups, an empty note and the details of a plain dish", () => {
    const check = validateLine(menu, { itemId: "frites", choices: { sauces: [] }, qty: 1, note: "   " }, []);
    // `toEqual` treats a key set to undefined like an absent one, so this shows that `details` and
    // `note` have no value, not that the keys are missing.
    expect(check).toEqual({
      ok: true,
      line: { itemId: "frites", name: "Frites", choices: {}, summary: "", qty: 1, unit: 400, total: 400 },
    });
  });

  // A long note is shortened and the line still accepted; its length is no ground for refusal.
  it("cuts the note to 140 characters", () => {
    const check = validateLine(menu, line({ note: "é".repeat(200) }), []);
    expect(check.ok && check.line.note).toBe("é".repeat(140));
  });

  it("skips a group of the dish that the menu no longer has", () => {
    // frites offers "ghost", which is not in the menu: choosing in it is still a known group of the dish
    const check = validateLine(menu, { itemId: "frites", choices: { ghost: ["x"] }, qty: 1 }, []);
    // The group is skipped before its choices are looked up, so the unknown id "x" does not lead
    // to `bad_choice`.
    expect(check.ok).toBe(true);
  });
});

describe("isDishUnavailable", () => {
  // Dish ids and ingredient ids share the `out` list: "frites" names a dish, "coco" an ingredient.
  // In the chao men rows the dish's own ingredient is in stock, so the result depends on whether
  // the required group still has a choice left.
  it.each([
    { name: "one of two ingredients out with ingAll", dish: "brochette", out: ["mahi"], expected: false },
    { name: "both ingredients out with ingAll", dish: "brochette", out: ["mahi", "thon"], expected: true },
    { name: "one of two ingredients out without ingAll", dish: "cru", out: ["coco"], expected: true },
    { name: "the dish itself out", dish: "frites", out: ["frites"], expected: true },
    {
      name: "every choice of a required group out",
      dish: "chao-men",
      out: ["poulet", "porc", "crevettes"],
      expected: true,
    },
    {
      name: "two of three choices of a required group out",
      dish: "chao-men",
      out: ["poulet", "porc"],
      expected: false,
    },
    {
      name: "every ingredient choice of an optional group out",
      dish: "frites",
      out: ["coco"],
      expected: false,
    },
  ])("$name: $expected", ({ dish, out, expected }) => {
    // The assertion relies on each `dish` of the table being an id in the fixture; a mistyped one
    // would pass undefined on.
    const item = menu.items.find((d) => d.id === dish)!;
    expect(isDishUnavailable(menu, item, out)).toBe(expected);
  });

  it("refuses a line for a dish whose required group is all sold out", () => {
    // The baseline asks for crevettes, which is out as well, yet the code is `item_unavailable`:
    // the dish is checked before its choices.
    const check = validateLine(menu, line({}), ["poulet", "porc", "crevettes"]);
    expect(check.ok === false && check.error).toEqual({
      code: "item_unavailable",
      message: "Chao men : épuisé pour aujourd'hui.",
      itemId: "chao-men",
    });
  });

  it("accepts the ingAll dish while one of its ingredients is left", () => {
    // Size and choices can be left out because the dish has neither variants nor groups.
    expect(validateLine(menu, { itemId: "brochette", qty: 1 }, ["thon"]).ok).toBe(true);
    expect(validateLine(menu, { itemId: "brochette", qty: 1 }, ["thon", "mahi"]).ok).toBe(false);
  });
});
