import { Component, type ComponentChildren } from "preact";
import { Button } from "../../shared/ui/Button";
import { GENERIC_MESSAGE } from "../../shared/backend/client";
import "./console-shell.css";

interface BoundaryState {
  failed: boolean;
}

/** Keeps the console alive when one screen throws: the header and tabs stay, the screen can be redrawn. */
export class ScreenBoundary extends Component<{ children: ComponentChildren }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static override getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div class="cs-center">
        <div class="cs-notice">
          <p class="cs-notice__text">{GENERIC_MESSAGE}</p>
          <Button variant="secondary" onClick={() => this.setState({ failed: false })}>
            Réessayer
          </Button>
        </div>
      </div>
    );
  }
}
