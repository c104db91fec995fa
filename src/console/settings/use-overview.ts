import { type Signal, signal } from "@preact/signals";
import { useEffect, useMemo } from "preact/hooks";
import { errorText } from "../../shared/backend/api-error";
import type { ConsoleGateway } from "../shell/console-gateway";
import { readOverview } from "./read-overview";
import type { Overview } from "./settings-rules";

export interface OverviewState {
  /** None until the first answer. */
  overview: Signal<Overview | null>;
  /** The first load's failure (or an answer that is no overview), shown in place of the tab with a retry. */
  loadError: Signal<string | null>;
  /** The tab's error line. */
  error: Signal<string | null>;
  /** The Backend's clock now, as far as the last overview tells it. */
  now: () => number;
  /** Loads the overview again; a failure goes to the error line, until an answer comes. */
  reload: () => Promise<void>;
  /** After a failed first load: the spinner again, and a new try. */
  retry: () => Promise<void>;
}

/**
 * The restaurant's overview and its loading, for whoever shows it (the settings tab, the service controls
 * of the header): `drop()` makes the answers still on their way count for nothing.
 */
export function createOverview(gateway: ConsoleGateway, rid: string): OverviewState & { drop(): void } {
  const overview = signal<Overview | null>(null);
  const loadError = signal<string | null>(null);
  const error = signal<string | null>(null);
  let offset = 0;
  let generation = 0;
  /** What the last failed reload put in the error line: the next answer takes it away. */
  let failedLoad: string | null = null;
  const path = `/api/partner/${encodeURIComponent(rid)}/overview`;

  const reload = async () => {
    const mine = ++generation;
    try {
      const answer = readOverview(await gateway.get<unknown>(path));
      if (mine !== generation) return;
      if (!answer) throw new Error("not an overview");
      if (typeof answer.serverTime === "number") offset = answer.serverTime - Date.now();
      overview.value = answer;
      loadError.value = null;
      // a refused pause or busy change stays: only the failed reload is over
      if (failedLoad !== null && error.peek() === failedLoad) error.value = null;
      failedLoad = null;
    } catch (e) {
      if (mine !== generation) return;
      if (!overview.peek()) {
        loadError.value = errorText(e);
        return;
      }
      failedLoad = errorText(e);
      error.value = failedLoad;
    }
  };

  const retry = () => {
    loadError.value = null;
    return reload();
  };

  return {
    overview,
    loadError,
    error,
    now: () => Date.now() + offset,
    reload,
    retry,
    drop: () => {
      generation += 1;
    },
  };
}

/** The restaurant's overview for the settings tab: loaded on opening, reloaded after changes. */
export function useOverview(gateway: ConsoleGateway, rid: string): OverviewState {
  const state = useMemo(() => createOverview(gateway, rid), [gateway, rid]);
  useEffect(() => {
    void state.reload();
    // answers that arrive after the tab closed are dropped
    return state.drop;
  }, [state]);
  return state;
}
