import { useState } from "preact/hooks";
import { TextField } from "../../shared/ui/TextField";

export interface MinutesFieldProps {
  label: string;
  value: number;
  /** Turns the typed text into the kept value. */
  rule: (text: string) => number;
  onValue: (value: number) => void;
}

/**
 * A number of minutes whose every input keeps the value given by `rule`. The text stays as typed while
 * the field has the focus (typing "30" passes through "3"), and shows the kept value when it is left.
 */
export function MinutesField({ label, value, rule, onValue }: MinutesFieldProps) {
  const [text, setText] = useState<string | null>(null);
  return (
    <TextField
      class="st-num"
      label={label}
      type="number"
      inputMode="numeric"
      min={0}
      step={1}
      value={text ?? String(value)}
      onValue={(typed) => {
        setText(typed);
        onValue(rule(typed));
      }}
      onBlur={() => setText(null)}
    />
  );
}
