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

/** The button the work goes on with on a card: its primary one (Accepter, Prête, Récupérée), else its first. */
function focusCard(card: Element): boolean {
  const button =
    card.querySelector<HTMLElement>(".ob-card__buttons .vl-btn--primary:not(:disabled)") ??
    card.querySelector<HTMLElement>("button:not(:disabled), a[href]");
  if (!button) return false;
  button.focus({ preventScroll: lastInput !== "keyboard" });
  return true;
}

/**
 * Puts the keyboard where the work goes on after an action or the ring: on the order's card in its new place
 * (its primary button), or, when the card left the board or went to a column not shown, on the card that
 * took its place in its column (the one before it when it was the last), else on the column itself. Leaves
 * the focus alone when it is already on that card, or in a field outside the board.
 */
export function followFocus(root: HTMLElement, aim: FocusAim): void {
  const active = document.activeElement as HTMLElement | null;
  const elsewhere = active && active !== document.body && active.isConnected && !root.contains(active);
  if (elsewhere && active.matches("input, textarea, select, [contenteditable]")) return;
  const card = root.querySelector(`[data-tuto-order="${CSS.escape(aim.id)}"]`);
  if (card && shown(card)) {
    if (card.contains(active)) return;
    if (focusCard(card)) return;
  }
  const column = root.querySelector<HTMLElement>(`.ob-column[data-column="${aim.column}"]`);
  if (!column || !shown(column)) return;
  const cards = [...column.querySelectorAll(".ob-card")].filter(shown);
  const next = cards[Math.min(aim.index, cards.length - 1)];
  if (next && focusCard(next)) return;
  column.focus({ preventScroll: true });
}
