/**
 * The page's life, owned in one place: whether it is shown, and when it comes back — shown again after
 * being hidden, awake again after the device slept, or online again after the browser lost the network.
 * Live screens and pollers subscribe here instead of
 * each watching `visibilitychange` or guessing at sleeps; one document listener and one wake detector serve
 * them all, and only while someone listens.
 */

/**
 * Why the page counts as back: shown again, awake after a sleep that hid nothing (a long timer gap), or
 * the browser's network back (its `online` event).
 */
export type ReturnReason = "visible" | "wake" | "online";

export interface PageReturn {
  reason: ReturnReason;
  /** How long the page was away, in ms (0 when not known). */
  awayMs: number;
}

export type ReturnListener = (back: PageReturn) => void;

const listeners = new Set<ReturnListener>();
let hiddenAt: number | null = null;
let offlineAt: number | null = null;
let watching = false;

/**
 * The wake detector: a tick every 2 s while anyone listens. A device that slept ran no timer meanwhile, so
 * a tick that comes 10 s late or more on a shown page means it woke up (a page may stay "visible" through
 * a sleep, and its sockets may have died meanwhile).
 */
export const WAKE_TICK_MS = 2_000;
export const WAKE_GAP_MS = 10_000;
let wakeTimer: ReturnType<typeof setInterval> | null = null;
let lastTick = 0;

function tick(): void {
  const now = Date.now();
  const gap = now - lastTick;
  lastTick = now;
  // hidden pages tick slowly on purpose (the browser throttles them); their return is told by visibility
  if (pageVisible() && gap >= WAKE_GAP_MS) announceReturn("wake", gap - WAKE_TICK_MS);
}

/** True while the page is shown; a page without a document (tests in Node) counts as shown. */
export function pageVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

function onVisibility(): void {
  lastTick = Date.now();
  if (!pageVisible()) {
    hiddenAt ??= Date.now();
    return;
  }
  const awayMs = hiddenAt === null ? 0 : Math.max(0, Date.now() - hiddenAt);
  hiddenAt = null;
  announceReturn("visible", awayMs);
}

function onOffline(): void {
  offlineAt ??= Date.now();
}

function onOnline(): void {
  const awayMs = offlineAt === null ? 0 : Math.max(0, Date.now() - offlineAt);
  offlineAt = null;
  announceReturn("online", awayMs);
}

function watch(on: boolean): void {
  if (on === watching || typeof document === "undefined") return;
  watching = on;
  if (on) {
    document.addEventListener("visibilitychange", onVisibility);
    globalThis.addEventListener?.("offline", onOffline);
    globalThis.addEventListener?.("online", onOnline);
    lastTick = Date.now();
    wakeTimer = setInterval(tick, WAKE_TICK_MS);
  } else {
    document.removeEventListener("visibilitychange", onVisibility);
    globalThis.removeEventListener?.("offline", onOffline);
    globalThis.removeEventListener?.("online", onOnline);
    if (wakeTimer !== null) clearInterval(wakeTimer);
    wakeTimer = null;
  }
}

/** Tells every subscriber that the page is back. The page's own visibility calls it; so may a wake detector. */
export function announceReturn(reason: ReturnReason, awayMs = 0): void {
  for (const listener of [...listeners]) {
    try {
      listener({ reason, awayMs });
    } catch {
      // one failing subscriber does not keep the others from catching up
    }
  }
}

/** Calls `listener` each time the page comes back; gives the function that stops. */
export function onPageReturn(listener: ReturnListener): () => void {
  const own: ReturnListener = (back) => listener(back);
  listeners.add(own);
  watch(true);
  return () => {
    listeners.delete(own);
    if (listeners.size === 0) watch(false);
  };
}

export interface PollOptions {
  /** Interval between runs, in ms. */
  every: number;
  /** Skip the runs that fall while the page is hidden (default true). */
  whileVisible?: boolean;
  /** Run at once each time the page comes back (default true). */
  onReturn?: boolean;
}

/** Runs `task` every `every` ms and, unless told otherwise, on each return; gives the function that stops. */
export function poll(task: () => void, options: PollOptions): () => void {
  const { every, whileVisible = true, onReturn = true } = options;
  const timer = setInterval(() => {
    if (!whileVisible || pageVisible()) task();
  }, every);
  const stopReturns = onReturn ? onPageReturn(() => task()) : () => {};
  return () => {
    clearInterval(timer);
    stopReturns();
  };
}
