/*
 * Draws a favourite toggle whose state belongs to the parent: a tap only calls onToggle, and the
 * animation follows when the on prop changes.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { Icon } from "../../shared/ui/Icon";

export interface FavHeartProps {
  on: boolean;
  onToggle: () => void;
  class?: string;
}

/** The favourite heart: filled in the brand colour when on; each change after the first display animates. */
export function FavHeart({ on, onToggle, class: cls }: FavHeartProps) {
  const first = useRef(true);
  const [beat, setBeat] = useState(0);
  useEffect(() => {
    // Skips the run at mount, so a heart that starts filled does not animate.
    if (first.current) {
      first.current = false;
      return;
    }
    // The count is the icon's key: a new value remounts it and restarts the animation.
    setBeat((b) => b + 1);
  }, [on]);
  const motion = beat === 0 ? "" : on ? " is-pop" : " is-tick";
  return (
    <button
      type="button"
      class={`fav tap${on ? " is-on" : ""}${cls ? ` ${cls}` : ""}`}
      aria-pressed={on}
      aria-label={on ? "Retirer des favoris" : "Ajouter aux favoris"}
      onClick={(e) => {
        e.preventDefault();
        // Keeps the tap from also triggering whatever encloses the heart.
        e.stopPropagation();
        onToggle();
      }}
    >
      <span key={beat} class={`fav__icon${motion}`}>
        <Icon name="heart" size={20} strokeWidth={2.2} />
      </span>
    </button>
  );
}
