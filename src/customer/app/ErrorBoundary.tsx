import type { ComponentChildren } from "preact";
import { ErrorBoundary as Boundary } from "../../shared/ui/ErrorBoundary";
import { navigate } from "../shell/nav";

/** Keeps the shell alive when a screen throws: the failure is a message with a way home. */
export function ErrorBoundary({ children }: { children?: ComponentChildren }) {
  return (
    <Boundary
      class="vl-screen-error"
      actionLabel="Retour à l'accueil"
      onAction={() => navigate("/", { replace: true })}
    >
      {children}
    </Boundary>
  );
}
