import { useState } from "preact/hooks";
import { completeTime, timeFromInput } from "./settings-rules";

export interface TimeFieldProps {
  /** The field's name for assistive technology. */
  label: string;
  /** "HH:MM". */
  value: string;
  onValue: (time: string) => void;
}

/**
 * A time of day on the 24-hour clock, typed as digits whatever the device's language: the colon comes by
 * itself and the time is completed when the field is left ("930" → "09:30").
 */
export function TimeField({ label, value, onValue }: TimeFieldProps) {
  const [text, setText] = useState<string | null>(null);
  return (
    <input
      class="st-time"
      aria-label={label}
      inputMode="numeric"
      autoComplete="off"
      placeholder="00:00"
      maxLength={5}
      value={text ?? value}
      onInput={(e) => {
        const typed = timeFromInput(e.currentTarget.value);
        e.currentTarget.value = typed;
        setText(typed);
        onValue(typed);
      }}
      onBlur={() => {
        if (text === null) return;
        setText(null);
        onValue(completeTime(text));
      }}
    />
  );
}
