/*
 * Wraps the onboarding and messages panels so that their code is fetched on demand. One shared
 * wrapper shows the header with a spinner, or a failure with a retry button, until the real panel
 * takes over with the same props.
 */
import type { FunctionComponent } from "preact";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Spinner } from "../../shared/ui/Spinner";
import { BackHeader } from "../shell/BackHeader";
import { lazyFailureText, lazyScreen } from "../shell/lazy-screen";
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
  // Called once per panel, outside the component. Inside it, each render would create a new hook
  // and lose track of the load.
  const usePanel = lazyScreen(load);
  return function LazyPanel(props: P) {
    const { View: Panel, failure, retry } = usePanel();
    if (Panel) return <Panel {...props} />;
    // No failure yet means the load is still running, so the spinner shows.
    const said = failure ? lazyFailureText(failure) : null;
    return (
      <section class="cs-panel">
        {props.onBack && <BackHeader title={title(props)} onBack={props.onBack} />}
        <div class="cs-center">
          {said ? (
            <div class="cs-notice">
              <AlertLine text={said.text} />
              <Button variant="secondary" onClick={retry}>
                {said.action}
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
 * The import() runs only when the loader is called, and the imports of the panels above are types
 * only, so neither pulls the panel's code in early.
 */
export const LazyOnboardingPanel = lazyPanel<OnboardingPanelProps>(
  () => "Inscription",
  () => import("./OnboardingPanel").then((m) => m.OnboardingPanel),
);

/**
 * The title is taken from the props because the bar is drawn before the panel's own code has
 * arrived.
 */
export const LazyMessagesPanel = lazyPanel<MessagesPanelProps>(
  (props) => props.title ?? "Velumo",
  () => import("./MessagesPanel").then((m) => m.MessagesPanel),
);
