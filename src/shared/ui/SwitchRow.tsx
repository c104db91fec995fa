/*
 * Draws a row as one button with the switch role, so a tap anywhere on it counts. It keeps no
 * state: a click asks for a haptic and passes the opposite of `checked` to the parent, and the
 * switch changes only when the parent passes the new value back.
 */
import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";
import { haptic } from "../device/haptic";
import "./tokens.css";
import "./SwitchRow.css";

export interface SwitchRowProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: ComponentChildren;
  /** A second, quieter line. */
  sub?: ComponentChildren;
  disabled?: boolean;
  class?: string;
}

/** A whole row that is one switch. */
export function SwitchRow({ checked, onChange, label, sub, disabled, class: cls }: SwitchRowProps) {
  // Prefix of the ids that name and describe the button, distinct for each row on the page.
  const uid = useId();
  return (
    <button
      type="button"
      role="switch"
      class={`vl-switchrow tap${cls ? ` ${cls}` : ""}`}
      aria-checked={checked ? "true" : "false"}
      aria-labelledby={`${uid}-l`}
      aria-describedby={sub ? `${uid}-s` : undefined}
      disabled={disabled}
      onClick={() => {
        haptic("select");
        onChange(!checked);
      }}
    >
      <span class="vl-switchrow__text">
        <span class="vl-switchrow__label" id={`${uid}-l`}>
          {label}
        </span>
        {sub && (
          <span class="vl-switchrow__sub" id={`${uid}-s`}>
            {sub}
          </span>
        )}
      </span>
      <span class="vl-switch" aria-hidden="true">
        <span class="vl-switch__knob" />
      </span>
    </button>
  );
}
