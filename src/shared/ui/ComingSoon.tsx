import "./tokens.css";
import "./ComingSoon.css";

/** The line a screen still to be built shows in place of looking live. */
export const COMING_SOON = "Cet écran arrive bientôt.";

export function ComingSoon({ children }: { children?: preact.ComponentChildren }) {
  return (
    <div class="vl-soon">
      <p>{COMING_SOON}</p>
      {children}
    </div>
  );
}
