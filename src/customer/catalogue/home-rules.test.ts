/*
 * Pins the pure rules of the restaurant list: the open label, the search match, the favourites
 * order, the heart and the one-line order summary. Each rule is called directly on literal data,
 * with no rendering or network, so a failure points at the rule itself. The label cases fix the
 * preparation time at 20 minutes, and the search and favourites cases share one list of four
 * restaurants whose order is part of what they expect.
 */
import { describe, expect, it } from "vitest";
import { favouritesFirst, heartOn, linesSummary, matchesSearch } from "./home-rules";
import { openLabel } from "./open-label";

describe("open label", () => {
  // Text from the first dot on is dropped and the rest trimmed, so " Fermé. Ouvre demain à 10h30."
  // gives "Fermé". The label "x" in the first case shows that the sentence is ignored while orders
  // are taken. The preorder suffix needs both preorder and canOrder.
  it.each([
    {
      name: "open and ordering",
      open: true,
      canOrder: true,
      preorder: false,
      label: "x",
      want: "Ouvert · prêt en 20 min",
    },
    {
      name: "closed, two sentences",
      open: false,
      canOrder: false,
      preorder: false,
      label: " Fermé. Ouvre demain à 10h30.",
      want: "Fermé",
    },
    {
      name: "closed, taking preorders",
      open: false,
      canOrder: true,
      preorder: true,
      label: "Fermé. Ouvre demain à 10h30.",
      want: "Fermé · Précommande",
    },
    {
      name: "preorder flag without ordering",
      open: false,
      canOrder: false,
      preorder: true,
      label: "Pause",
      want: "Pause",
    },
    {
      name: "open but paused",
      open: true,
      canOrder: false,
      preorder: false,
      label: "En pause.",
      want: "En pause",
    },
  ])("$name", ({ open, canOrder, preorder, label, want }) => {
    expect(openLabel({ prepMinutes: 20, ordering: { open, canOrder, preorder, label } })).toBe(want);
  });
});

/**
 * Names mix the typographic and the straight apostrophe (Po’e, Faa'a), and two entries have no
 * dishes, so the search must cope with the field being absent.
 */
const list = [
  {
    id: "a",
    name: "Roulotte Chez Teva",
    cuisine: "Chao men",
    commune: "Papeete",
    dishes: ["Po’e banane", "Poisson cru au lait de coco"],
  },
  { id: "b", name: "Snack Moana", cuisine: "Sandwichs", commune: "Punaauia", dishes: ["Casse-croûte thon"] },
  { id: "c", name: "Le Truck", cuisine: "Burgers", commune: "Faa'a" },
  { id: "d", name: "Crêperie", cuisine: "Crêpes", commune: "Papeete" },
];

describe("home list", () => {
  it("finds the restaurants of a commune typed in lower case, trimmed", () => {
    expect(list.filter((r) => matchesSearch(r, "  papeete ")).map((r) => r.id)).toEqual(["a", "d"]);
    expect(list.filter((r) => matchesSearch(r, "SANDW")).map((r) => r.id)).toEqual(["b"]);
    expect(list.filter((r) => matchesSearch(r, "")).length).toBe(4);
  });

  // Both sides are folded the same way: "Faa'a" and "FAA’A" become "faaa", and the double space in
  // "poisson  cru" shrinks to one.
  it.each([
    { search: "crepe", want: ["d"] },
    { search: "faaa", want: ["c"] },
    { search: "FAA’A", want: ["c"] },
    { search: "poe", want: ["a"] },
    { search: "casse croute", want: ["b"] },
    { search: "poisson  cru", want: ["a"] },
    { search: "thon", want: ["b"] },
    { search: "pizza", want: [] },
  ])("folds accents, apostrophes and hyphens and looks in the dishes: $search", ({ search, want }) => {
    expect(list.filter((r) => matchesSearch(r, search)).map((r) => r.id)).toEqual(want);
  });

  it("moves favourites to the front and keeps the Backend's order otherwise", () => {
    // The set is built as d, b but the result starts with b, d: favourites keep the list's order,
    // not the order they were saved in.
    expect(favouritesFirst(list, new Set(["d", "b"])).map((r) => r.id)).toEqual(["b", "d", "a", "c"]);
  });

  it("lets a tap override the saved favourite either way", () => {
    expect(heartOn("a", ["a"], {})).toBe(true);
    // An override of false must win over the saved favourite, so the rule tests whether the key is
    // present, not whether its value is truthy.
    expect(heartOn("a", ["a"], { a: false })).toBe(false);
    expect(heartOn("b", ["a"], { b: true })).toBe(true);
    expect(heartOn("b", undefined, {})).toBe(false);
  });

  it("writes the quantity only above one, with no-break spaces", () => {
    expect(
      linesSummary([
        { name: "Chao men", qty: 2 },
        { name: "Coca", qty: 1 },
      ]),
    ).toBe("2\u00a0×\u00a0Chao men, Coca");
  });
});
