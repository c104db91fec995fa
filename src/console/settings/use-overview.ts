import { type Signal, useSignal } from "@preact/signals";
import { useCallback, useEffect, useRef } from "preact/hooks";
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
  /** Loads the overview again; a failure goes to the error line. */
  reload: () => Promise<void>;
  /** After a failed first load: the spinner again, and a new try. */
  retry: () => Promise<void>;
}

/** The restaurant's overview for the settings tab: loaded on opening, reloaded after changes. */
export function useOverview(gateway: ConsoleGateway, rid: string): OverviewState {
  const overview = useSignal<Overview | null>(null);
  const loadError = useSignal<string | null>(null);
  const error = useSignal<string | null>(null);
  const offset = useRef(0);
  const generation = useRef(0);
  const path = `/api/partner/${encodeURIComponent(rid)}/overview`;

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    try {
      const answer = readOverview(await gateway.get<unknown>(path));
      if (mine !== generation.current) return;
      if (!answer) throw new Error("not an overview");
      if (typeof answer.serverTime === "number") offset.current = answer.serverTime - Date.now();
      overview.value = answer;
      loadError.value = null;
    } catch (e) {
      if (mine !== generation.current) return;
      if (overview.peek()) error.value = errorText(e);
      else loadError.value = errorText(e);
    }
  }, [gateway, path]);

  useEffect(() => {
    void reload();
    return () => {
      // answers that arrive after the tab closed are dropped
      generation.current += 1;
    };
  }, [reload]);

  const retry = useCallback(() => {
    loadError.value = null;
    return reload();
  }, [reload]);

  return { overview, loadError, error, now: () => Date.now() + offset.current, reload, retry };
}
