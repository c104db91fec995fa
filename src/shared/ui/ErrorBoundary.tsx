import { Component, type ComponentChildren } from "preact";
import { GENERIC_MESSAGE } from "../backend/api-error";
import { Button } from "./Button";

export interface ErrorBoundaryProps {
  children?: ComponentChildren;
  /** The way out offered under "Une erreur est survenue." */
  actionLabel: string;
  /** Runs the way out; `reset` draws the children again. */
  onAction: (reset: () => void) => void;
  /** A value whose change, while failed, draws the children again (the screen's news may mend it). */
  retryOn?: unknown;
  class?: string;
}

interface State {
  failed: boolean;
}

/** Keeps an app alive when one screen throws: the failure becomes a message with a way out. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static override getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && previous.retryOn !== this.props.retryOn) this.setState({ failed: false });
  }

  override componentDidCatch(error: unknown): void {
    console.error(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div class={this.props.class} role="alert">
        <p>{GENERIC_MESSAGE}</p>
        <Button
          variant="secondary"
          onClick={() => this.props.onAction(() => this.setState({ failed: false }))}
        >
          {this.props.actionLabel}
        </Button>
      </div>
    );
  }
}
