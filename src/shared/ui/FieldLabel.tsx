import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";
import { Icon } from "./Icon";
import "./tokens.css";
import "./TextField.css";
import "./FieldLabel.css";

export interface FieldLabelProps {
  label: string;
  error?: string;
  /** Shown under the content while there is no error. */
  hint?: string;
  /** The id of the one control inside, which the label then names; without it the content is a named group. */
  for?: string;
  children?: ComponentChildren;
  class?: string;
}

/** A label above any content, with a hint or an error below. */
export function FieldLabel({ label, error, hint, for: control, children, class: cls }: FieldLabelProps) {
  const uid = useId();
  const labelId = `${uid}-label`;
  const noteId = `${uid}-note`;
  const note = error ? (
    <p class="vl-fieldlabel__error" id={noteId}>
      <Icon name="alert" size={16} />
      <span>{error}</span>
    </p>
  ) : hint ? (
    <p class="vl-fieldlabel__hint" id={noteId}>
      {hint}
    </p>
  ) : null;
  const classes = `vl-fieldlabel${error ? " has-error" : ""}${cls ? ` ${cls}` : ""}`;
  if (control) {
    return (
      <div class={classes}>
        <label class="vl-fieldlabel__label" id={labelId} for={control}>
          {label}
        </label>
        {children}
        {note}
      </div>
    );
  }
  return (
    <fieldset class={`${classes} vl-fieldlabel--group`} aria-describedby={note ? noteId : undefined}>
      <legend class="vl-fieldlabel__label" id={labelId}>
        {label}
      </legend>
      {children}
      {note}
    </fieldset>
  );
}
