/*
 * Checks the menu edits as plain functions, with no screen and no server. The constants below are
 * shared between tests, which works because the edits return new objects and variations are made
 * by spreading. Tests that look at a generated id pass their own id maker to make it predictable.
 * Several checks concern absence: an emptied field must lose its key, not stay as an empty value.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../shared/backend/api-error";
import { formatMoney } from "../../shared/format/money";
import type { Menu, MenuItem, OptionGroup } from "../../shared/menu/types";
import {
  addCategory,
  addChoice,
  addSize,
  dishLine,
  groupIsComplete,
  groupOfferLine,
  offerGroup,
  publishErrorText,
  removeSize,
  saveDish,
  setChoice,
  setDescription,
  setSize,
} from "./menu-edits";

/**
 * Has no sizes, groups or description, so each test adds just the field it is about.
 */
const frites: MenuItem = { id: "frites", cat: "snack", name: "Frites", price: 400 };
const menu: Menu = { cats: [{ id: "snack", label: "Snack" }], items: [frites], groups: {}, ingredients: [] };
/**
 * Five choices, one more than the summary line shows.
 */
const sauce: OptionGroup = {
  id: "sauce",
  label: "Sauce",
  type: "single",
  required: true,
  choices: ["Mayo", "Ketchup", "Soja", "Curry", "Pimentée"].map((label) => ({ id: label, label })),
};

describe("categories and dishes", () => {
  it("names a new category's id after it, and adds nothing for a name of spaces", () => {
    // The id maker receives the trimmed name: "  Plats chauds " gives "Plats chauds" and so "Plats
    // chauds-id".
    const added = addCategory(menu, "  Plats chauds ", (text) => `${text}-id`);
    expect(added.cats.at(-1)).toEqual({ id: "Plats chauds-id", label: "Plats chauds" });
    // `toBe` asks for the very same object, not an equal copy.
    expect(addCategory(menu, "   ")).toBe(menu);
  });

  it("replaces a dish by its id, appends a new one, and keeps the fields it does not edit", () => {
    const withIng = { ...menu, items: [{ ...frites, ing: ["frites"], ingAll: true }] };
    const renamed = saveDish(withIng, { ...withIng.items[0], name: "Frites maison" });
    // `ing` and `ingAll` survive because the saved dish was spread from the stored one: `saveDish`
    // puts the dish in whole and merges nothing.
    expect(renamed.items).toEqual([{ ...frites, name: "Frites maison", ing: ["frites"], ingAll: true }]);
    expect(saveDish(menu, { ...frites, id: "new" }).items.map((d) => d.id)).toEqual(["frites", "new"]);
    // Parts of the menu that the edit does not touch are shared with the old menu, not cloned.
    expect(renamed.ingredients).toBe(withIng.ingredients);
  });

  it("describes a dish by its sizes, or as hidden", () => {
    const sized = {
      ...frites,
      variants: [
        { id: "p", label: "Petite", price: 400 },
        { id: "g", label: "Grande", price: 600 },
      ],
    };
    expect(dishLine(sized)).toBe(`Petite ${formatMoney(400)} · Grande ${formatMoney(600)}`);
    // Hidden is tested before the sizes, so it wins although this dish has two.
    expect(dishLine({ ...sized, hidden: true })).toBe("Masqué");
    // Null tells the list to show the dish's own price.
    expect(dishLine(frites)).toBeNull();
  });
});

describe("the dish form's changes", () => {
  it("adds sizes at the dish's price called « Portion », and removing the last keeps what they are called", () => {
    // The new size copies the dish's current price, 450, and starts without a name.
    let dish = addSize({ ...frites, price: 450 }, () => "t1");
    expect(dish).toMatchObject({ variants: [{ id: "t1", label: "", price: 450 }], variantLabel: "Portion" });
    // The price is a 5 followed by two letters O, not zeros, so the amount read is 5.
    dish = setSize(dish, 0, { label: "Petite", price: "5OO F" });
    expect(dish.variants).toEqual([{ id: "t1", label: "Petite", price: 5 }]);
    // A patch without a label leaves "Petite" in place.
    dish = setSize(dish, 0, { price: "500 F" });
    expect(addSize({ ...dish, variantLabel: "Taille" }).variantLabel).toBe("Taille");
    // Index 0 is the sole size left, so the `variants` key goes altogether while `variantLabel`
    // stays for the next size added.
    const none = removeSize(dish, 0);
    expect(none).not.toHaveProperty("variants");
    expect(none.variantLabel).toBe("Portion");
  });

  it("appends an offered group, removes it, and drops an empty list; an emptied description goes", () => {
    let dish = offerGroup({ ...frites, groups: ["sel"] }, "sauce", true);
    expect(dish.groups).toEqual(["sel", "sauce"]);
    // The inner call leaves ["sauce"], the outer one leaves nothing, and the key is dropped.
    dish = offerGroup(offerGroup(dish, "sel", false), "sauce", false);
    expect(dish).not.toHaveProperty("groups");
    // A text of spaces counts as empty; a real one is stored as typed.
    expect(setDescription({ ...frites, desc: "Maison" }, "  ")).not.toHaveProperty("desc");
    expect(setDescription(frites, "Bien croustillantes").desc).toBe("Bien croustillantes");
  });

  it("sums up an option with four choices at most", () => {
    expect(groupOfferLine(sauce)).toBe("Obligatoire · Mayo, Ketchup, Soja, Curry...");
    // Exactly four choices: all are shown and no dots follow.
    expect(groupOfferLine({ ...sauce, required: false, choices: sauce.choices.slice(0, 4) })).toBe(
      "Facultatif · Mayo, Ketchup, Soja, Curry",
    );
  });
});

describe("the option form's changes", () => {
  it("keeps a supplement only when it is not 0, and needs a name for the group and for every choice", () => {
    // The typed text is stored as a number: "+150 F" becomes 150.
    let group = setChoice(sauce, 0, { delta: "+150 F" });
    expect(group.choices[0]).toEqual({ id: "Mayo", label: "Mayo", delta: 150 });
    group = setChoice(group, 0, { delta: "" });
    // `toEqual` would accept a `delta` set to undefined; this check requires the key itself to be
    // gone.
    expect(group.choices[0]).not.toHaveProperty("delta");
    expect(groupIsComplete(group)).toBe(true);
    // The added choice has an empty label, which is enough to make the group incomplete.
    expect(groupIsComplete(addChoice(group))).toBe(false);
    expect(groupIsComplete({ ...group, label: "  " })).toBe(false);
    // Needs its own test because `every` is true for an empty list, so the names check alone would
    // let this group through.
    expect(groupIsComplete({ ...group, choices: [] })).toBe(false);
    expect(groupIsComplete({ ...group, choices: [{ id: "x", label: " " }] })).toBe(false);
  });
});

describe("publishErrorText", () => {
  it.each([
    {
      name: "a refusal with two issues",
      error: new ApiError(422, "menu_invalid", "Des points sont à corriger.", {
        issues: ["A sans catégorie.", "B sans nom."],
      }),
      text: "La carte n'est pas publiée. Des points sont à corriger. (A sans catégorie. ; B sans nom.)",
    },
    {
      name: "no answer",
      error: ApiError.offline(),
      text: "La carte n'est pas publiée. Pas de connexion. Vérifiez le réseau et réessayez.",
    },
    {
      name: "a conflict without issues",
      error: new ApiError(409, "menu_conflict", "Publiée ailleurs.", {}),
      text: "La carte n'est pas publiée. Publiée ailleurs.",
    },
  ])("explains $name", ({ error, text }) => {
    // The issues come in brackets, joined by " ; ". The conflict carries an empty data object, so
    // its text ends after the message.
    expect(publishErrorText(error)).toBe(text);
  });
});
