import type { ComponentChildren } from "preact";
import { ErrorBoundary } from "../../shared/ui/ErrorBoundary";
import "./console-shell.css";

/** Keeps the console alive when one screen throws: the header and tabs stay, the screen can be redrawn. */
export function ScreenBoundary({ children }: { children: ComponentChildren }) {
  return (
    <ErrorBoundary class="cs-center cs-notice" actionLabel="Réessayer" onAction={(reset) => reset()}>
      {children}
    </ErrorBoundary>
  );
}
