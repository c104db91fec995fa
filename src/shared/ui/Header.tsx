import type { ComponentChildren } from "preact";
import { Icon } from "./Icon";
import "./tokens.css";
import "./Header.css";

export interface HeaderProps {
  title?: ComponentChildren;
  /** Shows the back button "Retour". */
  onBack?: () => void;
  /** Any element at the right end. */
  right?: ComponentChildren;
  /** No background nor bottom line (over a picture). */
  transparent?: boolean;
  class?: string;
}

/** The page header: stays on top while the page scrolls, below the phone's status bar. */
export function Header({ title, onBack, right, transparent, class: cls }: HeaderProps) {
  return (
    <header class={`vl-header${transparent ? " vl-header--transparent" : ""}${cls ? ` ${cls}` : ""}`}>
      <div class="vl-header__bar">
        {onBack && (
          <button type="button" class="vl-header__back tap" aria-label="Retour" onClick={onBack}>
            <Icon name="back" size={24} />
          </button>
        )}
        {title ? (
          <h1 class={`vl-header__title${onBack ? "" : " vl-header__title--solo"}`}>{title}</h1>
        ) : (
          <span class="vl-header__title" />
        )}
        {right && <div class="vl-header__right">{right}</div>}
      </div>
    </header>
  );
}
