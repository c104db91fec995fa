import { timeLabel } from "../../shared/clock/local-clock";
import type { Overview } from "./settings-rules";

/** What runs now: "En pause jusqu'à 12h30", "+20 min", both, or nothing. */
export function serviceRunning(ov: Overview | null, now: number): { pause: string; busy: string } {
  const paused = typeof ov?.pausedUntil === "number" && ov.pausedUntil > now;
  const busy = typeof ov?.busyUntil === "number" && ov.busyUntil > now && (ov?.busyExtra ?? 0) > 0;
  return {
    pause: paused ? `En pause jusqu'à ${timeLabel(ov?.pausedUntil)}` : "",
    busy: busy ? `+${ov?.busyExtra} min` : "",
  };
}
