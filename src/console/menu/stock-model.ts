import { signal } from "@preact/signals";
import type { Menu } from "../../shared/menu/types";
import { toast } from "../../shared/ui/toasts";
import type { ConsoleGateway } from "../shell/console-gateway";

const messageOf = (e: unknown) => (e instanceof Error ? e.message : "Une erreur est survenue.");
const tokensOf = (value: unknown) => new Set(Array.isArray(value) ? value.map(String) : []);

/**
 * The stock screen's state. Switches show at once and go out one request each; only the answer that
 * arrives while it is the last one in flight replaces the whole list, so an earlier answer never undoes a
 * later switch. Live lists from the board wait for the same condition.
 */
export function createStock(gateway: ConsoleGateway, rid: string) {
  const base = `/api/partner/${encodeURIComponent(rid)}`;
  const menu = signal<Menu | null>(null);
  const out = signal<ReadonlySet<string>>(new Set());
  const error = signal<string | null>(null);
  const loadError = signal<string | null>(null);
  let inFlight = 0;

  async function load() {
    loadError.value = null;
    try {
      const answer = await gateway.get<{ menu?: Menu; out?: unknown }>(`${base}/menu`);
      out.value = tokensOf(answer?.out);
      menu.value = { cats: [], items: [], groups: {}, ...answer?.menu };
    } catch (e) {
      loadError.value = messageOf(e);
    }
  }

  const withToken = (set: ReadonlySet<string>, token: string, sold: boolean) => {
    const next = new Set(set);
    if (sold) next.add(token);
    else next.delete(token);
    return next;
  };

  /** Marks a token sold out (`sold` true) or available again. */
  async function toggle(token: string, sold: boolean) {
    error.value = null;
    out.value = withToken(out.value, token, sold);
    inFlight += 1;
    try {
      const answer = await gateway.post<{ out?: unknown }>(`${base}/stock/toggle`, { token, out: sold });
      if (inFlight === 1) out.value = tokensOf(answer?.out);
    } catch (e) {
      // only this switch goes back; what changed meanwhile stays
      out.value = withToken(out.value, token, !sold);
      error.value = messageOf(e);
    } finally {
      inFlight -= 1;
    }
  }

  /** "Tout remettre": everything available again at once; a failure puts the list back. */
  async function restoreAll() {
    toast("Tout est remis en stock");
    const before = out.value;
    error.value = null;
    out.value = new Set();
    try {
      await gateway.put(`${base}/stock`, { tokens: [] });
    } catch (e) {
      out.value = before;
      error.value = messageOf(e);
    }
  }

  /** The list another screen of the restaurant changed, as the board heard it. */
  function heard(list: unknown) {
    if (inFlight === 0 && Array.isArray(list)) out.value = tokensOf(list);
  }

  return { menu, out, error, loadError, load, toggle, restoreAll, heard };
}

export type StockModel = ReturnType<typeof createStock>;
