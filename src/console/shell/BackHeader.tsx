import { Icon } from "../../shared/ui/Icon";
import "./console-shell.css";

export interface BackHeaderProps {
  title: string;
  onBack: () => void;
}

/** The bar on top of a console panel: back to the tab that was open, and the panel's title. */
export function BackHeader({ title, onBack }: BackHeaderProps) {
  return (
    <div class="cs-back">
      <button type="button" class="cs-back__btn tap" aria-label="Retour" onClick={onBack}>
        <Icon name="back" size={26} />
      </button>
      <h1 class="cs-back__title">{title}</h1>
    </div>
  );
}
