/** The words of the order screen: payment line, headline, sub-line and progress, from the order and the time. */
import { dayTimeLabel, hourLabel, localParts, whenLabel } from "../../shared/clock/local-clock";
import { formatMoney } from "../../shared/format/money";
import { isFinalStatus, statusSteps } from "../../shared/orders/order-status";
import type { CustomerOrder, OrderPayment } from "../../shared/contract/customer-order";
import { refusalText } from "./refusal-text";

/** A placed order waiting this long without an answer gets the longer sub-line. */
export const LONG_WAIT_MS = 300_000;

/** Refused or cancelled: the order is over without being collected. */
export function isFinalOrder(order: CustomerOrder): boolean {
  return order.status === "rejected" || order.status === "cancelled";
}

function instant(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** Placed and not yet at the kitchen: its `fireAt` is still ahead. */
export function isUpcomingPreorder(order: CustomerOrder, now: number): boolean {
  const fireAt = instant(order.fireAt);
  return order.status === "placed" && fireAt !== null && fireAt > now;
}

/** The customer may still cancel: placed, and its lock time (when any) still ahead. */
export function isCancellable(order: CustomerOrder, now: number): boolean {
  const lockAt = instant(order.lockAt);
  return order.status === "placed" && (lockAt === null || lockAt > now);
}

/** Who collects: the pickup name, else the customer's name, trimmed. */
export function collectorName(order: CustomerOrder): string {
  return (order.pickupName || order.customerName || "").trim();
}

/** "12h30" of an instant; empty when missing. */
export function hourOf(ms: number | null | undefined): string {
  const t = instant(ms);
  return t === null ? "" : hourLabel(localParts(t).minutes);
}

/** The expected ready time: the restaurant's estimate, else the pickup time. */
export function readyTime(order: CustomerOrder): string {
  return hourOf(instant(order.readyEta) ?? instant(order.pickupAt));
}

function walletName(payment: OrderPayment | undefined): string | null {
  if (payment?.wallet === "APPLE_PAY") return "Apple Pay";
  if (payment?.wallet === "GOOGLEPAY") return "Google Pay";
  return null;
}

/** How the customer pays: the wallet, else the card with its last digits when known. */
export function paymentMeans(payment: OrderPayment | undefined): { wallet: string | null; means: string } {
  const wallet = walletName(payment);
  const means = wallet ?? (payment?.last4 ? `carte •••• ${payment.last4}` : "carte");
  return { wallet, means };
}

function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A pay-on-site order's money: what to pay at the counter while it is under way, paid once handed over,
 * nothing once refused or cancelled, or not collected.
 */
function cashLine(order: CustomerOrder): string {
  if (isFinalOrder(order) || order.noShow) return "";
  if (order.status === "completed") return "Réglé sur place";
  return `À régler sur place : ${formatMoney(order.total)}`;
}

/** The counter's amount of a pay-on-site order under way, shown under the headline; null otherwise. */
export function dueLine(order: CustomerOrder): string | null {
  if (order.payMethod !== "cash" || order.chargeFailed || order.status === "completed") return null;
  return cashLine(order) || null;
}

/** One line about the money; empty when there is nothing to say. */
export function paymentLine(order: CustomerOrder, payment: OrderPayment | undefined): string {
  const final = isFinalOrder(order);
  if (order.chargeFailed) {
    if (final) return "";
    const refused = refusalText("Carte refusée", payment?.declineReason, "brackets");
    return `${refused} : à payer sur place, ${formatMoney(order.total)}`;
  }
  if (order.payMethod === "cash") return cashLine(order);
  const { wallet, means } = paymentMeans(payment);
  const Means = upperFirst(means);
  if (final) {
    const status = payment?.status;
    if (status === "cancelled" || (status === "paid" && order.cardHeld))
      return `${Means} : rien n'a été débité`;
    if (status === "refunded") return wallet ? `Remboursé via ${wallet}` : `Remboursé sur votre ${means}`;
    if (status === "paid")
      return wallet ? `Remboursement en cours via ${wallet}` : `Remboursement en cours sur votre ${means}`;
    return "";
  }
  if (order.cardHeld) {
    const charged = wallet ? "débité" : "débitée";
    const when = order.preorder ? "la prépare" : "accepte";
    return `${Means} : ${charged} quand le restaurant ${when}`;
  }
  if (order.paid) return `Payé par ${means}`;
  return "Carte, en attente";
}

/** The big line under the number. */
export function headline(order: CustomerOrder, now: number): string {
  if (isFinalOrder(order)) return order.statusLabel ?? "";
  if (isUpcomingPreorder(order, now)) {
    const at = instant(order.pickupAt);
    return `Précommande pour ${at === null ? "" : dayTimeLabel(at, now)}`;
  }
  if (order.status === "ready") return "Prête !";
  if (order.noShow) return "Non récupérée";
  if (order.status === "completed") return "Récupérée";
  if (order.status === "accepted") return "En préparation";
  return "Envoyée au restaurant";
}

/**
 * The line under the headline; null when there is none. `now` is the Backend's clock; the long-wait rule
 * compares the placement with the device's own clock (`deviceNow`).
 */
export function subLine(
  order: CustomerOrder,
  payment: OrderPayment | undefined,
  now: number,
  deviceNow: number,
): string | null {
  if (isFinalOrder(order)) {
    const reason = (order.rejectReason ?? "").trim();
    const pay = paymentLine(order, payment);
    const parts = [reason ? `${reason}.` : "", pay ? `${pay}.` : ""].filter(Boolean);
    return parts.length > 0 ? parts.join(" ") : null;
  }
  const name = collectorName(order);
  if (isUpcomingPreorder(order, now)) {
    const lockAt = instant(order.lockAt);
    if (isCancellable(order, now) && lockAt !== null) {
      return `Pour ${name}. Annulable jusqu'à ${whenLabel(lockAt, now)}, rien n'est débité avant.`;
    }
    return `Pour ${name}. Validée : elle sera prête à ${hourOf(order.pickupAt)}.`;
  }
  if (order.status === "ready") return null;
  if (order.noShow) return "Elle reste payée : le restaurant l'avait préparée.";
  if (order.status === "completed") return "Bon appétit !";
  if (order.status === "accepted") {
    const who = order.pickupName ? `Pour ${order.pickupName}. ` : "";
    return `${who}Prête vers ${readyTime(order)}`;
  }
  const placedAt = instant(order.placedAt);
  if (placedAt !== null && deviceNow - placedAt > LONG_WAIT_MS) {
    return order.payMethod === "cash"
      ? "Toujours en attente du restaurant."
      : "Toujours en attente du restaurant. Votre carte n'est débitée que s'il accepte.";
  }
  // the headline already says that the restaurant has it: only the pickup time is left to say
  if (order.asap) return null;
  return `Retrait à ${readyTime(order)}`;
}

export const STEP_LABELS = ["Envoyée", "Préparation", "Prête", "Récupérée"] as const;

export interface Progress {
  /** Segments of the bar, one per step. */
  count: number;
  /** Segments filled (all when collected). */
  filled: number;
  /** "Étape 2 sur 4". */
  label: string;
  /** The step label to emphasise, or -1 once collected. */
  emphasis: number;
}

/** The four-step bar; none for a refused or cancelled order. */
export function progressOf(order: CustomerOrder): Progress | null {
  if (isFinalStatus(order.status) && order.status !== "completed") return null;
  const steps = statusSteps(order.fulfillment);
  const index = steps.indexOf(order.status as (typeof steps)[number]);
  const completed = order.status === "completed";
  return {
    count: steps.length,
    filled: completed ? steps.length : index + 1,
    label: `Étape ${Math.max(1, index + 1)} sur ${steps.length}`,
    emphasis: completed ? -1 : Math.min(Math.max(index, 0), 3),
  };
}

/** "Détail · 3 articles · 2 400 F". */
export function detailSummary(order: CustomerOrder): string {
  const count = (order.lines ?? []).reduce((n, l) => n + (Number(l.qty) || 0), 0);
  return `Détail · ${count} article${count > 1 ? "s" : ""} · ${formatMoney(order.total)}`;
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** "dd/mm/yyyy à 8h32" in Tahiti time: times are written the French way here as everywhere. */
export function tahitiDateTime(ms: number): string {
  const d = new Date(ms - 36_000_000);
  const time = hourLabel(d.getUTCHours() * 60 + d.getUTCMinutes());
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} à ${time}`;
}

/** The legal footer of the detail. */
export function legalFooter(order: CustomerOrder): string {
  const created = instant(order.createdAt);
  let text = `Commande N° ${order.number} du ${created === null ? "" : tahitiDateTime(created)}.`;
  const r = order.restaurant;
  if (r?.legalName) {
    text += ` Vendu par ${r.legalName}${r.tahitiNumber ? `, N° TAHITI ${r.tahitiNumber}` : ""}.`;
  }
  if (r) text += ` Vente conclue au nom de ${r.name} par Velumo, mandataire.`;
  return text;
}
