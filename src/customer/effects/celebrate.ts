/** The order-sent celebration: one overlay at a time; a second call within 6 s only passes on its skip. */
import { haptic } from "../../shared/device/haptic";
import { burstFrom } from "./burst";
import { celebration } from "./celebration-state";
import { playChime } from "./chime";

export { type Celebration, celebration } from "./celebration-state";

/** A celebration asked this soon after the last one starts no new overlay. */
export const CELEBRATION_GAP_MS = 6000;
const EFFECTS_AT = 470;
const FADE_AT = 1450;
const GONE_AT = 1720;
const SKIP_GONE_AFTER = 260;

let lastStart = Number.NEGATIVE_INFINITY;
let seq = 0;
let waiters: (() => void)[] = [];

function remove(id: number): void {
  if (celebration.value?.id !== id) return;
  celebration.value = null;
  const done = waiters;
  waiters = [];
  for (const w of done) w();
}

function leave(id: number): void {
  const now = celebration.value;
  if (now?.id === id && !now.leaving) celebration.value = { ...now, leaving: true };
}

export function celebrateOrder(number?: string | number | null, skip?: (() => void) | null): void {
  const now = Date.now();
  if (now - lastStart < CELEBRATION_GAP_MS) {
    const shown = celebration.value;
    if (shown) celebration.value = { ...shown, skip: skip ?? null };
    return;
  }
  lastStart = now;
  const id = ++seq;
  celebration.value = { id, number: number ?? null, at: now, skip: skip ?? null, leaving: false };
  setTimeout(() => {
    if (celebration.value?.id !== id) return;
    haptic("success");
    playChime();
    burstFrom(
      document.querySelector(".vl-cel-fries"),
      { count: 18, power: 1.2, size: 1.25 },
      { x: 0.5, y: 0.55 },
    );
  }, EFFECTS_AT);
  setTimeout(() => leave(id), FADE_AT);
  setTimeout(() => remove(id), GONE_AT);
}

/** A tap on the overlay before it fades: fade now, run the skip action. */
export function skipCelebration(): void {
  const shown = celebration.value;
  if (!shown || shown.leaving) return;
  leave(shown.id);
  try {
    shown.skip?.();
  } finally {
    setTimeout(() => remove(shown.id), SKIP_GONE_AFTER);
  }
}

/** True while an overlay exists (a reactive read). */
export function isCelebrating(): boolean {
  return celebration.value !== null;
}

/** Settles once no overlay is showing. */
export function celebrationDone(): Promise<void> {
  if (!celebration.value) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}
