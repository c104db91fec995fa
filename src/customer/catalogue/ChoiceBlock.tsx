import type { ComponentChildren } from "preact";
import { Icon } from "../../shared/ui/Icon";

export interface ChoiceBlockProps {
  /** "variant" or the group id: the block's name for the highlight. */
  block: string;
  title: string;
  hint: string;
  highlighted: boolean;
  /** "radio" for one choice, "checkbox" for several. */
  kind: "radio" | "checkbox";
  children: ComponentChildren;
}

/** One block of the configurator: a heading with its hint, then its choice rows. */
export function ChoiceBlock({ block, title, hint, highlighted, kind, children }: ChoiceBlockProps) {
  const headingId = `ds-h-${block}`;
  return (
    <section class={`ds-block${highlighted ? " is-missing" : ""}`} data-block={block}>
      <div class="ds-block__head">
        <h3 id={headingId} class="ds-block__title">
          {title}
        </h3>
        <span class="ds-block__hint">{hint}</span>
      </div>
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is radiogroup or group, both named by their heading */}
      <div role={kind === "radio" ? "radiogroup" : "group"} aria-labelledby={headingId} class="ds-rows">
        {children}
      </div>
    </section>
  );
}

export interface ChoiceRowProps {
  kind: "radio" | "checkbox";
  label: string;
  /** Shown to the right: a price, "+200 F", or nothing. */
  aside?: string;
  on: boolean;
  /** Replays the mark's animation when it changes after the sheet opened. */
  pop: number;
  disabled?: boolean;
  out?: boolean;
  onTap: () => void;
}

export function ChoiceRow({ kind, label, aside, on, pop, disabled, out, onTap }: ChoiceRowProps) {
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is radio or checkbox, both carry aria-checked
    <button
      type="button"
      role={kind}
      aria-checked={on}
      disabled={disabled}
      class={`ds-row tap${on ? " is-on" : ""}${out ? " is-out" : ""}`}
      onClick={onTap}
    >
      <span key={pop} class={`ds-mark ds-mark--${kind}${on && pop > 0 ? " is-pop" : ""}`} aria-hidden="true">
        {on ? <Icon name="check" size={14} strokeWidth={3} /> : null}
      </span>
      <span class="ds-row__label">{label}</span>
      {out ? <span class="ds-row__out">Épuisé</span> : null}
      {aside ? <span class="ds-row__aside">{aside}</span> : null}
    </button>
  );
}
