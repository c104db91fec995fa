import type { MenuItem, RestaurantDetail } from "../../shared/menu/types";

export interface Category {
  id: string;
  label: string;
  items: MenuItem[];
}

/** The menu's categories in order with their visible dishes; empty categories are left out. */
export function menuCategories(detail: RestaurantDetail): Category[] {
  const byCat = new Map<string, MenuItem[]>();
  for (const item of detail.menu?.items ?? []) {
    if (item.hidden) continue;
    const list = byCat.get(item.cat);
    if (list) list.push(item);
    else byCat.set(item.cat, [item]);
  }
  const out: Category[] = [];
  for (const cat of detail.menu?.cats ?? []) {
    const items = byCat.get(cat.id);
    if (items?.length) out.push({ id: cat.id, label: cat.label, items });
  }
  return out;
}

export interface Featured {
  title: string;
  items: MenuItem[];
}

/** "Les plus commandés" when the Backend names at least two showable dishes, else the popular ones. */
export function featuredStrip(detail: RestaurantDetail): Featured | undefined {
  const unavailable = new Set(detail.unavailable ?? []);
  const items = (detail.menu?.items ?? []).filter((i) => !i.hidden);
  const showable = (i: MenuItem | undefined): i is MenuItem => !!i && !!i.img && !unavailable.has(i.id);
  const byId = new Map(items.map((i) => [i.id, i]));
  const named = (detail.featured?.items ?? []).map((id) => byId.get(id)).filter(showable);
  if (named.length >= 2) return { title: "Les plus commandés", items: named };
  const popular = items.filter((i) => i.popular && showable(i));
  return popular.length ? { title: "À la une", items: popular } : undefined;
}

/** The price a featured card shows: the first size's, else the dish's. */
export function cardPrice(dish: MenuItem): number {
  return dish.variants?.length ? dish.variants[0].price : (dish.price ?? 0);
}

/** The price a dish row shows: the lowest size's, "dès" when there is a choice of sizes. */
export function rowPrice(dish: MenuItem): { from: boolean; price: number } {
  const variants = dish.variants ?? [];
  if (!variants.length) return { from: false, price: dish.price ?? 0 };
  return { from: variants.length > 1, price: Math.min(...variants.map((v) => v.price)) };
}

/** A maps link for the restaurant in the maps application at `base`: its coordinates when known, else its address. */
export function mapsLink(
  r: {
    name: string;
    address?: string;
    commune?: string;
    lat?: number;
    lng?: number;
  },
  base: string,
) {
  const url = new URL(base);
  if (typeof r.lat === "number" && typeof r.lng === "number") {
    url.searchParams.set("q", r.name);
    url.searchParams.set("ll", `${r.lat},${r.lng}`);
  } else {
    url.searchParams.set("q", [r.name, r.address ?? "", r.commune ?? ""].join(" "));
  }
  return url.toString();
}

export function paymentText(r: { acceptsCard?: boolean; acceptsCash?: boolean }): string {
  if (r.acceptsCard && r.acceptsCash) return "Paiement : carte ou sur place";
  if (r.acceptsCard) return "Paiement : carte seulement";
  return "Paiement : sur place seulement";
}

export function legalFooter(r: { legalName?: string; tahitiNumber?: string }): string {
  let text = "Prix en F, toutes taxes comprises.";
  if (r.legalName) {
    text += ` Vendu par ${r.legalName}`;
    if (r.tahitiNumber) text += `, N° TAHITI ${r.tahitiNumber}`;
    text += ".";
  }
  return text;
}

export function clockRowText(r: {
  prepMinutes?: number;
  ordering?: { canOrder?: boolean; label?: string };
}): string {
  const label = r.ordering?.label ?? "";
  // the label is a sentence that may already end with its full stop
  return r.ordering?.canOrder
    ? `${label.replace(/\.\s*$/, "")}. Retrait sur place, prêt en ${r.prepMinutes ?? 15} min environ.`
    : label;
}
