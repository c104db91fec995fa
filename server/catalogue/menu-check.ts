import { groupOf } from "../../src/shared/menu/own";
import { formatMoney } from "../../src/shared/format/money";
import type { Menu } from "../../src/shared/menu/types";

/** The dearest price or supplement a menu may carry: beyond it a typing slip is far likelier than a dish. */
export const MAX_PRICE = 500_000;
/** Past this many, the list stops: the first ones are enough to start mending. */
const MAX_ISSUES = 12;

const isPrice = (value: unknown) =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= MAX_PRICE;
const blank = (text: unknown) => typeof text !== "string" || text.trim() === "";
const named = (text: unknown, fallback: string) => (blank(text) ? fallback : `« ${String(text).trim()} »`);

/** Each id that appears more than once in the list, once. */
function repeated(ids: string[]): string[] {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const id of ids) (seen.has(id) ? twice : seen).add(id);
  return [...twice];
}

/**
 * What would make a menu unsound for customers, in French, in menu order: dishes outside every category,
 * sizes or choices without a name, option groups offered but missing, prices below 0 or beyond reason,
 * ids used twice, required groups without a choice. The shape of each field is checked before, at the route.
 */
export function menuIssues(menu: Menu): string[] {
  const issues: string[] = [];
  const price = formatMoney(MAX_PRICE);

  const cats = new Set(menu.cats.map((c) => c.id));
  for (const id of repeated(menu.cats.map((c) => c.id)))
    issues.push(`Deux catégories ont le même identifiant « ${id} ».`);
  if (menu.cats.some((c) => blank(c.label))) issues.push("Une catégorie n'a pas de nom.");

  for (const id of repeated(menu.items.map((d) => d.id)))
    issues.push(`Deux plats ont le même identifiant « ${id} ».`);
  for (const dish of menu.items) {
    const name = named(dish.name, `Le plat « ${dish.id} »`);
    if (blank(dish.name)) issues.push(`Le plat « ${dish.id} » n'a pas de nom.`);
    if (!cats.has(dish.cat)) issues.push(`${name} n'est dans aucune catégorie.`);
    if (!isPrice(dish.price))
      issues.push(`Le prix de ${name} doit être un nombre entier de francs, de 0 à ${price}.`);
    const variants = dish.variants ?? [];
    for (const id of repeated(variants.map((v) => v.id)))
      issues.push(`Deux tailles de ${name} ont le même identifiant « ${id} ».`);
    for (const v of variants) {
      if (blank(v.label)) issues.push(`Une taille de ${name} n'a pas de nom.`);
      else if (!isPrice(v.price))
        issues.push(`Le prix de la taille « ${v.label.trim()} » de ${name} doit être de 0 à ${price}.`);
    }
    for (const gid of new Set(dish.groups ?? [])) {
      if (!groupOf(menu, gid)) issues.push(`${name} propose l'option « ${gid} », qui n'existe pas.`);
    }
  }

  for (const [key, group] of Object.entries(menu.groups)) {
    const label = named(group.label, `« ${key} »`);
    if (group.id !== key)
      issues.push(`L'option ${label} est rangée sous « ${key} » au lieu de « ${group.id} ».`);
    if (blank(group.label)) issues.push(`L'option « ${key} » n'a pas de nom.`);
    if (group.required && group.choices.length === 0)
      issues.push(`L'option ${label} est obligatoire mais n'a aucun choix.`);
    for (const id of repeated(group.choices.map((c) => c.id)))
      issues.push(`Deux choix de l'option ${label} ont le même identifiant « ${id} ».`);
    if (group.choices.some((c) => blank(c.label)))
      issues.push(`Un choix de l'option ${label} n'a pas de nom.`);
    for (const c of group.choices) {
      if (c.delta !== undefined && !isPrice(c.delta) && !blank(c.label))
        issues.push(`Le supplément de « ${c.label.trim()} » (${label}) doit être de 0 à ${price}.`);
    }
  }
  return issues.slice(0, MAX_ISSUES);
}
