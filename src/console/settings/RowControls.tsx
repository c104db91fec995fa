import type { ComponentChildren } from "preact";
import { Icon } from "../../shared/ui/Icon";

/** The round cross that takes one row out of a list (a service, a pickup time, a holiday). */
export function RemoveButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" class="st-remove tap" aria-label={label} onClick={onPress}>
      <Icon name="close" size={20} />
    </button>
  );
}

/** The link under a list that adds a row to it. */
export function AddLink({ onPress, children }: { onPress: () => void; children: ComponentChildren }) {
  return (
    <button type="button" class="st-link tap" onClick={onPress}>
      <Icon name="plus" size={18} /> {children}
    </button>
  );
}
