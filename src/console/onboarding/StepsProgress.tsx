/*
 * Draws the progress from the number of steps done, for both the registration panel and the order
 * board.
 */
import { doneCount, progressLabel, STEPS } from "./onboarding-rules";
import type { OnboardingRecord } from "./onboarding-types";
import "./registration.css";

/** The registration's bar of five segments, one filled per step done, and "{n} sur 5". */
export function StepsProgress({ record }: { record: OnboardingRecord }) {
  // Segments fill from the left by count, not by step: with only steps 1 and 4 done, n is 2 and
  // the first two segments are filled.
  const n = doneCount(record);
  return (
    <div class="ins-progress">
      <div
        class="ins-progress__bar"
        role="progressbar"
        aria-label={progressLabel(n)}
        aria-valuemin={0}
        aria-valuemax={5}
        aria-valuenow={n}
      >
        {STEPS.map((s, i) => (
          <span key={s.id} class={`ins-progress__seg${i < n ? " is-filled" : ""}`} />
        ))}
      </div>
      <span class="ins-progress__text">{n} sur 5</span>
    </div>
  );
}
