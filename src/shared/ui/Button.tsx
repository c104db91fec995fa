import type { ComponentChildren, JSX } from "preact";
import { Spinner } from "./Spinner";
import "./tokens.css";
import "./Button.css";

export type ButtonVariant = "primary" | "secondary" | "ghost" | "danger";

export type ButtonProps = Omit<JSX.ButtonHTMLAttributes<HTMLButtonElement>, "size"> & {
  variant?: ButtonVariant;
  /** "md": at least 48 px high; "lg": at least 56 px. */
  size?: "md" | "lg";
  /** Disabled, marked busy, label hidden (its width kept) under a spinner. */
  busy?: boolean;
  /** Full width. */
  block?: boolean;
  children?: ComponentChildren;
};

export function Button({
  variant = "primary",
  size = "md",
  busy = false,
  block = false,
  disabled,
  type = "button",
  class: cls,
  className,
  children,
  ...rest
}: ButtonProps) {
  const classes = [
    "vl-btn",
    `vl-btn--${variant}`,
    `vl-btn--${size}`,
    // primary and secondary shrink under the finger; ghost and danger darken (see Button.css)
    variant === "primary" || variant === "secondary" ? "press" : "",
    block ? "vl-btn--block" : "",
    busy ? "is-busy" : "",
    cls ?? className ?? "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      {...rest}
      type={type}
      class={classes}
      disabled={Boolean(disabled) || busy}
      aria-busy={busy ? "true" : undefined}
    >
      <span class="vl-btn__label">{children}</span>
      {busy && (
        <span class="vl-btn__spin">
          <Spinner light={variant === "primary"} size={size === "lg" ? 24 : 22} />
        </span>
      )}
    </button>
  );
}
