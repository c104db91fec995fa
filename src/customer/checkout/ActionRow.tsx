import type { ComponentChildren } from "preact";
import { Icon, type IconName } from "../../shared/ui/Icon";

export interface ActionRowProps {
  icon: IconName;
  /** The row's words, described by its control: the id ties them to it. */
  id: string;
  main: ComponentChildren;
  sub?: ComponentChildren;
  /** The control's name, holding what it shows. */
  label: string;
  /** What the control shows at the row's end: a word ("Modifier") or an icon. */
  end: ComponentChildren;
  /** A word at the end reads as a link. */
  link?: boolean;
  onClick: () => void;
}

/** A row of the checkout whose whole surface is one control's target (`.vl-hitcard`). */
export function ActionRow({ icon, id, main, sub, label, end, link, onClick }: ActionRowProps) {
  return (
    <div class="co-row vl-hitcard">
      <Icon name={icon} size={20} />
      <span class="co-row__text" id={id}>
        <span class="co-row__main">{main}</span>
        {sub ? <span class="co-row__sub">{sub}</span> : null}
      </span>
      <button
        type="button"
        class={`${link ? "co-link" : "co-row__end"} vl-hit tap`}
        aria-label={label}
        aria-describedby={id}
        onClick={onClick}
      >
        {end}
      </button>
    </div>
  );
}
