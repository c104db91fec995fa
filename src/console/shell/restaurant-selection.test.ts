/*
 * Checks on plain entries how a saved id and the account's list lead to one selected id, and how
 * an entry's role is read.
 */
import { describe, expect, it } from "vitest";
import { roleOf, selectRestaurant } from "./restaurant-selection";

const teva = { id: "r_teva", name: "Roulotte Chez Teva", role: "owner" };
const moana = { id: "r_moana", name: "Snack Moana", role: "manager" };

describe("restaurant selection", () => {
  // The "r_gone" row lists `moana` first: the fallback follows the order of the list, not a fixed
  // restaurant.
  it.each([
    {
      name: "keeps a saved id the account still has",
      saved: "r_moana",
      list: [teva, moana],
      want: "r_moana",
    },
    {
      name: "falls back to the first when the saved id is gone",
      saved: "r_gone",
      list: [moana, teva],
      want: "r_moana",
    },
    { name: "takes the first when nothing was saved", saved: null, list: [teva, moana], want: "r_teva" },
    { name: "selects nothing for an account without restaurant", saved: "r_teva", list: [], want: null },
  ])("$name", ({ saved, list, want }) => {
    expect(selectRestaurant(saved, list)).toBe(want);
  });

  // A missing role and an unknown one both end as staff, the role without manager rights.
  it.each([
    [{ ...teva, role: "owner" }, "owner"],
    [{ ...teva, role: "manager" }, "manager"],
    [{ ...teva, role: undefined }, "staff"],
    [{ ...teva, role: "chef" }, "staff"],
  ])("reads the role of %o as %s", (entry, role) => {
    expect(roleOf(entry)).toBe(role);
  });
});
