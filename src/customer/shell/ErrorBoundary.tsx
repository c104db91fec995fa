import { Component, type ComponentChildren } from "preact";
import { Button } from "../../shared/ui/Button";
import { navigate } from "./nav";

interface State {
  failed: boolean;
}

/** Keeps the shell alive when a screen throws: the failure is a message with a way home. */
export class ErrorBoundary extends Component<{ children?: ComponentChildren }, State> {
  override state: State = { failed: false };

  static override getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div class="vl-screen-error" role="alert">
        <p>Une erreur est survenue.</p>
        <Button variant="secondary" onClick={() => navigate("/", { replace: true })}>
          Retour à l'accueil
        </Button>
      </div>
    );
  }
}
