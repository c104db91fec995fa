/** An order offered again on the last-order cards. */
export interface ReorderCandidate {
  token: string;
  slug: string;
  restaurant: string;
  logo?: string;
  lines: ReorderLine[];
  at: number;
}

/** A past order's line: what the basket needs to configure the dish again. */
export interface ReorderLine {
  itemId: string;
  variantId?: string;
  choices?: Record<string, string[]>;
  qty: number;
  note?: string;
  name: string;
}

/** The fields of an order record that decide whether it can be ordered again. */
export interface PastOrder {
  token: string;
  status: string;
  noShow?: boolean;
  isTest?: boolean;
  createdAt: number;
  restaurant?: { name: string; slug: string; logo?: string };
  lines?: ReorderLine[];
}

/** Orders older than this are not offered again. */
export const REORDER_MAX_AGE_MS = 5_184_000_000;

/** How many of the guest orders are looked up. */
const GUEST_LOOKUPS = 3;

export function toCandidate(order: PastOrder | undefined | null, now: number): ReorderCandidate | undefined {
  if (order?.status !== "completed" || order.noShow || order.isTest) return undefined;
  if (!order.restaurant || !order.lines?.length) return undefined;
  if (!(now - order.createdAt < REORDER_MAX_AGE_MS)) return undefined;
  return {
    token: order.token,
    slug: order.restaurant.slug,
    restaurant: order.restaurant.name,
    logo: order.restaurant.logo,
    lines: order.lines,
    at: order.createdAt,
  };
}

export interface CandidateSources {
  signedIn: boolean;
  cachedGet: <T>(path: string, ttlMs: number) => Promise<T>;
  guestTokens: () => string[];
  now: () => number;
}

/** The order to offer again: the last qualifying one of the account, or of the first guest orders. */
export async function findReorderCandidate(src: CandidateSources): Promise<ReorderCandidate | undefined> {
  if (src.signedIn) {
    try {
      const answer = await src.cachedGet<{ orders?: PastOrder[] }>("/api/me/orders", 15_000);
      for (const order of answer?.orders ?? []) {
        const found = toCandidate(order, src.now());
        if (found) return found;
      }
    } catch {
      // failures offer nothing
    }
    return undefined;
  }
  for (const token of src.guestTokens().slice(0, GUEST_LOOKUPS)) {
    try {
      const answer = await src.cachedGet<{ order?: PastOrder }>(
        `/api/orders/${encodeURIComponent(token)}`,
        60_000,
      );
      const found = toCandidate(answer?.order, src.now());
      if (found) return found;
    } catch {
      // that order could not be read: try the next one
    }
  }
  return undefined;
}
