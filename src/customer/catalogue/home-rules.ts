/** The fields of a listed restaurant that the home rules read. */
interface Listed {
  id: string;
  name: string;
  cuisine?: string;
  commune?: string;
  dishes?: readonly string[];
}

/**
 * Text as search compares it: lower case, without accents, apostrophes or hyphens ("Faa'a" and "faaa",
 * "Crêpe" and "crepe", "casse-croûte" and "casse croute" meet), every run of spaces one space.
 */
export function searchFold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/['’‘ʼ`´]/g, "")
    .replace(/[-‐‑–—\s]+/g, " ")
    .trim();
}

/**
 * A restaurant matches when its name, cuisine, commune and the names of its dishes, joined, contain the
 * searched text, both folded alike.
 */
export function matchesSearch(restaurant: Listed, search: string): boolean {
  const text = searchFold(search);
  if (!text) return true;
  const haystack = searchFold(
    [restaurant.name, restaurant.cuisine ?? "", restaurant.commune ?? "", ...(restaurant.dishes ?? [])].join(
      " ",
    ),
  );
  return haystack.includes(text);
}

/** The Backend's order with the favourites moved to the front, the rest keeping its order. */
export function favouritesFirst<T extends Listed>(list: readonly T[], favourites: ReadonlySet<string>): T[] {
  return [...list.filter((r) => favourites.has(r.id)), ...list.filter((r) => !favourites.has(r.id))];
}

/** The heart shows on when the user's tap says so, else when the restaurant is a saved favourite. */
export function heartOn(
  id: string,
  favourites: readonly string[] | undefined,
  overrides: Record<string, boolean>,
): boolean {
  if (Object.hasOwn(overrides, id)) return overrides[id];
  return favourites?.includes(id) ?? false;
}

/** "2 × Chao men, Frites": a past order's lines in one line. */
export function linesSummary(lines: readonly { name: string; qty: number }[]): string {
  return lines.map((l) => (l.qty > 1 ? `${l.qty}\u00a0×\u00a0${l.name}` : l.name)).join(", ");
}
