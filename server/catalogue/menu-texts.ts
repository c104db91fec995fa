import { cleanText } from "../../src/shared/format/text";
import type { Menu } from "../../src/shared/menu/types";

/**
 * The menu with every text through the one cleaning rule, at the lengths the route allows: names,
 * descriptions and labels keep no control, direction override or invisible-only text (a name of only
 * zero-width spaces becomes empty, which the menu check then names). Ids and numbers stay as they are.
 */
export function cleanMenuTexts(menu: Menu): Menu {
  return {
    ...menu,
    cats: menu.cats.map((c) => ({ ...c, label: cleanText(c.label, 80) })),
    items: menu.items.map((d) => ({
      ...d,
      name: cleanText(d.name, 120),
      ...(d.desc === undefined ? {} : { desc: cleanText(d.desc, 300) }),
      ...(d.variantLabel === undefined ? {} : { variantLabel: cleanText(d.variantLabel, 60) }),
      ...(d.variants ? { variants: d.variants.map((v) => ({ ...v, label: cleanText(v.label, 60) })) } : {}),
    })),
    groups: Object.fromEntries(
      Object.entries(menu.groups).map(([key, g]) => [
        key,
        {
          ...g,
          label: cleanText(g.label, 80),
          choices: g.choices.map((c) => ({ ...c, label: cleanText(c.label, 80) })),
        },
      ]),
    ),
    ...(menu.ingredients
      ? {
          ingredients: menu.ingredients.map((g) => ({
            ...g,
            group: cleanText(g.group, 80),
            items: g.items.map((i) => ({ ...i, label: cleanText(i.label, 80) })),
          })),
        }
      : {}),
  };
}
