import { localParts } from "../../src/shared/clock/local-clock";
import type { AppContext } from "../context";
import { CATCH_UP_LIMIT, closeMissedDays } from "./z-tickets";

/**
 * The midnight closing, on the backend's clock: whenever the local date has changed since the last run
 * (and once at start-up), every restaurant's finished days are closed. Between two dates nothing can end
 * in a past day, so the run does nothing until the next midnight.
 */
export function registerMidnightClosing(ctx: AppContext): void {
  let doneFor: string | null = null;
  const run = (now: number) => {
    const today = localParts(now).date;
    if (today === doneFor) return;
    const ids = ctx.db.prepare("SELECT id FROM restaurants ORDER BY id").pluck().all() as string[];
    let finished = true;
    for (const rid of ids) {
      try {
        if (closeMissedDays(ctx, rid, now) >= CATCH_UP_LIMIT) finished = false;
      } catch (error) {
        finished = false;
        console.error(`Z closing of ${rid} failed:`, error instanceof Error ? error.message : error);
      }
    }
    // a failed or unfinished restaurant is taken up again on the next run
    if (finished) doneFor = today;
  };
  run(ctx.clock.now());
  ctx.jobs.register("reports:midnight", run);
}
