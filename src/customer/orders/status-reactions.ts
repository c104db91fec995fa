/** What the order screen does when an order's status changes: pure, so the rules are tested without the screen. */
import { isFinalStatus } from "../../shared/orders/order-status";

export interface Reactions {
  /** The payment went through: close the in-app browser, clear the error. */
  paid: boolean;
  /** Show the order-sent celebration. */
  celebrate: boolean;
  successHaptic: boolean;
  tapHaptic: boolean;
  /** Steps to chime once for this order. */
  chime: string[];
  /** Mark the "ready" reveal and burst confetti from the third segment. */
  readyReveal: boolean;
  /** Mark the completion and burst confetti from the fourth segment. */
  completedMark: boolean;
  /** Newly collected: the store-review request may follow. */
  completed: boolean;
}

const NONE: Reactions = {
  paid: false,
  celebrate: false,
  successHaptic: false,
  tapHaptic: false,
  chime: [],
  readyReveal: false,
  completedMark: false,
  completed: false,
};

/**
 * The reactions to a status change seen while the app is `visible` or not. Nothing happens on the first
 * load (no previous status) nor when the status did not change.
 */
export function statusReactions(
  previous: string | null,
  next: string,
  visible: boolean,
  noShow = false,
): Reactions {
  if (previous === null || previous === next) return NONE;
  const r: Reactions = { ...NONE, chime: [] };
  if (previous === "pending_payment") {
    r.paid = true;
    if (!isFinalStatus(next) && visible) r.celebrate = true;
    else r.successHaptic = true;
  }
  const audible = previous !== "pending_payment" && visible;
  if (audible && next === "accepted") r.chime.push("accepted");
  if (audible && next === "completed" && !noShow) r.chime.push("completed");
  if (next === "ready" && visible) {
    r.successHaptic = true;
    if (audible) r.chime.push("ready");
    r.readyReveal = true;
  }
  if (next === "completed") {
    if (visible) r.completedMark = true;
    r.tapHaptic = true;
    r.completed = true;
  }
  return r;
}

export interface ReviewFacts {
  phone: boolean;
  visible: boolean;
  noShow?: boolean;
  chargeFailed?: boolean;
  hasIssue: boolean;
  paymentStatus?: string;
  /** `vl.review.asked` or `vl.review.at` is stored. */
  alreadyAsked: boolean;
}

/** A collected order may ask for a store review: on a phone, a happy order, at most once per installation. */
export function reviewWanted(f: ReviewFacts): boolean {
  return (
    f.phone &&
    f.visible &&
    !f.noShow &&
    !f.chargeFailed &&
    !f.hasIssue &&
    f.paymentStatus !== "refunded" &&
    !f.alreadyAsked
  );
}
