/** A module fetched on first use (or early, once the page has settled); a failed download is tried again next time. */
export interface LazyModule<M> {
  /** The module once it is here. */
  loaded(): M | undefined;
  load(): Promise<M>;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    loaded: () => loaded,
    load() {
      pending ??= fetch().then(
        (m) => {
          loaded = m;
          return m;
        },
        (e) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
  };
}
