/** What the route table hands a screen, and screens that load on first use. */
import type { FunctionComponent } from "preact";
import { createElement } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { RouteParams } from "./match-route";

export interface ScreenProps {
  /** The pieces captured by the route pattern (":slug" → `params.slug`). */
  params: RouteParams;
}

export type Screen = FunctionComponent<ScreenProps>;

export interface LazyScreen extends Screen {
  /** Starts loading the screen's code without drawing it. */
  preload(): Promise<Screen | null>;
}

/**
 * A screen whose code loads the first time it is drawn (or preloaded). A failed load is retried on the next
 * draw; meanwhile an empty area keeps the layout.
 */
export function lazyScreen(load: () => Promise<Screen>): LazyScreen {
  let loaded: Screen | null = null;
  let pending: Promise<Screen | null> | null = null;
  const preload = () => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      () => {
        pending = null;
        return null;
      },
    );
    return pending;
  };
  function Lazy(props: ScreenProps) {
    const [, setReady] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then((screen) => {
        if (live && screen) setReady((n) => n + 1);
      });
      return () => {
        live = false;
      };
    }, []);
    return loaded
      ? createElement(loaded, props)
      : createElement("div", { class: "vl-screen-loading", "aria-busy": "true" });
  }
  Lazy.preload = preload;
  return Lazy;
}
