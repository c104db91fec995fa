import { Icon } from "./Icon";
import "./tokens.css";
import "./AlertLine.css";

export interface AlertLineProps {
  text?: string | null;
  class?: string;
}

/** An alert line with its icon; nothing when the text is empty. */
export function AlertLine({ text, class: cls }: AlertLineProps) {
  if (!text) return null;
  return (
    <p role="alert" class={cls ? `vl-alert ${cls}` : "vl-alert"}>
      <Icon name="alert" size={20} />
      <span>{text}</span>
    </p>
  );
}
