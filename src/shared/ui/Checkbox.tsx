import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";
import { Icon } from "./Icon";
import "./tokens.css";
import "./TextField.css";
import "./Checkbox.css";

export interface CheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  error?: string;
  id?: string;
  /** The label; it may hold links, which open without toggling the box. */
  children?: ComponentChildren;
  class?: string;
}

/** A check box with a 44 px touch target; a tap on its label text toggles it, a tap on a link inside does not. */
export function Checkbox({ checked, onChange, error, id, children, class: cls }: CheckboxProps) {
  const uid = useId();
  const boxId = id ?? `cb-${uid}`;
  const errorId = `${boxId}-err`;
  return (
    <div class={`vl-check${error ? " has-error" : ""}${cls ? ` ${cls}` : ""}`}>
      <div class="vl-check__row">
        <span class="vl-check__hit">
          <input
            type="checkbox"
            id={boxId}
            class="vl-check__input"
            checked={checked}
            aria-invalid={error ? "true" : undefined}
            aria-describedby={error ? errorId : undefined}
            onChange={(e) => {
              const next = e.currentTarget.checked;
              // The caller owns the state: the box shows it once the caller has answered.
              e.currentTarget.checked = checked;
              onChange(next);
            }}
          />
          <span class="vl-check__square" aria-hidden="true">
            <Icon name="check" size={16} strokeWidth={3} />
          </span>
        </span>
        <label class="vl-check__label" for={boxId}>
          {children}
        </label>
      </div>
      {error && (
        <p class="vl-field__error vl-check__error" id={errorId}>
          <Icon name="alert" size={16} />
          <span>{error}</span>
        </p>
      )}
    </div>
  );
}
