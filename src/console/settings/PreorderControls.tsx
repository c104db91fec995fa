import type { ComponentChildren, JSX } from "preact";
import { haptic } from "../../shared/device/haptic";
import { digitsOnly } from "./settings-rules";

/** One of a row of choice buttons, pressed when chosen. */
export function Choice({
  pressed,
  onPress,
  children,
}: {
  pressed: boolean;
  onPress: () => void;
  children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      class={`st-choice tap${pressed ? " is-on" : ""}`}
      aria-pressed={pressed ? "true" : "false"}
      onClick={() => {
        haptic("select");
        onPress();
      }}
    >
      {children}
    </button>
  );
}

/** A number typed as digits only; anything else is dropped as it is typed. */
export function DigitsInput({
  value,
  onValue,
  wide = false,
  ...rest
}: {
  value: string;
  onValue: (digits: string) => void;
  /** Room for a placeholder ("Sans limite"), not only for a few digits. */
  wide?: boolean;
} & JSX.InputHTMLAttributes<HTMLInputElement>) {
  return (
    <input
      {...rest}
      class={`vl-field__input st-short${wide ? " st-short--wide" : ""}`}
      inputMode="numeric"
      value={value}
      onInput={(e) => {
        const digits = digitsOnly(e.currentTarget.value);
        e.currentTarget.value = digits;
        onValue(digits);
      }}
    />
  );
}

/** A titled group of the section's controls. */
export function Group({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <fieldset class="st-group">
      <legend class="st-group__label">{label}</legend>
      {children}
    </fieldset>
  );
}
