import { useEffect, useRef } from "preact/hooks";
import { Icon } from "../../shared/ui/Icon";
import { ringTexts } from "./board-rules";
import type { ConsoleOrder } from "../../shared/contract/console-order";

export interface RingScreenProps {
  ringing: ConsoleOrder[];
  armed: boolean;
  onTouch: () => void;
  practice: boolean;
}

/** The whole screen turns into one red button while a new order waits for someone to look at it. */
export function RingScreen({ ringing, armed, onTouch, practice }: RingScreenProps) {
  const touch = useRef<HTMLButtonElement>(null);
  const shown = ringing.length > 0;
  // the alert takes the focus, so a keyboard or a screen reader lands on it rather than behind it
  useEffect(() => {
    if (shown) touch.current?.focus();
  }, [shown]);
  if (!shown) return null;
  const { title, sub, hint, label } = ringTexts(ringing, armed);
  return (
    <div
      class={`ob-ring${practice ? " is-practice" : ""}`}
      role="alertdialog"
      aria-label="Nouvelle commande"
      data-tuto="ring"
      data-tuto-free={practice ? undefined : ""}
    >
      <button ref={touch} type="button" class="ob-ring__touch" aria-label={label} onClick={onTouch}>
        <span class="ob-ring__bell" aria-hidden="true">
          <Icon name="bell" size={96} strokeWidth={1.75} />
        </span>
        {/* the spaces keep the lines apart as words for whatever reads the button's text */}
        <span class="ob-ring__title">{title}</span> {sub && <span class="ob-ring__sub">{sub}</span>}{" "}
        <span class="ob-ring__hint">{hint}</span>
      </button>
    </div>
  );
}
