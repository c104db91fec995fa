import { describe, expect, it } from "vitest";
import { defaultLine, groupsOf } from "./dish";
import { groupOf, ownValue } from "./own";
import { isDishUnavailable } from "./stock";
import type { Menu } from "./types";
import { validateLine } from "./validate-line";

/** Names every object inherits: read from a menu or a basket, they must count as absent. */
const INHERITED = ["toString", "constructor", "__proto__", "hasOwnProperty", "valueOf"];

/** A menu as a restaurant's console could publish it: the dish offers a group of that name, missing. */
function offering(gid: string): Menu {
  return {
    cats: [{ id: "plats", label: "Plats" }],
    items: [{ id: "riz", cat: "plats", name: "Riz", price: 900, groups: [gid] }],
    groups: {},
  };
}

/** The same name as a group the menu does hold (through JSON, as the wire gives it, so "__proto__" is its own). */
function holding(gid: string): Menu {
  return JSON.parse(
    JSON.stringify({
      cats: [{ id: "plats", label: "Plats" }],
      items: [{ id: "riz", cat: "plats", name: "Riz", price: 900, groups: ["G"] }],
      groups: {
        G: {
          id: "G",
          label: "Sauce",
          type: "single",
          required: true,
          choices: [{ id: "soja", label: "Soja" }],
        },
      },
    }).replaceAll('"G"', JSON.stringify(gid)),
  );
}

describe.each(INHERITED)("a key read from input: %s", (gid) => {
  it("is no group of a menu that does not hold it", () => {
    const menu = offering(gid);
    const dish = menu.items[0];
    expect(ownValue({}, gid)).toBeUndefined();
    expect(groupOf(menu, gid)).toBeUndefined();
    expect(groupsOf(menu, dish)).toEqual([]);
    expect(isDishUnavailable(menu, dish, [])).toBe(false);
    expect(defaultLine(dish, { menu, unavailable: [], choicesOut: [] })).toMatchObject({
      choices: {},
      unit: 900,
    });
    const asked = JSON.parse(`{"itemId": "riz", "qty": 1, "choices": {${JSON.stringify(gid)}: ["soja"]}}`);
    expect(validateLine(menu, asked, [])).toMatchObject({ ok: true, line: { choices: {}, total: 900 } });
  });

  it("is a group like any other where the menu holds it", () => {
    const menu = holding(gid);
    const dish = menu.items[0];
    expect(groupsOf(menu, dish).map((g) => g.label)).toEqual(["Sauce"]);
    expect(validateLine(menu, { itemId: "riz", qty: 1, choices: {} }, [])).toMatchObject({
      ok: false,
      error: { code: "choice_required" },
    });
    const asked = JSON.parse(`{"itemId": "riz", "qty": 1, "choices": {${JSON.stringify(gid)}: ["soja"]}}`);
    const check = validateLine(menu, asked, []);
    expect(check.ok).toBe(true);
    const choices = check.ok ? check.line.choices : {};
    expect(Object.hasOwn(choices, gid)).toBe(true);
    expect(Object.getPrototypeOf(choices)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(choices))).toEqual(JSON.parse(`{${JSON.stringify(gid)}: ["soja"]}`));
  });
});
