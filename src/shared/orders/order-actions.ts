import { cleanText } from "../format/text";
import { clampInt, timeLabel } from "../clock/local-clock";
import { closedOrderNotice } from "./closed-order-notice";
import { isFinalStatus, type OrderStatus } from "./order-status";
import { NO_SHOW_REASON } from "./reject-reasons";

/** The seven things staff can do to an order. */
export type OrderAction = "ack" | "accept" | "delay" | "ready" | "complete" | "reject" | "cancel";

export const ORDER_ACTIONS: readonly OrderAction[] = [
  "ack",
  "accept",
  "delay",
  "ready",
  "complete",
  "reject",
  "cancel",
];

/** The order fields the state machine reads and writes; both the backend's and the console's records fit. */
export interface ActionOrder {
  number: number;
  status: OrderStatus;
  acknowledged?: boolean;
  asap?: boolean;
  pickupAt?: number | null;
  fireAt?: number | null;
  readyEta?: number | null;
  readyAt?: number | null;
  completedAt?: number | null;
  cardHeld?: boolean;
  payMethod?: string;
  paid?: boolean;
  noShow?: boolean;
  rejectReason?: string | null;
}

export interface ActionBody {
  minutes?: unknown;
  reason?: unknown;
}

/** A refusal of the state machine, in the shape the backend sends: status, code, French message. */
export interface ActionError<T = ActionOrder> {
  status: number;
  code: string;
  message: string;
  /** For "order_closed": the order as it stands. */
  order?: T;
}

export type ActionResult<T> = { ok: true; order: T } | { ok: false; error: ActionError<T> };

const MINUTE = 60_000;
/** A preorder may be accepted up to this long before it reaches the kitchen. */
const EARLY_GRACE_MS = MINUTE;
/** A ready order may be closed as not collected this long after its ready or pickup time. */
const NO_SHOW_AFTER_MS = 20 * MINUTE;
const DELAY_MS = 10 * MINUTE;

export function isOrderAction(action: string): action is OrderAction {
  return (ORDER_ACTIONS as readonly string[]).includes(action);
}

// the order screens read the time of an instant from here too
export { timeLabel };

/** True when the body names minutes: a finite number other than 0. */
function givesMinutes(body: ActionBody): boolean {
  return typeof body.minutes === "number" && Number.isFinite(body.minutes) && body.minutes !== 0;
}

/** The preparation minutes of an accept: 15 when absent, 0 or not a number, else kept within 5..120. */
export function acceptMinutes(body: ActionBody): number {
  return givesMinutes(body) ? clampInt(body.minutes, 5, 120, 15) : 15;
}

/** A preorder whose pickup time is still ahead: accepting it promises that time, not a preparation. */
export function isAheadPreorder(order: Pick<ActionOrder, "asap" | "pickupAt">, now: number): boolean {
  return order.asap === false && typeof order.pickupAt === "number" && order.pickupAt > now;
}

/** The promised ready time of an accept: the pickup time of a preorder still ahead, else now + minutes. */
export function acceptEta(order: ActionOrder, body: ActionBody, now: number): number {
  if (isAheadPreorder(order, now) && !givesMinutes(body)) return order.pickupAt as number;
  return now + acceptMinutes(body) * MINUTE;
}

function delayedEta(order: ActionOrder, now: number): number {
  const base = typeof order.readyEta === "number" ? order.readyEta : now;
  return Math.max(base, now) + DELAY_MS;
}

/** `notYetDue`: a placed preorder whose kitchen time is still ahead. */
export function notYetDue(order: Pick<ActionOrder, "status" | "fireAt">, now: number): boolean {
  return order.status === "placed" && typeof order.fireAt === "number" && order.fireAt > now;
}

/** `noShowFrom`: 20 min after the later of the ready and pickup times. */
export function noShowFrom(order: Pick<ActionOrder, "readyAt" | "pickupAt">): number {
  return Math.max(order.readyAt ?? 0, order.pickupAt ?? 0) + NO_SHOW_AFTER_MS;
}

/** The reason as the customer will read it: one clean line of at most 200 characters. */
function reasonOf(body: ActionBody): string {
  return typeof body.reason === "string" ? cleanText(body.reason, 200) : "";
}

const fail = <T>(status: number, code: string, message: string, order?: T): ActionResult<T> => ({
  ok: false,
  error: order === undefined ? { status, code, message } : { status, code, message, order },
});

const BAD_TRANSITION = "Cette commande a déjà changé.";

/**
 * Applies a staff action to an order: checks its preconditions in their fixed order (closed order
 * first, then the reason, then the status and timing) and gives the changed copy or the refusal.
 * An order that leaves "placed" no longer waits for its kitchen time (`fireAt` cleared).
 */
export function orderAction<T extends ActionOrder>(
  order: T | null | undefined,
  action: string,
  body: ActionBody,
  now: number,
): ActionResult<T> {
  const result = checkedAction(order, action, body, now);
  if (result.ok && order && result.order.status !== order.status) result.order.fireAt = null;
  return result;
}

function checkedAction<T extends ActionOrder>(
  order: T | null | undefined,
  action: string,
  body: ActionBody,
  now: number,
): ActionResult<T> {
  if (!order) return fail(404, "not_found", "Commande introuvable.");
  if (isFinalStatus(order.status)) {
    return fail(409, "order_closed", closedOrderNotice(order), { ...order });
  }
  const reason = reasonOf(body);
  const needsReason = action === "reject" || action === "cancel";
  if (needsReason && !reason) return fail(400, "reason", "Choisissez une raison, le client la verra.");

  switch (action) {
    case "ack":
      return { ok: true, order: { ...order, acknowledged: true } };
    case "delay":
      if (order.status !== "accepted") {
        return fail(409, "not_preparing", "Seulement une commande en préparation.");
      }
      return { ok: true, order: { ...order, readyEta: delayedEta(order, now) } };
    case "accept": {
      if (order.status !== "placed") return fail(409, "bad_transition", BAD_TRANSITION);
      if (typeof order.fireAt === "number" && order.fireAt - now > EARLY_GRACE_MS) {
        const pickup = timeLabel(order.pickupAt ?? order.fireAt);
        return fail(
          409,
          "too_early",
          `Précommande pour ${pickup} : elle arrive en cuisine à ${timeLabel(order.fireAt)}, acceptez-la à ce moment-là.`,
        );
      }
      // a held card is charged on acceptance: the order is paid from then on
      return {
        ok: true,
        order: {
          ...order,
          status: "accepted",
          readyEta: acceptEta(order, body, now),
          acknowledged: true,
          cardHeld: false,
          ...(order.cardHeld ? { paid: true } : {}),
        },
      };
    }
    case "reject":
      if (order.status !== "placed") return fail(409, "bad_transition", BAD_TRANSITION);
      return { ok: true, order: { ...order, status: "rejected", rejectReason: reason, cardHeld: false } };
    case "cancel": {
      if (order.status === "ready") {
        if (reason !== NO_SHOW_REASON) {
          return fail(400, "ready_cancel", "Une commande prête ne s'annule que si le client n'est pas venu.");
        }
        const from = noShowFrom(order);
        if (now < from) {
          return fail(
            409,
            "too_soon",
            `Le client a jusqu'à ${timeLabel(from)} : « Pas venu » s'active à ce moment-là.`,
          );
        }
        if (order.payMethod !== "cash" && order.paid === true) {
          return {
            ok: true,
            order: { ...order, status: "completed", noShow: true, acknowledged: true, completedAt: now },
          };
        }
        return {
          ok: true,
          order: { ...order, status: "cancelled", noShow: true, rejectReason: reason, acknowledged: true },
        };
      }
      if (order.status !== "accepted") return fail(409, "bad_transition", BAD_TRANSITION);
      return { ok: true, order: { ...order, status: "cancelled", rejectReason: reason, cardHeld: false } };
    }
    case "ready":
      if (order.status !== "accepted") return fail(409, "bad_transition", BAD_TRANSITION);
      return { ok: true, order: { ...order, status: "ready", readyAt: now } };
    case "complete":
      if (order.status !== "ready") return fail(409, "bad_transition", BAD_TRANSITION);
      return { ok: true, order: { ...order, status: "completed", completedAt: now } };
    default:
      return fail(400, "bad_action", "Action inconnue.");
  }
}

/**
 * The console's local version of an order right after an action, before the backend answers: the same
 * checks and changes as `orderAction`. What the machine refuses stays as it is; the answer will say why.
 */
export function applyOptimistic<T extends ActionOrder>(
  order: T,
  action: OrderAction,
  body: ActionBody = {},
  now: number = Date.now(),
): T {
  const result = orderAction(order, action, body, now);
  return result.ok ? result.order : order;
}
