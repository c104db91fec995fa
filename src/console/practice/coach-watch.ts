import type { Box } from "./coach-place";

/** A `skip` frame whose target never showed passes after this long. */
export const SKIP_AFTER_MS = 700;
/** A frame that may go back does so once its target, seen before, has been missing this long. */
export const BACK_AFTER_MS = 1200;

export type WatchEvent = "found" | "moved" | "lost" | "pass" | "back" | null;

/**
 * Follows one frame's target from one display frame to the next: reports the first sighting (to scroll
 * to it), each move of half a pixel or more, its loss, and when the frame should pass or go back.
 */
export class TargetWatch {
  /** The box last reported. */
  box: Box | null = null;
  private seen = false;
  private missingSince: number | null = null;
  private done = false;

  constructor(
    private readonly startedAt: number,
    private readonly rules: { skip: boolean; mayGoBack: boolean },
  ) {}

  observe(found: Box | null, now: number): WatchEvent {
    if (this.done) return null;
    if (found) {
      this.missingSince = null;
      // compared with what was last reported, so that slow drifts add up
      if (this.box && !moved(this.box, found)) return null;
      this.box = found;
      if (!this.seen) {
        this.seen = true;
        return "found";
      }
      return "moved";
    }
    const lost = this.box !== null;
    this.box = null;
    if (!this.seen) {
      if (this.rules.skip && now - this.startedAt >= SKIP_AFTER_MS) return this.finish("pass");
      return null;
    }
    this.missingSince ??= now;
    if (this.rules.mayGoBack && now - this.missingSince > BACK_AFTER_MS) return this.finish("back");
    return lost ? "lost" : null;
  }

  private finish(event: "pass" | "back"): WatchEvent {
    this.done = true;
    return event;
  }
}

function moved(a: Box, b: Box): boolean {
  return (
    Math.abs(a.top - b.top) >= 0.5 ||
    Math.abs(a.left - b.left) >= 0.5 ||
    Math.abs(a.top + a.height - (b.top + b.height)) >= 0.5 ||
    Math.abs(a.left + a.width - (b.left + b.width)) >= 0.5
  );
}
