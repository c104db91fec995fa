/** The checkout's pure rules: payment method, quote key and body, slot choice, and the texts they decide. */
import type { MenuItem, Menu, PickupSlot, Restaurant } from "../../shared/menu/types";
import type { CartLine } from "../basket/cart-rules";
import type { PayChoice, PayMethod } from "./checkout-types";
import type { CashOpen, PayOffer, Quote } from "../../shared/contract/checkout";

/** The slots in force: the quote's, else (before the first quote) the detail's. */
export function slotsOf(quote: Quote | null, detailSlots: PickupSlot[] | undefined): PickupSlot[] {
  return quote?.slots ?? detailSlots ?? [];
}

export function isPreorderSlot(slots: PickupSlot[], at: number | null): boolean {
  return at !== null && slots.some((s) => s.at === at && !s.asap);
}

/** The slot shown on the time row: the chosen one, else the first when it is the asap slot. */
export function shownSlot(slots: PickupSlot[], at: number | null): PickupSlot | undefined {
  if (at !== null) return slots.find((s) => s.at === at);
  return slots[0]?.asap ? slots[0] : undefined;
}

export function slotText(slot: PickupSlot | undefined): string {
  if (!slot) return "Choisir une heure";
  if (slot.asap) return slot.label;
  return `${slot.day || "Aujourd'hui"} à ${slot.label}`;
}

/** A pay-on-site order under way that forbids another: the quote's when there is one. */
export function cashBlockOf(quote: Quote | null, meCashOpen: unknown): CashOpen | null {
  if (quote) return quote.cashOpen ?? null;
  return typeof meCashOpen === "object" && meCashOpen !== null ? (meCashOpen as CashOpen) : null;
}

export interface PaymentFacts {
  cashAllowed: boolean;
  cardAllowed: boolean;
  applePay: boolean;
}

export interface FactsInput {
  restaurant: Pick<Restaurant, "acceptsCard" | "acceptsCash"> | undefined;
  cashOff: boolean;
  cashBlock: CashOpen | null;
  preorder: boolean;
  presence: boolean;
  channel: string;
  walletReady: boolean;
  wallets: boolean;
}

export function paymentFacts(f: FactsInput): PaymentFacts {
  const cashAllowed = f.restaurant?.acceptsCash !== false && !f.cashOff && !f.cashBlock && !f.preorder;
  const cardAllowed = f.restaurant?.acceptsCard !== false && f.presence;
  const applePay = f.channel === "app" && f.walletReady && f.wallets && cardAllowed;
  return { cashAllowed, cardAllowed, applePay };
}

export function effectiveMethod(chosen: PayChoice, facts: PaymentFacts): PayChoice {
  let method = chosen;
  if (method === "apple_pay" && !facts.applePay) method = "card";
  if (method === "cash") return facts.cashAllowed ? "cash" : "card";
  return facts.cardAllowed ? method : "cash";
}

/** What the Backend is told: Apple Pay is a card payment. */
export function sentMethod(effective: PayChoice): PayMethod {
  return effective === "apple_pay" ? "card" : effective;
}

export function quoteKey(
  lines: Pick<CartLine, "key" | "qty">[],
  method: PayChoice,
  signedIn: boolean,
  normalizedPhone: string | null,
): string {
  const pairs = JSON.stringify(lines.map((l) => [l.key, l.qty]));
  return `${pairs}|${method === "cash" ? "cash" : "card"}|${signedIn ? "in" : "out"}|${normalizedPhone ?? ""}`;
}

export function linesBody(lines: CartLine[]) {
  return lines.map((l) => ({
    itemId: l.itemId,
    variantId: l.variantId ?? null,
    choices: l.choices ?? {},
    qty: l.qty,
    note: l.note ?? null,
  }));
}

/** The chosen slot once a quote answered: the first free slot when only preorders are taken. */
export function slotAfterQuote(
  chosen: number | null,
  slots: PickupSlot[],
  preorderOnly: boolean,
): number | null {
  const firstFree = slots.find((s) => !s.full);
  if (chosen === null) return preorderOnly && firstFree ? firstFree.at : null;
  if (slots.some((s) => s.at === chosen && !s.full)) return chosen;
  return preorderOnly && firstFree ? firstFree.at : null;
}

/** After a slot refusal: the first free slot, not the asap one while a preorder slot was chosen. */
export function slotAfterRefusal(slots: PickupSlot[], wasPreorder: boolean): number | null {
  return slots.find((s) => !s.full && !(wasPreorder && s.asap))?.at ?? null;
}

export function cardTag(offers: Quote["offers"]): string | undefined {
  const card = offers?.card;
  if (!card) return undefined;
  const cash = offers?.cash;
  return !cash || cash.percentOff < card.percentOff ? card.tag : undefined;
}

export function cashTag(offers: Quote["offers"]): string | undefined {
  return (offers?.cash as PayOffer | undefined)?.tag;
}

/** A tile's accessible name: "-10 %" is read "moins 10 %". */
export function tileLabel(title: string, tag: string | undefined): string {
  return tag ? `${title}, ${tag.replace("-", "moins ")} de réduction` : title;
}

/** Whether a line may be re-configured: the dish is still shown and has something to change. */
export function canEditLine(
  line: Pick<CartLine, "itemId" | "note">,
  menu: Menu | undefined,
): MenuItem | null {
  const dish = menu?.items.find((d) => d.id === line.itemId);
  if (!dish || dish.hidden) return null;
  const editable = (dish.variants?.length ?? 0) > 1 || (dish.groups?.length ?? 0) > 0 || !!line.note;
  return editable ? dish : null;
}

export function basketSummary(lines: Pick<CartLine, "qty" | "name">[]): string {
  const n = lines.reduce((sum, l) => sum + l.qty, 0);
  const items = lines.map((l) => `${l.qty} × ${l.name}`).join(", ");
  return `${n} ${n > 1 ? "articles" : "article"} : ${items}`;
}

export interface MainButtonInput {
  canOrder: boolean;
  total: number | undefined;
  effective: PayChoice;
  wallets: boolean;
  channel: string;
  hasError: boolean;
  money: (n: number) => string;
}

export function mainButtonText(m: MainButtonInput): string {
  if (!m.canOrder) return "Commandes fermées";
  if (m.total !== undefined) {
    if (m.effective === "card" && (!m.wallets || m.channel === "app")) return "Ajouter une carte";
    return `Commander · ${m.money(m.total)}`;
  }
  return m.hasError ? "Panier à corriger" : "Calcul du total…";
}

/** The day tabs of the time picker, in the slots' order. */
export function pickerDays(slots: PickupSlot[]): { date: string; name: string }[] {
  const days: { date: string; name: string }[] = [];
  for (const s of slots) {
    if (days.some((d) => d.date === s.date)) continue;
    days.push({ date: s.date, name: s.asap ? "Aujourd'hui" : s.day || "Aujourd'hui" });
  }
  return days;
}

/** "Commandez avant …" when every dated preorder slot of the day shares one deadline. */
export function sharedDeadline(daySlots: PickupSlot[]): string | undefined {
  const dated = daySlots.filter((s) => !s.asap && s.until !== undefined);
  if (dated.length === 0) return undefined;
  return dated.every((s) => s.until === dated[0].until) ? dated[0].untilLabel : undefined;
}
