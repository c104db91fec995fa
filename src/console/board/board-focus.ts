import type { FocusAim } from "./board-actions";

const shown = (el: Element) => el.getClientRects().length > 0;

/**
 * How the page was last used. A keyboard user's focus is scrolled into sight; a finger's is not, so a
 * column does not jump away from the card the finger goes to next.
 */
let lastInput: "keyboard" | "pointer" = "pointer";
let listening = false;
function followInput() {
  if (listening || typeof document === "undefined") return;
  listening = true;
  document.addEventListener("keydown", () => (lastInput = "keyboard"), true);
  document.addEventListener("pointerdown", () => (lastInput = "pointer"), true);
}
followInput();

/** Room kept between a focused control and its column's edges: its focus ring shows whole. */
const RING_ROOM = 8;

/**
 * Focuses a control of a column and keeps it whole there: a keyboard user's is scrolled into sight, and so
 * is what the ring's touch leads to (`reveal`); after a finger's action, only a control partly in sight
 * already (no more than its own height), so that a column does not jump away from the card the finger goes
 * to next.
 */
function focusWhole(control: HTMLElement, reveal = false): void {
  control.focus({ preventScroll: true });
  const body = control.closest<HTMLElement>(".ob-column__body");
  if (!body) return;
  const box = body.getBoundingClientRect();
  const own = control.getBoundingClientRect();
  const above = box.top + RING_ROOM - own.top;
  const below = own.bottom - (box.bottom - RING_ROOM);
  const partly = own.bottom > box.top && own.top < box.bottom;
  if (lastInput !== "keyboard" && !reveal && !partly) return;
  if (above > 0) body.scrollTop -= above;
  else if (below > 0) body.scrollTop += Math.min(below, own.top - box.top - RING_ROOM);
}

/** The button the work goes on with on a card: its primary one (Accepter, Prête, Récupérée), else its first. */
function focusCard(card: Element, reveal = false): boolean {
  const button =
    card.querySelector<HTMLElement>(".ob-card__buttons .vl-btn--primary:not(:disabled)") ??
    card.querySelector<HTMLElement>("button:not(:disabled), a[href]");
  if (!button) return false;
  focusWhole(button, reveal);
  return true;
}

/** The start of the preorders of one pickup time ("Commencer les {n}"), when they are drawn together. */
function focusBatch(root: HTMLElement, at: number): boolean {
  const button = root.querySelector<HTMLElement>(
    `.pre-batch[data-pickup-at="${at}"] [data-tuto="batch-start"]:not(:disabled)`,
  );
  if (!button || !shown(button)) return false;
  focusWhole(button, true);
  return true;
}

/**
 * Puts the keyboard where the work goes on after an action or the ring: for preorders of one pickup time
 * that rang, on their start together when it is drawn; else on the order's card in its new place (its
 * primary button), or, when the card left the board or went to a column not shown, on the card that took
 * its place in its column (the one before it when it was the last), else on the column itself. Leaves the
 * focus alone when it is already on that card, or in a field outside the board; after a ring for a pickup
 * time, which waits for the acknowledgements, wherever it went meanwhile.
 */
export function followFocus(root: HTMLElement, aim: FocusAim): void {
  const active = document.activeElement as HTMLElement | null;
  const placed = active && active !== document.body && active.isConnected;
  const elsewhere = placed && !root.contains(active);
  if (elsewhere && active.matches("input, textarea, select, [contenteditable]")) return;
  if (aim.batch !== undefined) {
    if (placed) return;
    if (focusBatch(root, aim.batch)) return;
  }
  const card = root.querySelector(`[data-tuto-order="${CSS.escape(aim.id)}"]`);
  if (card && shown(card)) {
    if (card.contains(active)) return;
    if (focusCard(card, aim.reveal)) return;
  }
  const column = root.querySelector<HTMLElement>(`.ob-column[data-column="${aim.column}"]`);
  if (!column || !shown(column)) return;
  const cards = [...column.querySelectorAll(".ob-card")].filter(shown);
  const next = cards[Math.min(aim.index, cards.length - 1)];
  if (next && focusCard(next, aim.reveal)) return;
  column.focus({ preventScroll: true });
}
