import { signal } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import { OFFLINE_MESSAGE } from "../../shared/backend/api-error";
import { newerBuildPublished } from "./version-watch";

/**
 * Why a screen's code could not be had: no network, or its file went with the build that made it (a newer
 * build is published, and the page is taken to it at the next quiet touch).
 */
export type LazyFailure = "offline" | "outdated";

export const OUTDATED_MESSAGE = "Une nouvelle version de la console est prête.";
export const OUTDATED_ACTION = "Charger la nouvelle version";

/** What a failed screen says, and what its button reads. */
export function lazyFailureText(failure: LazyFailure): { text: string; action: string } {
  return failure === "outdated"
    ? { text: OUTDATED_MESSAGE, action: OUTDATED_ACTION }
    : { text: OFFLINE_MESSAGE, action: "Réessayer" };
}

/**
 * How many screens on display could not load because their build is gone: reloading the page loses
 * nothing of them, so the console's reload rule counts them as quiet.
 */
export const outdatedScreens = signal(0);

export interface LazyScreen<C> {
  /** The screen's component once its code is in. */
  View: C | null;
  /** Why the last download failed, or nothing while loading or loaded. */
  failure: LazyFailure | null;
  retry: () => void;
}

/**
 * A screen whose code comes with its first opening (once for the page; a failure is forgotten, so the
 * next opening or a retry downloads again). A failed download asks whether a newer build is published:
 * then the file is gone with the old build and no retry can bring it back.
 */
export function lazyScreen<C>(load: () => Promise<C>): () => LazyScreen<C> {
  let loaded: C | null = null;
  return function useLazyScreen() {
    const [View, setView] = useState<C | null>(() => loaded);
    const [failure, setFailure] = useState<LazyFailure | null>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (View) return;
      let alive = true;
      load().then(
        (component) => {
          loaded = component;
          if (alive) setView(() => component);
        },
        async () => {
          const outdated = await newerBuildPublished();
          if (alive) setFailure(outdated ? "outdated" : "offline");
        },
      );
      return () => {
        alive = false;
      };
    }, [attempt]);
    useEffect(() => {
      if (failure !== "outdated") return;
      outdatedScreens.value += 1;
      return () => {
        outdatedScreens.value -= 1;
      };
    }, [failure]);
    return {
      View,
      failure,
      retry: () => {
        setFailure(null);
        setAttempt((n) => n + 1);
      },
    };
  };
}
