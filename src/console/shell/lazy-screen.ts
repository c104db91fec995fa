import type { FunctionComponent } from "preact";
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
 * How long a screen's code may take to come. A connection that accepts and never answers (a captive
 * Wi-Fi, a half-open mobile link) would otherwise leave the screen on its spinner for ever.
 */
export const LAZY_LIMIT_MS = 10_000;

export interface LazyScreenOptions {
  /** Reloads the page (`location.reload` by default). */
  reload?: () => void;
}

/**
 * A screen whose code comes with its first opening (once for the page; a failure is forgotten, so the
 * next opening or a retry downloads again). A failed download asks whether a newer build is published:
 * then the file is gone with the old build and no retry can bring it back. A download still not in after
 * `LAZY_LIMIT_MS` fails like a lost network; the browser keeps waiting on it, and any new download of
 * the same file waits with it, so a retry while it still hangs reloads the page, which gives it up.
 */
export function lazyScreen<C>(load: () => Promise<C>, options: LazyScreenOptions = {}): () => LazyScreen<C> {
  const reload = options.reload ?? (() => location.reload());
  let loaded: C | null = null;
  /** A download past its time limit that has not settled yet. */
  let hanging = false;
  return function useLazyScreen() {
    const [View, setView] = useState<C | null>(() => loaded);
    const [failure, setFailure] = useState<LazyFailure | null>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (View) return;
      let alive = true;
      const limit = setTimeout(() => {
        hanging = true;
        if (alive) setFailure("offline");
      }, LAZY_LIMIT_MS);
      load().then(
        (component) => {
          clearTimeout(limit);
          hanging = false;
          loaded = component;
          if (alive) setView(() => component);
        },
        async () => {
          clearTimeout(limit);
          hanging = false;
          const outdated = await newerBuildPublished();
          if (alive) setFailure(outdated ? "outdated" : "offline");
        },
      );
      return () => {
        alive = false;
        clearTimeout(limit);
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
        if (hanging) {
          reload();
          return;
        }
        setFailure(null);
        setAttempt((n) => n + 1);
      },
    };
  };
}

export interface LaterPart<P> {
  /** Fetches the code (kept once in; a failure is forgotten). */
  fetch: () => Promise<unknown>;
  /** The part for a component: its view as soon as its code is in, fetched early or by this use. */
  use: () => LazyScreen<FunctionComponent<P>>;
}

/** A part whose code comes after the screen that holds it: fetched early by `fetch`, or by its first use. */
export function laterPart<P>(load: () => Promise<FunctionComponent<P>>): LaterPart<P> {
  let view: FunctionComponent<P> | null = null;
  const fetch = () =>
    load().then((component) => {
      view = component;
      return component;
    });
  const useScreen = lazyScreen(fetch);
  return {
    fetch,
    use() {
      const screen = useScreen();
      return { ...screen, View: screen.View ?? view };
    },
  };
}
