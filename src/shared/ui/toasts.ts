import { signal } from "@preact/signals";

export interface ToastAction {
  label: string;
  run: () => void;
}

export interface ToastState {
  text: string;
  action?: ToastAction;
  /** The bar is playing its exit. */
  leaving: boolean;
  /** Grows with every toast, so that a new text plays the entry again. */
  seq: number;
}

export const TOAST_MS = 2600;
export const TOAST_ACTION_MS = 8000;
/** After a finger lets go of a toast with an action. */
export const TOAST_RELEASED_MS = 3000;
const LEAVE_MS = 180;
const ANNOUNCE_DELAY_MS = 30;

export const currentToast = signal<ToastState | null>(null);
/** The polite announcer line. */
export const announcement = signal("");

let timer: ReturnType<typeof setTimeout> | undefined;
let announceTimer: ReturnType<typeof setTimeout> | undefined;
let seq = 0;

function schedule(ms: number) {
  clearTimeout(timer);
  timer = setTimeout(() => {
    const shown = currentToast.value;
    if (!shown) return;
    currentToast.value = { ...shown, leaving: true };
    timer = setTimeout(() => {
      timer = undefined;
      currentToast.value = null;
    }, LEAVE_MS);
  }, ms);
}

/** Shows a short notice, replacing the current one; with an action it stays 8 s, else 2.6 s. */
export function toast(text: string, action?: ToastAction): void {
  seq += 1;
  currentToast.value = { text, action, leaving: false, seq };
  schedule(action ? TOAST_ACTION_MS : TOAST_MS);
}

/** A finger rests on a toast with an action: it stays. */
export function holdToast(): void {
  if (!currentToast.value?.action) return;
  clearTimeout(timer);
  timer = undefined;
  if (currentToast.value.leaving) currentToast.value = { ...currentToast.value, leaving: false };
}

/** The finger lifted (or the press was cancelled): it hides 3 s later. */
export function releaseToast(): void {
  if (!currentToast.value?.action) return;
  schedule(TOAST_RELEASED_MS);
}

/** The action was tapped: the toast goes at once and the action runs. */
export function runToastAction(): void {
  const action = currentToast.value?.action;
  clearTimeout(timer);
  timer = undefined;
  currentToast.value = null;
  action?.run();
}

/** Reads `text` to screen-reader users, again even when it is the same text. */
export function announce(text: string): void {
  clearTimeout(announceTimer);
  announcement.value = "";
  announceTimer = setTimeout(() => {
    announcement.value = text;
  }, ANNOUNCE_DELAY_MS);
}
