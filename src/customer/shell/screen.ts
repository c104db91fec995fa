/** What the route table hands a screen, and screens that load on first use. */
import type { FunctionComponent } from "preact";
import { createElement } from "preact";
import { useEffect, useState } from "preact/hooks";
import { OFFLINE_MESSAGE } from "../../shared/backend/api-error";
import { Button } from "../../shared/ui/Button";
import { lazyModule } from "./lazy-module";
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
 * A screen whose code loads the first time it is drawn (or preloaded); meanwhile an empty area keeps the
 * layout. A failed load (no network) says so and offers to try again.
 */
export function lazyScreen(load: () => Promise<Screen>): LazyScreen {
  const code = lazyModule(load);
  const preload = () => code.load().catch(() => null);
  function Lazy(props: ScreenProps) {
    const loaded = code.loaded();
    const [state, setState] = useState<"wait" | "failed">("wait");
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then((screen) => {
        if (live) setState(screen ? "wait" : "failed");
        if (live && screen) setAttempt((n) => n + 1);
      });
      return () => {
        live = false;
      };
    }, [attempt]);
    if (loaded) return createElement(loaded, props);
    if (state === "failed") {
      return createElement(
        "div",
        { class: "vl-screen-error", role: "alert" },
        createElement("p", null, OFFLINE_MESSAGE),
        createElement(
          Button,
          {
            variant: "secondary",
            onClick: () => {
              setState("wait");
              setAttempt((n) => n + 1);
            },
          },
          "Réessayer",
        ),
      );
    }
    return createElement("div", { class: "vl-screen-loading", "aria-busy": "true" });
  }
  Lazy.preload = preload;
  return Lazy;
}
