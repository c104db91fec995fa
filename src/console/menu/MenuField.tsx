import type { JSX } from "preact";
import { useId, useState } from "preact/hooks";
import { apiBase } from "../../shared/backend/client";
import { Icon } from "../../shared/ui/Icon";
import "../../shared/ui/TextField.css";

type InputProps = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, "value" | "label">;

export interface MenuFieldProps extends InputProps {
  label: string;
  value: string;
  onValue: (text: string) => void;
  /** A quiet line under the field, read with it. */
  hint?: string;
}

/** A labelled text field of the editor's forms, its hint tied to it for screen readers. */
export function MenuField({ label, value, onValue, hint, class: cls, ...rest }: MenuFieldProps) {
  const uid = useId();
  return (
    <div class={`vl-field${cls ? ` ${cls}` : ""}`}>
      <label class="vl-field__label" for={`${uid}-in`}>
        {label}
      </label>
      <input
        {...rest}
        id={`${uid}-in`}
        class="vl-field__input"
        value={value}
        aria-describedby={hint ? `${uid}-hint` : undefined}
        onInput={(e) => onValue(e.currentTarget.value)}
      />
      {hint && (
        <p class="me-hint" id={`${uid}-hint`}>
          {hint}
        </p>
      )}
    </div>
  );
}

export interface AmountInputProps extends InputProps {
  /** The amount held; shown as typed afterwards, the digits alone counting. */
  amount: number | undefined;
  /** Called with the typed text on every keystroke. */
  onText: (text: string) => void;
}

/** A field of francs on the numeric keyboard: the text stays as typed, the amount is its digits. */
export function AmountInput({ amount, onText, class: cls, ...rest }: AmountInputProps) {
  const [text, setText] = useState(() => (amount ? String(amount) : ""));
  return (
    <input
      inputMode="numeric"
      autoComplete="off"
      {...rest}
      class={`vl-field__input${cls ? ` ${cls}` : ""}`}
      value={text}
      onInput={(e) => {
        setText(e.currentTarget.value);
        onText(e.currentTarget.value);
      }}
    />
  );
}

export interface AmountRowProps {
  /** Accessible names of the row's label field, amount field and remove button. */
  names: { label: string; amount: string; remove: string };
  label: string;
  maxLength: number;
  amount: number | undefined;
  placeholder: string;
  onLabel: (text: string) => void;
  onAmount: (text: string) => void;
  onRemove: () => void;
}

/** One size or choice: its name, its francs, and a trash button that removes it. */
export function AmountRow({
  names,
  label,
  maxLength,
  amount,
  placeholder,
  onLabel,
  onAmount,
  onRemove,
}: AmountRowProps) {
  return (
    <div class="me-row">
      <input
        class="vl-field__input me-row__label"
        aria-label={names.label}
        value={label}
        maxLength={maxLength}
        onInput={(e) => onLabel(e.currentTarget.value)}
      />
      <AmountInput
        class="me-row__amount"
        aria-label={names.amount}
        amount={amount}
        placeholder={placeholder}
        onText={onAmount}
      />
      <button type="button" class="me-icon-btn tap" aria-label={names.remove} onClick={onRemove}>
        <Icon name="trash" size={20} />
      </button>
    </div>
  );
}

/** A dish picture's address: paths of the Backend are read from its base URL. */
export function pictureUrl(path: string): string {
  return path.startsWith("/") ? apiBase() + path : path;
}
