/**
 * What the board keeps per order while its actions are on their way: the local (optimistic) version, how
 * many requests are in flight, the queue that sends them one after the other, the generation that cancels
 * what is still queued, and whether this screen itself is closing the order. Nothing is kept for an order
 * that left the board once its requests are done (`prune`).
 */

export interface OrderQueue<T extends { id: string }> {
  /** Requests in flight per order (a reload keeps those orders as they are here). */
  readonly pending: ReadonlyMap<string, number>;
  /** The local version of each order with requests in flight. */
  readonly optimistic: ReadonlyMap<string, T>;
  /** The order as this screen last changed it, else as given. */
  current(order: T): T;
  /** Whether an action of this screen is closing the order (its closing is not told back to it). */
  closedHere(id: string): boolean;
  /**
   * Keeps `local` as the order's version, counts one more request in flight and queues `send` behind the
   * order's earlier ones. A queued `send` is skipped once the order was dropped or an earlier one failed.
   */
  push(id: string, local: T, closing: boolean, send: () => Promise<void>): Promise<void>;
  /** An answer came: true when it was the last request in flight, so the answer is the order's word. */
  settle(id: string): boolean;
  /** A request failed: the ones queued after it are dropped and the local version is forgotten. */
  fail(id: string, closing: boolean): void;
  /** The order left the board: everything queued for it goes; `forgetClosing` also drops the closing mark. */
  drop(id: string, forgetClosing?: boolean): void;
  /**
   * Forgets the marks of the orders that `keep` does not name and that have nothing queued: what is kept
   * per order lasts as long as the order is on the board or has requests on their way.
   */
  prune(keep: (id: string) => boolean): void;
}

export function createOrderQueue<T extends { id: string }>(): OrderQueue<T> {
  const pending = new Map<string, number>();
  const optimistic = new Map<string, T>();
  const chain = new Map<string, Promise<void>>();
  const generation = new Map<string, number>();
  const closing = new Set<string>();

  const bump = (id: string) => generation.set(id, (generation.get(id) ?? 0) + 1);
  const forget = (id: string) => {
    pending.delete(id);
    optimistic.delete(id);
  };

  return {
    pending,
    optimistic,
    current: (order) => optimistic.get(order.id) ?? order,
    closedHere: (id) => closing.has(id),

    push(id, local, closes, send) {
      if (closes) closing.add(id);
      optimistic.set(id, local);
      pending.set(id, (pending.get(id) ?? 0) + 1);
      const noted = generation.get(id) ?? 0;
      const run = async () => {
        if ((generation.get(id) ?? 0) === noted) await send();
      };
      const queued = (chain.get(id) ?? Promise.resolve()).then(run);
      chain.set(id, queued);
      const done = () => {
        if (chain.get(id) === queued) chain.delete(id);
      };
      queued.then(done, done);
      return queued;
    },

    settle(id) {
      const left = (pending.get(id) ?? 1) - 1;
      if (left > 0) {
        pending.set(id, left);
        return false;
      }
      forget(id);
      return true;
    },

    fail(id, closes) {
      if (closes) closing.delete(id);
      bump(id);
      forget(id);
    },

    drop(id, forgetClosing = false) {
      if (forgetClosing) closing.delete(id);
      bump(id);
      forget(id);
    },

    prune(keep) {
      for (const ids of [generation.keys(), closing.values()]) {
        for (const id of [...ids]) {
          if (keep(id) || chain.has(id)) continue;
          generation.delete(id);
          closing.delete(id);
        }
      }
    },
  };
}
