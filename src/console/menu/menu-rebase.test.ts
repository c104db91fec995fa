/*
 * Checks `rebaseMenu` on one small base menu, from which each case derives two diverging copies:
 * `mine`, the unpublished menu, and `theirs`, the one published meanwhile. The merged lists and
 * the collided names are then compared with what the three-way rules should give. The copies share
 * objects with `base`, so the cases stay independent only because the merge builds new arrays and
 * leaves its inputs alone. The last case covers the sentence `rebasedText` makes from the
 * collisions.
 */
import { describe, expect, it } from "vitest";
import type { Menu, MenuItem } from "../../shared/menu/types";
import { rebasedText, rebaseMenu } from "./menu-rebase";

/**
 * Two calls with the same arguments give equal but distinct objects, so an untouched dish counts
 * as unchanged only if the merge compares contents, not references.
 */
const dish = (id: string, name: string, price = 1000, cat = "plats"): MenuItem => ({ id, cat, name, price });
const base: Menu = {
  cats: [{ id: "plats", label: "Plats" }],
  items: [dish("chao", "Chao men"), dish("maa", "Maa tinito"), dish("frites", "Frites", 500)],
  groups: { viande: { id: "viande", label: "Viande", type: "single", required: true, choices: [] } },
  ingredients: [{ group: "Produits", items: [{ id: "riz", label: "Riz" }] }],
};
/**
 * `more` is spread last, so a case can also replace fields other than the dishes.
 */
const withItems = (items: MenuItem[], more: Partial<Menu> = {}): Menu => ({ ...base, items, ...more });

describe("changes laid over a menu published meanwhile", () => {
  it("applies what only this screen changed and keeps what only the other screen changed", () => {
    // Leaving out frites is how a removal is expressed: the id is in `base` but no longer here.
    const mine = withItems([
      dish("chao", "Chao men", 1300),
      dish("maa", "Maa tinito"),
      dish("nem", "Nems", 800),
    ]);
    const theirs = withItems(
      [
        dish("chao", "Chao men"),
        dish("maa", "Maa tinito", 1600),
        dish("frites", "Frites", 500),
        dish("poe", "Poe"),
      ],
      { ingredients: [] },
    );
    const { menu, collided } = rebaseMenu(base, mine, theirs);
    // Removing frites raises no collision because the published dish still equals the base one.
    expect(collided).toEqual([]);
    // chao raised here, maa raised there, frites removed here, poe added there, nems added here after maa
    expect(menu.items.map((d) => `${d.id}:${d.price}`)).toEqual([
      "chao:1300",
      "maa:1600",
      "nem:800",
      "poe:1000",
    ]);
    // The base lists one ingredient group, so an empty list shows that this field comes from
    // `theirs`.
    expect(menu.ingredients).toEqual([]);
  });

  // The first two rows collide while the published dishes are walked. The third is found by the
  // later pass over `base`, since maa is no longer in `theirs`.
  it.each([
    {
      name: "both edited the same dish differently",
      mine: withItems([dish("chao", "Chao men", 1300), base.items[1], base.items[2]]),
      theirs: withItems([dish("chao", "Chao men au bœuf"), base.items[1], base.items[2]]),
      kept: "Chao men au bœuf",
      collided: ["Chao men au bœuf"],
    },
    {
      name: "removed here, edited there",
      mine: withItems([base.items[0], base.items[1]]),
      theirs: withItems([base.items[0], base.items[1], dish("frites", "Frites", 600)]),
      kept: "Frites",
      collided: ["Frites"],
    },
    {
      name: "edited here, removed there",
      mine: withItems([base.items[0], dish("maa", "Maa tinito", 1700), base.items[2]]),
      theirs: withItems([base.items[0], base.items[2]]),
      kept: null,
      collided: ["Maa tinito"],
    },
  ])("keeps the published version and names the dish when $name", ({ mine, theirs, kept, collided }) => {
    const out = rebaseMenu(base, mine, theirs);
    expect(out.collided).toEqual(collided);
    // A null `kept` means the dish must be absent, which the next assertion checks through its id
    // and edited price.
    if (kept) expect(out.menu.items.some((d) => d.name === kept)).toBe(true);
    expect(out.menu.items.some((d) => d.id === "maa" && d.price === 1700)).toBe(false);
  });

  it("merges option groups and categories the same way, by id", () => {
    const mine = { ...base, cats: [...base.cats, { id: "desserts", label: "Desserts" }] };
    const theirs = {
      ...base,
      groups: {
        ...base.groups,
        piment: { id: "piment", label: "Piment", type: "multi" as const, required: false, choices: [] },
      },
    };
    const { menu } = rebaseMenu(base, mine, theirs);
    expect(menu.cats.map((c) => c.id)).toEqual(["plats", "desserts"]);
    // Key order follows the merged list: the published order first, then groups added here.
    expect(Object.keys(menu.groups)).toEqual(["viande", "piment"]);
  });

  it("says what was kept back", () => {
    expect(rebasedText([])).toBe(
      "Vos changements sont repris sur la nouvelle carte. Vérifiez, puis enregistrez.",
    );
    expect(rebasedText(["Frites", "Maa tinito"])).toBe(
      "Vos changements sont repris sur la nouvelle carte, sauf pour « Frites », « Maa tinito » : changés entre-temps sur l'autre écran, leur nouvelle version est gardée.",
    );
  });
});
