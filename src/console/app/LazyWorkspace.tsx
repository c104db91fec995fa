import type { FunctionComponent } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { OFFLINE_MESSAGE } from "../../shared/backend/api-error";
import { Spinner } from "../../shared/ui/Spinner";
import type { ConsoleGateway } from "../shell/console-gateway";
import { LAZY_LIMIT_MS } from "../shell/lazy-screen";
import { LoadFailed } from "../shell/LoadFailed";
import { newerBuildPublished } from "../shell/version-watch";
import type { ConsoleState } from "./console-state";
import type { Workspace as WorkspaceView } from "./Workspace";
import "../shell/console-shell.css";

type WorkspaceProps = Parameters<typeof WorkspaceView>[0];

/** A failed download of the workspace's code is tried again after this long, for as long as it fails. */
export const WORKSPACE_RETRY_MS = 2_000;

let loaded: FunctionComponent<WorkspaceProps> | null = null;
let loading: Promise<FunctionComponent<WorkspaceProps>> | null = null;

/**
 * Fetches the signed-in console's code (once; a failure is forgotten so that the next call tries again).
 * The page starts it at once when a session is stored, so a kitchen's reload waits for no extra round trip.
 */
export function loadWorkspace(): Promise<FunctionComponent<WorkspaceProps>> {
  loading ??= import("./Workspace").then(
    (m) => {
      loaded = m.Workspace;
      return m.Workspace;
    },
    (e) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * The signed-in console, drawn as soon as its code is in; until then a spinner. A download that fails (the
 * network lost while the page reloads) is tried again every 2 s, without anyone having to press anything:
 * the board and its ring are in that code. When its file went with an older build, the page reloads on the
 * newer one at once: with no board yet, there is nothing to cut short. Still not in after `LAZY_LIMIT_MS`,
 * it says so as a lost network with "Réessayer" (the tries go on meanwhile); a download that hangs keeps the
 * browser waiting on that file, so "Réessayer" then reloads the page, which gives it up.
 */
export function LazyWorkspace({
  state,
  gateway,
  reload = () => location.reload(),
  load = loadWorkspace,
}: {
  state: ConsoleState;
  gateway: ConsoleGateway;
  reload?: () => void;
  /** Fetches the workspace's code (`loadWorkspace`). */
  load?: () => Promise<FunctionComponent<WorkspaceProps>>;
}) {
  const [View, setView] = useState(() => loaded);
  const [late, setLate] = useState(false);
  const retryNow = useRef(() => {});
  useEffect(() => {
    if (View) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    /** A download on its way. */
    let waiting = false;
    const limit = setTimeout(() => alive && setLate(true), LAZY_LIMIT_MS);
    const attempt = () => {
      clearTimeout(timer);
      waiting = true;
      load().then(
        (view) => {
          waiting = false;
          if (alive) setView(() => view);
        },
        async () => {
          waiting = false;
          const outdated = await newerBuildPublished();
          if (!alive) return;
          if (outdated) reload();
          else timer = setTimeout(attempt, WORKSPACE_RETRY_MS);
        },
      );
    };
    retryNow.current = () => (waiting ? reload() : attempt());
    attempt();
    return () => {
      alive = false;
      clearTimeout(timer);
      clearTimeout(limit);
    };
  }, []);
  if (View) return <View state={state} gateway={gateway} />;
  return (
    <main class="cs-center">
      {late ? (
        <LoadFailed text={OFFLINE_MESSAGE} onRetry={() => retryNow.current()} />
      ) : (
        <Spinner size={40} />
      )}
    </main>
  );
}
