/*
 * Checks a requested basket line against the menu and the day's sold-out ids, and gives back
 * either a newly built line or the first refusal met. Names, labels and prices are taken from the
 * menu; the request supplies only ids, quantity and note. The dish is settled first, then
 * quantity, variant and option groups. Unit price, picked choices, summary and details then grow
 * together while the groups are walked in the dish's own order.
 */
import { groupOf, ownValue } from "./own";
import { cleanText } from "../format/text";
import { choiceLabels } from "./choice-labels";
import { NOTE_MAX, QTY_MAX } from "./line-limits";
import { isDishUnavailable, unavailableSet } from "./stock";
import type { Menu, OptionGroup } from "./types";

/** A basket line as requested: by the sheet, by `reorder`, or in a quote or an order sent to the Backend. */
export interface LineRequest {
  itemId: string;
  variantId?: string | null;
  /** Group id to chosen choice ids. */
  choices?: Record<string, unknown> | null;
  qty: unknown;
  note?: string | null;
}

export interface LineDetail {
  label: string;
  value: string;
}

/** A line checked against the menu, priced at today's prices. */
export interface ValidLine {
  itemId: string;
  name: string;
  variantId?: string;
  variantLabel?: string;
  /** Distinct chosen ids, only for groups with at least one choice. */
  choices: Record<string, string[]>;
  summary: string;
  details?: LineDetail[];
  qty: number;
  /**
   * Price of one, with the choices' deltas already in it.
   */
  unit: number;
  total: number;
  note?: string;
}

export type LineErrorCode =
  | "unknown_item"
  | "item_unavailable"
  | "bad_qty"
  | "variant_required"
  | "bad_variant"
  | "bad_group"
  | "choice_required"
  | "too_many"
  | "bad_choice"
  | "choice_unavailable";

export interface LineError {
  code: LineErrorCode;
  /** French, shown to the customer as it is. */
  message: string;
  itemId: string;
}

export type LineCheck = { ok: true; line: ValidLine } | { ok: false; error: LineError };

export { NOTE_MAX, QTY_MAX };

/**
 * Shared by three codes, `bad_variant`, `bad_group` and `bad_choice`: only the code tells them
 * apart.
 */
const INVALID = "Option invalide.";

/**
 * An absent or non-numeric amount counts as 0, so a choice without `delta` adds nothing. Rounding
 * each amount keeps sums in whole francs.
 */
function francs(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/**
 * An empty string counts as not given, but 0 does count as given.
 */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/**
 * Arrays are turned away because `typeof` calls them objects too, and an empty one would pass as
 * "no choices".
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The distinct requested ids of one group, compared as text, in the order given; null marks a non-id. */
function requestedIds(value: unknown): (string | null)[] {
  if (value === undefined || value === null) return [];
  const list = Array.isArray(value) ? value : [value];
  const seen = new Set<string | null>();
  // Non-ids become one null instead of being dropped, so the line is refused later: `["a", "a", 7,
  // {}]` gives `["a", "7", null]`.
  for (const v of list) seen.add(typeof v === "string" || typeof v === "number" ? String(v) : null);
  return [...seen];
}

/**
 * A "single" group ignores `max`. In a "multi" group, 2.5 allows 2, while an absent, zero or
 * negative `max` allows as many as there are choices.
 */
function allowed(group: OptionGroup): number {
  if (group.type === "single") return 1;
  const max = Number(group.max);
  return Number.isFinite(max) && max > 0 ? Math.floor(max) : (group.choices ?? []).length;
}

/** The one check of a requested line against a menu and the unavailable set; stops at the first failure. */
export function validateLine(menu: Menu, request: LineRequest, unavailable: Iterable<string>): LineCheck {
  const itemId = String(request?.itemId ?? "");
  const failure = (code: LineErrorCode, message: string): LineCheck => ({
    ok: false,
    error: { code, message, itemId },
  });
  // Made once, since the ids are read for the dish and again for each choice, and an iterable may
  // only run once.
  const out = unavailableSet(unavailable);

  const dish = (menu?.items ?? []).find((d) => d.id === itemId && !d.hidden);
  if (!dish) return failure("unknown_item", "Ce plat n'existe plus à la carte.");
  if (isDishUnavailable(menu, dish, out))
    return failure("item_unavailable", `${dish.name} : épuisé pour aujourd'hui.`);

  // Rounded down before the range check: 2.9 orders 2, 0.5 becomes 0 and is refused, 20.9 passes
  // as 20.
  const qty = Math.floor(Number(request.qty));
  if (!Number.isFinite(qty) || qty < 1 || qty > QTY_MAX) return failure("bad_qty", "Quantité invalide.");

  const variants = Array.isArray(dish.variants) ? dish.variants : [];
  let variant: (typeof variants)[number] | undefined;
  if (variants.length > 0) {
    // An id that matches no variant gets the same refusal as no id; `bad_variant` is kept for a
    // dish that has none.
    variant = given(request.variantId) ? variants.find((v) => v.id === String(request.variantId)) : undefined;
    if (!variant)
      return failure("variant_required", `${dish.name} : choisissez ${dish.variantLabel || "une taille"}.`);
  } else if (given(request.variantId)) {
    return failure("bad_variant", INVALID);
  }

  const requested = request.choices ?? {};
  if (!isRecord(requested)) return failure("bad_group", INVALID);
  const offered = dish.groups ?? [];
  // A group the dish doesn't offer refuses the line. One it offers but the menu lacks passes here
  // and is skipped below, its choices left out.
  if (Object.keys(requested).some((key) => !offered.includes(key))) return failure("bad_group", INVALID);

  let unit = variant ? francs(variant.price) : francs(dish.price);
  const picked: [string, string[]][] = [];
  const summary: string[] = variant ? [variant.label] : [];
  const details: LineDetail[] = variant
    ? [{ label: dish.variantLabel || "Taille", value: variant.label }]
    : [];

  for (const groupId of offered) {
    const group = groupOf(menu, groupId);
    if (!group) continue;
    const label = String(group.label ?? "").toLowerCase();
    // Reads own keys only: a group called "toString" that the request leaves out yields no choice,
    // not an inherited function.
    const ids = requestedIds(ownValue(requested, groupId));
    if (group.required && ids.length === 0)
      return failure("choice_required", `${dish.name} : ${label} à choisir.`);
    if (ids.length > allowed(group))
      return failure("too_many", `${dish.name} : trop de choix pour ${label}.`);
    const chosen: string[] = [];
    for (const id of ids) {
      const choice = id === null ? undefined : (group.choices ?? []).find((c) => String(c.id) === id);
      if (!choice || id === null) return failure("bad_choice", INVALID);
      if (choice.ing && out.has(choice.ing))
        return failure("choice_unavailable", `${choice.label} : épuisé pour aujourd'hui.`);
      // Deltas join the unit price before the quantity applies: 900 with choices at 100 and 50
      // makes 1050, so 2100 for two.
      unit += francs(choice.delta);
      chosen.push(id);
    }
    if (chosen.length > 0) {
      picked.push([groupId, chosen]);
      const text = choiceLabels(group, chosen);
      summary.push(text);
      details.push({ label: group.label, value: text });
    }
  }

  const note = cleanText(request.note, NOTE_MAX);
  const line: ValidLine = {
    itemId: dish.id,
    name: dish.name,
    // built from its entries: a group id is never taken for the object's prototype
    choices: Object.fromEntries(picked),
    summary: summary.join(" · "),
    qty,
    unit,
    total: unit * qty,
  };
  if (variant) {
    line.variantId = variant.id;
    line.variantLabel = variant.label;
  }
  // Set only when filled, so the key is otherwise absent.
  if (details.length > 0) line.details = details;
  if (note) line.note = note;
  return { ok: true, line };
}
