import { useEffect, useRef } from "preact/hooks";
import { TextField } from "../../shared/ui/TextField";

interface CodeBoxProps {
  label: string;
  value: string;
  onValue: (text: string) => void;
  error?: string;
  /** Each change moves the focus into the box, 60 ms later. */
  focusKey: number;
  id: string;
}

/** A 6-digit code box: digits only, filled by the phone's one-time-code suggestion. */
export function CodeBox({ label, value, onValue, error, focusKey, id }: CodeBoxProps) {
  const wrap = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => wrap.current?.querySelector("input")?.focus(), 60);
    return () => clearTimeout(timer);
  }, [focusKey]);
  return (
    <div ref={wrap} class="vl-signin__code">
      <TextField
        id={id}
        label={label}
        value={value}
        onValue={onValue}
        error={error}
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        placeholder="••••••"
      />
    </div>
  );
}
