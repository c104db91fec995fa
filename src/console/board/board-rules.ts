import { notYetDue, timeLabel } from "../../shared/orders/order-actions";
import { closedByRestaurant } from "../../shared/orders/order-derived";
import { isFinalStatus, isLiveStatus } from "../../shared/orders/order-status";
import type { ConsoleOrder } from "../../shared/contract/console-order";

/** The fields of a console order the board itself reads; cards read more. */
export type BoardOrder = Pick<
  ConsoleOrder,
  | "id"
  | "number"
  | "status"
  | "acknowledged"
  | "asap"
  | "pickupAt"
  | "fireAt"
  | "dueAt"
  | "placedAt"
  | "createdAt"
  | "rejectReason"
>;

export type Column = "placed" | "accepted" | "ready";

export const COLUMNS: { status: Column; label: string; empty: string }[] = [
  { status: "placed", label: "Nouvelles", empty: "Aucune nouvelle commande. Elles arrivent ici en direct." },
  { status: "accepted", label: "En préparation", empty: "Rien pour le moment." },
  { status: "ready", label: "Prêtes", empty: "Rien pour le moment." },
];

/** Earliest placed first; a missing `placedAt` counts as 0. The sort is stable. */
export function sortByPlaced<T extends BoardOrder>(orders: T[]): T[] {
  return [...orders].sort((a, b) => (a.placedAt ?? 0) - (b.placedAt ?? 0));
}

/**
 * A reload's merge: an order with actions in flight keeps its local version (even when the answer
 * lacks it); every other order is the answer's.
 */
export function mergeReload<T extends BoardOrder>(
  current: T[],
  answer: T[],
  pending: ReadonlyMap<string, number>,
  optimistic: ReadonlyMap<string, T>,
): T[] {
  const busy = (id: string) => (pending.get(id) ?? 0) > 0;
  const kept = current.filter((o) => busy(o.id)).map((o) => optimistic.get(o.id) ?? o);
  const keptIds = new Set(kept.map((o) => o.id));
  return sortByPlaced([...kept, ...answer.filter((o) => !keptIds.has(o.id) && !busy(o.id))]);
}

/** Whether two values read from JSON are the same (numbers, texts, booleans, null, lists and records). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((v, i) => sameValue(v, other[i]));
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  return ka.every((k) => k in rb && sameValue(ra[k], rb[k]));
}

/**
 * The next list with the current objects kept wherever an order did not change, and the current list itself
 * when nothing changed: what a reload brings unchanged redraws nothing.
 */
export function keepUnchanged<T extends { id: string }>(current: T[], next: T[]): T[] {
  const byId = new Map(current.map((o) => [o.id, o]));
  let same = next.length === current.length;
  const kept = next.map((o, i) => {
    const old = byId.get(o.id);
    const value = old && sameValue(old, o) ? old : o;
    if (value !== current[i]) same = false;
    return value;
  });
  return same ? current : kept;
}

/**
 * A reload's answer corrected by what this screen learnt while it was on its way (live messages, action
 * answers, closings): that news is newer than the answer. `null` means the order left the board.
 */
export function overlayNews<T extends BoardOrder>(answer: T[], news: ReadonlyMap<string, T | null>): T[] {
  if (news.size === 0) return answer;
  const kept = answer.filter((o) => !news.has(o.id));
  for (const order of news.values()) if (order && isLiveStatus(order.status)) kept.push(order);
  return kept;
}

export type LiveOutcome<T> =
  { kind: "close"; order: T } | { kind: "ignore" } | { kind: "replace"; orders: T[] };

/** What a live order message does to the board. */
export function applyLiveOrder<T extends BoardOrder>(
  orders: T[],
  order: T,
  pending: ReadonlyMap<string, number>,
): LiveOutcome<T> {
  if (isFinalStatus(order.status)) return { kind: "close", order };
  if ((pending.get(order.id) ?? 0) > 0) return { kind: "ignore" };
  const others = orders.filter((o) => o.id !== order.id);
  return { kind: "replace", orders: sortByPlaced(isLiveStatus(order.status) ? [...others, order] : others) };
}

/**
 * Whether a closing that arrived live is told: not when this screen closed it itself, only when the order
 * was shown, and, for a closing by the restaurant's own staff, only to the screen that had its sheet open.
 */
export function tellClosing(
  order: BoardOrder,
  facts: { selfClosed: boolean; shown: boolean; sheetOpen: boolean },
): boolean {
  return !facts.selfClosed && facts.shown && (facts.sheetOpen || !closedByRestaurant(order));
}

const PRESELECT = [10, 15, 20, 30, 45, 60];

/** The preparation time preselected when accepting: the listed value nearest to the restaurant's own. */
export function preselectMinutes(prepMinutes: number | null | undefined): number {
  const target = prepMinutes && prepMinutes > 0 ? prepMinutes : 15;
  let held = 15;
  for (const value of PRESELECT) {
    if (Math.abs(value - target) < Math.abs(held - target)) held = value;
  }
  return held;
}

/** Placed, not yet seen, and due. */
export function isRinging(order: BoardOrder, now: number): boolean {
  return order.status === "placed" && order.acknowledged !== true && !notYetDue(order, now);
}

/**
 * The orders that ring: the placed ones nobody has seen yet. An order left unanswered rings again near its
 * automatic refusal because the Backend makes it unseen again, so that the touch of any console stops it on all.
 */
export function ringingOrders<T extends BoardOrder>(orders: T[], now: number): T[] {
  return orders.filter((o) => isRinging(o, now));
}

/** The orders a column counts: its status, and not a preorder still waiting for its kitchen time. */
export function columnOrders<T extends BoardOrder>(orders: T[], column: Column, now: number): T[] {
  return orders.filter((o) => o.status === column && !notYetDue(o, now));
}

/** What the ring screen says: its two lines, the hint at the bottom, and its button's accessible name. */
export interface RingTexts {
  title: string;
  sub: string;
  hint: string;
  /** Holds every word shown, in the order shown, so a voice naming what it sees reaches the button. */
  label: string;
}

export function ringTexts(ringing: BoardOrder[], armed: boolean): RingTexts {
  const hint = armed
    ? "Touchez l'écran pour la voir"
    : "Touchez l'écran : la commande s'affiche et la sonnerie s'active";
  const first = ringing[0];
  if (!first) return { title: "Nouvelle commande", sub: "", hint, label: `Nouvelle commande. ${hint}.` };
  const named = `Nouvelle commande N° ${first.number}`;
  const batch = ringing.every(
    (o) => o.asap === false && o.pickupAt === first.pickupAt && typeof o.pickupAt === "number",
  );
  if (batch) {
    const n = ringing.length;
    const sub = `pour ${timeLabel(first.pickupAt)} · ${n} ${n > 1 ? "précommandes" : "précommande"}`;
    return { title: "À préparer", sub, hint, label: `${named}. À préparer ${sub}. ${hint}.` };
  }
  const others = ringing.length - 1;
  const more = others > 0 ? ` et ${others} ${others >= 2 ? "autres" : "autre"}` : "";
  return {
    title: "Nouvelle commande",
    sub: `N° ${first.number}${more}`,
    hint,
    label: `${named}${more}. ${hint}.`,
  };
}
