/** What the board's preorder sections show and say: pure rules over the console's orders. */
import { notYetDue, timeLabel } from "../../shared/orders/order-actions";
import { pickupDisplayName } from "../../shared/orders/order-derived";
import type { ConsoleOrder } from "../../shared/contract/console-order";

/** Reasons offered when cancelling a whole pickup slot, in this order. */
export const SLOT_REASONS = [
  "Fermeture exceptionnelle",
  "Plus de stock pour ce créneau",
  "Problème technique",
] as const;

/** The orders of one pickup instant (0 for orders without one). */
export interface PickupGroup<T> {
  at: number;
  orders: T[];
}

/** What to prepare: a dish with its choices, and how many of it. */
export interface LineTotal {
  qty: number;
  name: string;
  summary: string;
}

type GroupOrder = Pick<ConsoleOrder, "pickupAt" | "pickupName" | "customerName">;

let collator: Intl.Collator | null = null;
/** Made on first use: a collator costs a start of the board a few dozen milliseconds on a slow tablet. */
const french = () => (collator ??= new Intl.Collator("fr"));

/** By pickup instant, earliest first; inside a slot by the name of who collects, in French order. */
export function groupByPickup<T extends GroupOrder>(orders: readonly T[]): PickupGroup<T>[] {
  const groups = new Map<number, T[]>();
  for (const order of orders) {
    const at = typeof order.pickupAt === "number" ? order.pickupAt : 0;
    const group = groups.get(at);
    if (group) group.push(order);
    else groups.set(at, [order]);
  }
  return [...groups]
    .sort(([a], [b]) => a - b)
    .map(([at, list]) => ({
      at,
      orders: [...list].sort((x, y) => french().compare(pickupDisplayName(x), pickupDisplayName(y))),
    }));
}

/** Every dish of the orders with its choices, quantities added up: most first, then by name. */
export function lineTotals(orders: readonly Pick<ConsoleOrder, "lines">[]): LineTotal[] {
  const totals = new Map<string, LineTotal>();
  for (const order of orders) {
    for (const line of order.lines ?? []) {
      const summary = line.summary ?? "";
      const key = `${line.name}|${summary}`;
      const total = totals.get(key);
      if (total) total.qty += line.qty;
      else totals.set(key, { qty: line.qty, name: line.name, summary });
    }
  }
  return [...totals.values()].sort((a, b) => b.qty - a.qty || french().compare(a.name, b.name));
}

/** The placed preorders still waiting for their kitchen time. */
export function upcomingPreorders<T extends ConsoleOrder>(orders: readonly T[], now: number): T[] {
  return orders.filter((o) => o.status === "placed" && notYetDue(o, now));
}

/** The placed preorders that reached the kitchen and that no action of this screen is busy with. */
export function duePreorders<T extends ConsoleOrder>(
  orders: readonly T[],
  now: number,
  pending: ReadonlyMap<string, number>,
): T[] {
  return orders.filter(
    (o) => o.status === "placed" && o.asap === false && !notYetDue(o, now) && !((pending.get(o.id) ?? 0) > 0),
  );
}

/** The slots worth starting in one go: a pickup time shared by two orders or more. */
export function batchGroups<T extends ConsoleOrder>(orders: readonly T[]): PickupGroup<T>[] {
  return groupByPickup(orders).filter((g) => g.at > 0 && g.orders.length >= 2);
}

/** The text with its first letter in upper case, for a label that opens a line. */
export function capitalized(text: string): string {
  return text ? text[0].toLocaleUpperCase("fr") + text.slice(1) : text;
}

/** "{qty} × {name}", with " ({summary})" when asked and there is one. */
export function dishText(line: { qty: number; name: string; summary?: string }, withSummary = false): string {
  const base = `${line.qty} × ${line.name}`;
  return withSummary && line.summary ? `${base} (${line.summary})` : base;
}

/**
 * The batch block's totals joined by " · ": "{qty} × {name}", with its choices in brackets where the same
 * dish comes more than once with other choices, so the two are told apart.
 */
export function batchTotalsText(totals: readonly LineTotal[]): string {
  const times = new Map<string, number>();
  for (const t of totals) times.set(t.name, (times.get(t.name) ?? 0) + 1);
  return totals.map((t) => dishText(t, (times.get(t.name) ?? 0) > 1)).join(" · ");
}

/** When the slot reaches the kitchen, from its first order. */
export function kitchenLine(order: Pick<ConsoleOrder, "fireAt"> | undefined): string {
  return typeof order?.fireAt === "number"
    ? `En cuisine à ${timeLabel(order.fireAt)}`
    : "En cuisine à son heure";
}

export function startedToast(started: number, at: number): string {
  return `${started} en préparation, prêtes à ${timeLabel(at)}`;
}

/** One "N° {number} : {reason}" per preorder the start could not take. */
export function refusedLine(refused: readonly { number: number; reason: string }[]): string {
  return refused.map((r) => `N° ${r.number} : ${r.reason}`).join(" ");
}

export function slotCancelledToast(cancelled: number): string {
  return cancelled > 1
    ? `${cancelled} précommandes annulées, les clients sont prévenus`
    : `${cancelled} précommande annulée, les clients sont prévenus`;
}
