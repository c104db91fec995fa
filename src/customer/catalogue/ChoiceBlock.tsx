import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { Icon } from "../../shared/ui/Icon";

const radiosOf = (group: HTMLElement) =>
  Array.from(group.querySelectorAll<HTMLButtonElement>('[role="radio"]:not(:disabled)'));

/**
 * A one-choice group is one tab stop, as radio buttons are: the chosen row (else the first) takes the Tab
 * key, the arrow keys move to the next or previous row and choose it.
 */
function useRadioKeys(kind: "radio" | "checkbox") {
  const group = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = group.current;
    if (!el || kind !== "radio") return;
    const radios = radiosOf(el);
    const stop = radios.find((r) => r.getAttribute("aria-checked") === "true") ?? radios[0];
    for (const r of el.querySelectorAll<HTMLElement>('[role="radio"]')) r.tabIndex = r === stop ? 0 : -1;
  });
  useLayoutEffect(() => {
    const el = group.current;
    if (!el || kind !== "radio") return;
    const onKeyDown = (event: KeyboardEvent) => {
      const step = ({ ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 } as Record<string, number>)[
        event.key
      ];
      if (!step) return;
      const radios = radiosOf(el);
      const at = radios.indexOf(document.activeElement as HTMLButtonElement);
      if (at < 0) return;
      event.preventDefault();
      const next = radios[(at + step + radios.length) % radios.length];
      next.focus();
      if (next.getAttribute("aria-checked") !== "true") next.click();
    };
    el.addEventListener("keydown", onKeyDown);
    return () => el.removeEventListener("keydown", onKeyDown);
  }, [kind]);
  return group;
}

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
  const group = useRadioKeys(kind);
  return (
    <section class={`ds-block${highlighted ? " is-missing" : ""}`} data-block={block}>
      <div class="ds-block__head">
        <h3 id={headingId} class="ds-block__title">
          {title}
        </h3>
        <span class="ds-block__hint">{hint}</span>
      </div>
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is radiogroup or group, both named by their heading */}
      <div
        ref={group}
        role={kind === "radio" ? "radiogroup" : "group"}
        aria-labelledby={headingId}
        class="ds-rows"
      >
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
