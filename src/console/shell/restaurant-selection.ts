import { type PartnerRole, roleOf as roleOfEntry } from "../../shared/contract/access";

export type { PartnerRole };

/** A restaurant of the signed-in account, as `GET /api/partner/me` lists it. */
export interface PartnerRestaurant {
  id: string;
  name: string;
  role?: PartnerRole | string | null;
}

/**
 * The account's restaurants in the answer of `GET /api/partner/me`, or null when it is not such a list (an
 * entry that is no restaurant, without its id or its name, included): the console then shows an error to
 * retry, not a blank page.
 */
export function readRestaurants(answer: unknown): PartnerRestaurant[] | null {
  const list =
    answer !== null && typeof answer === "object" ? (answer as { restaurants?: unknown }).restaurants : null;
  if (!Array.isArray(list)) return null;
  const read: PartnerRestaurant[] = [];
  for (const entry of list as unknown[]) {
    if (entry === null || typeof entry !== "object") return null;
    const { id, name, role } = entry as Record<string, unknown>;
    if (typeof id !== "string" || id === "" || typeof name !== "string") return null;
    read.push({ id, name, role: typeof role === "string" ? role : null });
  }
  return read;
}

/** The id to select: the saved one while the account still holds it, else the first, else nothing. */
export function selectRestaurant(
  saved: string | null,
  restaurants: readonly PartnerRestaurant[],
): string | null {
  if (saved && restaurants.some((r) => r.id === saved)) return saved;
  return restaurants[0]?.id ?? null;
}

/** The entry's role; an entry without a known role counts as staff. */
export function roleOf(restaurant: PartnerRestaurant | null | undefined): PartnerRole {
  return roleOfEntry(restaurant?.role);
}

/** Owners and managers have the same rights in the console (configure the restaurant); staff have the service. */
export function isManager(role: PartnerRole | string | null | undefined): boolean {
  return role === "owner" || role === "manager";
}
