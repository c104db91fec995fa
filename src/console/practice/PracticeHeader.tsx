/*
 * Draws the practice's title bar and its quit button, marked with the attributes the coach looks
 * for.
 */
import { useHeaderHeight } from "../shell/ConsoleHeader";
import "./practice.css";

/** The practice's own header, above its screens: "Quitter" always works, whatever the coach says. */
export function PracticeHeader({ onQuit }: { onQuit: () => void }) {
  const ref = useHeaderHeight();
  // `CoachOverlay` finds this bar by `data-practice-header` and scrolls targets clear of its
  // bottom edge.
  return (
    <header class="pc-header" data-practice-header="" ref={ref}>
      <img
        class="pc-header__brand"
        src="/brand/icon-192.png"
        srcset="/brand/icon-40.png 1x, /brand/icon-80.png 2x, /brand/icon-120.png 3x"
        alt=""
        width={40}
        height={40}
      />
      <p class="pc-header__title">Entraînement</p>
      <button type="button" class="pc-quit tap" data-tuto-free="" onClick={onQuit}>
        Quitter
      </button>
    </header>
  );
}
