/**
 * A part of the shell that the first screen does without (the dialog host, the order celebration, the
 * phone's layer): its code is not in the start files. It loads the first time it is needed, or earlier
 * through `preload()` once the first screen is up, and draws nothing until it is here.
 */
import type { FunctionComponent } from "preact";
import { createElement } from "preact";
import { useEffect, useState } from "preact/hooks";
import { lazyModule } from "../shell/lazy-module";

export interface DeferredPart<P> extends FunctionComponent<P> {
  /** Starts loading the part's code; settles with it, or with null when it could not load. */
  preload(): Promise<FunctionComponent<P> | null>;
}

export interface DeferredOptions {
  /** Whether the part must show now (a reactive read); it loads as soon as this turns true. Always, without. */
  needed?: () => boolean;
  /** The part was needed and its code could not load (no network): the wait is answered. */
  failed?: () => void;
}

export function deferredPart<P extends object>(
  load: () => Promise<FunctionComponent<P>>,
  options: DeferredOptions = {},
): DeferredPart<P> {
  const code = lazyModule(load);
  // a part that could not load is tried again at its next need
  const preload = () => code.load().catch(() => null);

  function Deferred(props: P) {
    const needed = options.needed ? options.needed() : true;
    const loaded = code.loaded();
    const [, setArrived] = useState(0);
    useEffect(() => {
      if (loaded || !needed) return;
      let live = true;
      preload().then((part) => {
        if (!live) return;
        if (part) setArrived((n) => n + 1);
        else options.failed?.();
      });
      return () => {
        live = false;
      };
    }, [needed]);
    return loaded ? createElement(loaded, props) : null;
  }
  Deferred.preload = preload;
  return Deferred;
}
