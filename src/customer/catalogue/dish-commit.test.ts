/*
 * Checks that a line already found valid is refused when one of its chosen choices is in the
 * sold-out set, and kept otherwise. Each case gives the picks by group, the sold-out keys written
 * "group:choice", and the expected message, null meaning the line passes.
 */
import { describe, expect, it } from "vitest";
import type { Menu } from "../../shared/menu/types";
import type { LineCheck } from "../../shared/menu/validate-line";
import { withChoicesOut } from "./dish-commit";

const menu: Menu = {
  cats: [],
  items: [],
  groups: {
    sauce: {
      id: "sauce",
      label: "Sauce",
      type: "single",
      required: true,
      choices: [{ id: "piment", label: "Piment" }],
    },
  },
};
/**
 * Only `choices` and `itemId` are read by the code under test, so `as never` spares the fixture
 * the rest of a real line.
 */
const valid = (choices: Record<string, string[]>): LineCheck => ({
  ok: true,
  line: { itemId: "chao", choices, qty: 1, note: null, summary: "", unit: 1500 } as never,
});

describe("a choice sold out while the sheet is open", () => {
  it.each([
    [
      "refuses the line naming the choice",
      { sauce: ["piment"] },
      ["sauce:piment"],
      "Piment : épuisé pour aujourd'hui.",
    ],
    [
      "names it by its id when the menu lost it",
      { sauce: ["soja"] },
      ["sauce:soja"],
      "soja : épuisé pour aujourd'hui.",
    ],
    ["keeps the line when another choice sold out", { sauce: ["piment"] }, ["sauce:soja"], null],
  ])("%s", (_name, choices, out, message) => {
    const check = withChoicesOut(valid(choices), menu, new Set(out));
    if (message === null) expect(check.ok).toBe(true);
    else
      expect(check).toMatchObject({
        ok: false,
        error: { code: "choice_unavailable", message, itemId: "chao" },
      });
  });
});
