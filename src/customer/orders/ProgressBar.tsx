/*
 * Draws the order's progress as segments with a row of step names below. Two timers set on mount
 * drive the entrance: the first lets the filled segments light up, the second ends the delays
 * between them. After that, a new progress value shows without delay.
 */
import { useEffect, useState } from "preact/hooks";
import { isCelebrating } from "../effects/celebrate";
import { type Progress, STEP_LABELS } from "./order-texts";

const FILL_AFTER_MS = 90;
const FILL_AFTER_CELEBRATION_MS = 380;
const STAGGER_MS = 120;
/**
 * Must outlast the last segment's delay. With four segments that is 3 × 120 = 360 ms, which leaves
 * 840 ms for its transition to finish.
 */
const STAGGER_FOR_MS = 1200;

/** The four-step bar: fills segment after segment on first display, then follows the order at once. */
export function ProgressBar({ progress }: { progress: Progress }) {
  // Starts false so that the segments are first drawn empty; a CSS transition needs that earlier
  // state to start from.
  const [armed, setArmed] = useState(false);
  const [stagger, setStagger] = useState(true);
  useEffect(() => {
    // Checked once, on mount. During a celebration the fill waits 380 ms instead of 90, and the
    // stagger then ends at 380 + 1200 = 1580 ms.
    const delay = isCelebrating() ? FILL_AFTER_CELEBRATION_MS : FILL_AFTER_MS;
    const fill = setTimeout(() => setArmed(true), delay);
    const settle = setTimeout(() => setStagger(false), delay + STAGGER_FOR_MS);
    // Both timers are cleared, so neither sets state after the bar is gone.
    return () => {
      clearTimeout(fill);
      clearTimeout(settle);
    };
  }, []);
  const segments = Array.from({ length: progress.count }, (_, i) => i);
  return (
    <div class="vl-ord-progress">
      <div
        class="vl-ord-bar"
        role="progressbar"
        aria-label={progress.label}
        aria-valuemin={0}
        aria-valuemax={progress.count}
        aria-valuenow={progress.filled}
      >
        {segments.map((i) => (
          <span key={i} class="vl-ord-seg" data-seg={i}>
            <span
              class={armed && i < progress.filled ? "vl-ord-seg-fill is-on" : "vl-ord-seg-fill"}
              style={stagger ? { transitionDelay: `${i * STAGGER_MS}ms` } : undefined}
            />
          </span>
        ))}
      </div>
      <ol class="vl-ord-steps" aria-hidden="true">
        {STEP_LABELS.map((label, i) => (
          <li key={label} class={i === progress.emphasis ? "is-current" : undefined}>
            {label}
          </li>
        ))}
      </ol>
    </div>
  );
}
