import "./tokens.css";
import "./Spinner.css";

export interface SpinnerProps {
  /** The white ring, for dark or brand-coloured backgrounds. */
  light?: boolean;
  size?: number;
  class?: string;
}

/** A turning ring, announced as "Chargement". */
export function Spinner({ light, size = 24, class: cls }: SpinnerProps) {
  return (
    <span
      role="status"
      aria-label="Chargement"
      class={`vl-spinner${light ? " vl-spinner--light" : ""}${cls ? ` ${cls}` : ""}`}
      style={{ width: `${size}px`, height: `${size}px` }}
    />
  );
}
