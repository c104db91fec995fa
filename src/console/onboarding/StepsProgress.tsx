import { doneCount, progressLabel, STEPS } from "./onboarding-rules";
import type { OnboardingRecord } from "./onboarding-types";
import "./StepsProgress.css";

/** The registration's bar of five segments, one filled per step done, and "{n} sur 5". */
export function StepsProgress({ record }: { record: OnboardingRecord }) {
  const n = doneCount(record);
  return (
    <div class="ob-progress">
      <div
        class="ob-progress__bar"
        role="progressbar"
        aria-label={progressLabel(n)}
        aria-valuemin={0}
        aria-valuemax={5}
        aria-valuenow={n}
      >
        {STEPS.map((s, i) => (
          <span key={s.id} class={`ob-progress__seg${i < n ? " is-filled" : ""}`} />
        ))}
      </div>
      <span class="ob-progress__text">{n} sur 5</span>
    </div>
  );
}
