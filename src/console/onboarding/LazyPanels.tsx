/*
 * Wraps a panel so that its code is imported when it is first shown, with a header, a spinner and
 * a retry in the meantime. Each wrapper keeps the component it received, so later openings render
 * it directly. The real panel's props pass through unchanged.
 */
import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import { OFFLINE_MESSAGE } from "../../shared/backend/api-error";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Spinner } from "../../shared/ui/Spinner";
import { BackHeader } from "../shell/BackHeader";
import type { MessagesPanelProps } from "./MessagesPanel";
import type { OnboardingPanelProps } from "./OnboardingPanel";

/**
 * A panel whose code comes with its first opening. Until then its bar already shows, so the way back is
 * there at once; a failed load says so and tries again on request.
 */
function lazyPanel<P extends { onBack?: () => void }>(
  title: (props: P) => string,
  load: () => Promise<FunctionComponent<P>>,
) {
  // Shared by all mounts of this one wrapper and kept after they close, unlike the state below.
  let loaded: FunctionComponent<P> | null = null;
  return function LazyPanel(props: P) {
    // The arrow is required: a component is itself a function, and useState would call it as an
    // initializer if given it bare. setPanel needs the same wrapping below.
    const [Panel, setPanel] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Panel) return;
      let alive = true;
      load().then(
        (component) => {
          // Stored even if the panel was closed meanwhile, so the next opening finds it; only the
          // state update depends on still being mounted.
          loaded = component;
          if (alive) setPanel(() => component);
        },
        () => {
          if (alive) setFailed(true);
        },
      );
      return () => {
        alive = false;
      };
    }, [attempt]);

    if (Panel) return <Panel {...props} />;
    return (
      <section class="cs-panel">
        {props.onBack && <BackHeader title={title(props)} onBack={props.onBack} />}
        <div class="cs-center">
          {failed ? (
            <div class="cs-notice">
              <AlertLine text={OFFLINE_MESSAGE} />
              <Button
                variant="secondary"
                onClick={() => {
                  // Clearing the flag brings the spinner back, and the new attempt number is what
                  // makes the effect run the import again.
                  setFailed(false);
                  setAttempt(attempt + 1);
                }}
              >
                Réessayer
              </Button>
            </div>
          ) : (
            <Spinner size={36} />
          )}
        </div>
      </section>
    );
  };
}

/**
 * The import sits inside a function, so nothing is requested until the wrapper mounts.
 */
export const LazyOnboardingPanel = lazyPanel<OnboardingPanelProps>(
  () => "Inscription",
  () => import("./OnboardingPanel").then((m) => m.OnboardingPanel),
);

/**
 * The title is computed from the props because the bar shows before the panel's own code exists.
 */
export const LazyMessagesPanel = lazyPanel<MessagesPanelProps>(
  (props) => props.title ?? "Velumo",
  () => import("./MessagesPanel").then((m) => m.MessagesPanel),
);
