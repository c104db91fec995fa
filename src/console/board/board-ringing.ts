import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { ringingOrders } from "./board-rules";
import type { Ringer } from "./ringer";

export interface BoardRingingOptions {
  /** The page's ringer; none on the practice board, which never rings. */
  ringer: Ringer | null;
  orders: ReadonlySignal<ConsoleOrder[]>;
  now: ReadonlySignal<number>;
  /** Keeps the screen awake; a refusal is ignored. */
  keepAwake?: () => void;
}

/**
 * Runs `task` once the browser has a moment after the board's first drawing (at most a second later);
 * gives back the function that cancels it.
 */
function afterDrawing(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(task, { timeout: 1_000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/** Which orders ring, and the page's ringer kept in step with them. */
export function createBoardRinging(options: BoardRingingOptions) {
  const { ringer } = options;
  const armed = signal(ringer?.armed ?? true);
  const soundOn = signal(ringer?.prefs.on ?? true);
  const ringing = computed(() => ringingOrders(options.orders.value, options.now.value));
  /** Changes whenever what decides the ringing changes. */
  const ringState = computed(() => `${ringing.value.length}|${armed.value}|${soundOn.value}`);

  function arm() {
    ringer?.arm();
    armed.value = true;
    options.keepAwake?.();
  }

  /** The ringer rings whenever an order rings: its sound waits for a touch, its vibration never does. */
  function sync() {
    if (!ringer) return;
    if (ringing.value.length > 0) ringer.start();
    else ringer.stop();
  }

  /** Follows the ringer and drives it; gives back the function that stops both. */
  function start(): () => void {
    if (!ringer) return () => {};
    const follow = () => {
      armed.value = ringer.armed;
      soundOn.value = ringer.prefs.on;
    };
    const unsubscribe = ringer.subscribe(follow);
    // the ringer may have changed between this board's creation and now (an audio unlock resolving)
    follow();
    // the page's sound is made ready once the board is drawn (a platform that allows it runs at once); an
    // audio output takes a slow tablet tens of milliseconds to open, so not in the first drawing's task
    const cancelUnlock = afterDrawing(() => {
      if (!ringer.armed) ringer.unlockAudio();
    });
    const stopSync = ringState.subscribe(() => sync());
    options.keepAwake?.();
    return () => {
      cancelUnlock();
      unsubscribe();
      stopSync();
      ringer.stop();
    };
  }

  return { armed, soundOn, ringing, arm, start };
}

export type BoardRinging = ReturnType<typeof createBoardRinging>;
