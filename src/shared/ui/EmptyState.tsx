/*
 * Lays out a placeholder in a fixed order: icon, title, text, action. Only the title is required;
 * each other part is dropped together with its wrapper when falsy. `text` lands inside a
 * paragraph, so it should be inline content.
 */
import type { ComponentChildren } from "preact";
import { Icon, type IconName } from "./Icon";
import "./tokens.css";
import "./EmptyState.css";

export interface EmptyStateProps {
  title: string;
  text?: ComponentChildren;
  /** An element offering the way out (a Button). */
  action?: ComponentChildren;
  /** A decorative icon above the title. */
  icon?: IconName;
  class?: string;
}

export function EmptyState({ title, text, action, icon, class: cls }: EmptyStateProps) {
  return (
    <div class={cls ? `vl-empty ${cls}` : "vl-empty"}>
      {icon && (
        <span class="vl-empty__art">
          <Icon name={icon} size={30} strokeWidth={1.75} />
        </span>
      )}
      <h2 class="vl-empty__title">{title}</h2>
      {text && <p class="vl-empty__text">{text}</p>}
      {action && <div class="vl-empty__action">{action}</div>}
    </div>
  );
}
