import type { JSX } from "preact";
import { Icon } from "./Icon";
import "./tokens.css";
import "./TextField.css";

export type TextFieldProps = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, "value" | "label"> & {
  label: string;
  value: string;
  /** Called with the new text on every input. */
  onValue: (value: string) => void;
  error?: string;
  id?: string;
};

/** "f-" and the label in lower case, every run of characters other than a–z turned into "-". */
export function fieldId(label: string): string {
  return "f-" + label.toLowerCase().replace(/[^a-z]+/g, "-");
}

export function TextField({
  label,
  value,
  onValue,
  error,
  id,
  class: cls,
  className,
  onInput,
  ...rest
}: TextFieldProps) {
  const inputId = id ?? fieldId(label);
  const errorId = `${inputId}-err`;
  return (
    <div class={`vl-field${error ? " has-error" : ""}${cls || className ? ` ${cls ?? className}` : ""}`}>
      <label class="vl-field__label" for={inputId}>
        {label}
      </label>
      <input
        {...rest}
        id={inputId}
        class="vl-field__input"
        value={value}
        onInput={(e) => {
          // A given onInput runs first and may rewrite the text (PhoneField groups the digits).
          onInput?.(e);
          onValue(e.currentTarget.value);
        }}
        aria-invalid={error ? "true" : undefined}
        aria-describedby={error ? errorId : undefined}
      />
      {error && (
        <p class="vl-field__error" id={errorId}>
          <Icon name="alert" size={16} />
          <span>{error}</span>
        </p>
      )}
    </div>
  );
}
