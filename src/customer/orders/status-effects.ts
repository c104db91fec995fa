/** Plays what a status change sets off: haptics, chimes, confetti, the marks and the store-review request. */
import { isPhone, veluNative } from "../../shared/device/bridge";
import { closeBrowser } from "../../shared/device/browser";
import { haptic } from "../../shared/device/haptic";
import { pageVisible } from "../../shared/page-life";
import { webGet, webSet } from "../../shared/storage";
import { burstFrom } from "../effects/burst";
import { chimeOnce } from "../effects/chime";
import type { CustomerOrder } from "../../shared/contract/customer-order";
import { reviewWanted, statusReactions } from "./status-reactions";

const READY_BURST_AFTER_MS = 140;
const DONE_BURST_AFTER_MS = 260;
const REVIEW_AFTER_MS = 2500;

/** What the screen does for its part, and what it knows of the payment and the issue. */
export interface StatusHooks {
  /** Runs later unless the screen has closed meanwhile. */
  later(ms: number, run: () => void): void;
  /** The payment went through: clear the error, drop the card form. */
  paid(): void;
  celebrate(number: number | string): void;
  markReady(): void;
  markCompleted(): void;
  hasIssue(): boolean;
  paymentStatus(): string | undefined;
}

function segment(i: number): Element | null {
  return typeof document === "undefined" ? null : document.querySelector(`[data-seg="${i}"]`);
}

function askReview(order: CustomerOrder, hooks: StatusHooks): void {
  const alreadyAsked =
    webGet("local", "vl.review.asked") !== null || webGet("local", "vl.review.at") !== null;
  const wanted = reviewWanted({
    phone: isPhone(),
    visible: pageVisible(),
    noShow: order.noShow,
    chargeFailed: order.chargeFailed,
    hasIssue: hooks.hasIssue(),
    paymentStatus: hooks.paymentStatus(),
    alreadyAsked,
  });
  if (!wanted) return;
  webSet("local", "vl.review.asked", String(Date.now()));
  hooks.later(REVIEW_AFTER_MS, () => {
    veluNative()
      .then((native) => native?.requestReview())
      .catch(() => {});
  });
}

/** The reactions to an order's new status, seen now in the foreground or not. */
export function playStatusChange(before: string | null, order: CustomerOrder, hooks: StatusHooks): void {
  const r = statusReactions(before, order.status, pageVisible(), order.noShow === true);
  if (r.paid) {
    void closeBrowser();
    hooks.paid();
  }
  if (r.celebrate) hooks.celebrate(order.number);
  if (r.successHaptic) haptic("success");
  for (const step of r.chime) chimeOnce(order.token, step);
  if (r.readyReveal) {
    hooks.markReady();
    hooks.later(READY_BURST_AFTER_MS, () => burstFrom(segment(2), { count: 16, power: 1.1, size: 1.1 }));
  }
  if (r.completedMark) {
    hooks.markCompleted();
    hooks.later(DONE_BURST_AFTER_MS, () => burstFrom(segment(3), { count: 8, power: 0.7, size: 0.85 }));
  }
  if (r.tapHaptic) haptic("tap");
  if (r.completed) askReview(order, hooks);
}
