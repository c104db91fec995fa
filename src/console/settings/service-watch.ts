import { effect } from "@preact/signals";
import { useEffect, useMemo } from "preact/hooks";
import { poll } from "../../shared/page-life";
import type { ConsoleGateway } from "../shell/console-gateway";
import { createOverview, type OverviewState } from "./use-overview";

/** The page-wide event the board sends when the partner feed tells the service changed. */
export const SERVICE_EVENT = "vl-service";
/** The service's state is asked again this often while the page is shown, whatever the feed says. */
export const SERVICE_POLL_MS = 60_000;

const instant = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/**
 * Keeps the pause and the busy state current for the controls the console always shows: loaded at once,
 * asked again every minute and when the page comes back, taken from the feed's news at once, and asked
 * again when a pause or a longer preparation time runs out. Gives the function that stops.
 */
export function watchService(state: OverviewState & { drop(): void }): () => void {
  void state.reload();
  const stopPoll = poll(() => void state.reload(), { every: SERVICE_POLL_MS });
  const onNews = (event: Event) => {
    const news = (event as CustomEvent).detail as Record<string, unknown> | null;
    const ov = state.overview.peek();
    if (!ov || !news || typeof news !== "object") return;
    const busyUntil = instant(news.busyUntil);
    state.overview.value = {
      ...ov,
      pausedUntil: instant(news.pausedUntil),
      busyUntil,
      busyExtra: busyUntil === null ? 0 : Number(news.busyExtra) || 0,
    };
  };
  document.addEventListener(SERVICE_EVENT, onNews);
  let end: ReturnType<typeof setTimeout> | null = null;
  const stopEnd = effect(() => {
    const ov = state.overview.value;
    if (end) clearTimeout(end);
    end = null;
    const ends = [ov?.pausedUntil, ov?.busyUntil].filter((t): t is number => typeof t === "number");
    if (ends.length === 0) return;
    const wait = Math.min(...ends) - state.now();
    // a second after it ran out: the Backend then reads it as over
    end = setTimeout(() => void state.reload(), Math.max(0, wait) + 1000);
  });
  return () => {
    stopPoll();
    stopEnd();
    if (end) clearTimeout(end);
    document.removeEventListener(SERVICE_EVENT, onNews);
    state.drop();
  };
}

/**
 * The service's state for the console's restaurant, watched while the caller is drawn and `active` (the
 * practice hides the controls: nothing is asked meanwhile, and everything again when it ends).
 */
export function useServiceWatch(gateway: ConsoleGateway, rid: string, active = true): OverviewState {
  const state = useMemo(() => createOverview(gateway, rid), [gateway, rid]);
  useEffect(() => (active ? watchService(state) : undefined), [state, active]);
  return state;
}
