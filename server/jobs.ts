import type { Clock } from "./clock";

export type Job = (now: number) => void;

/**
 * Time-driven rules (auto-refusal, preorders reaching the kitchen, stock back in the morning) run as jobs:
 * every second, and at once whenever the clock is moved.
 */
export class Jobs {
  private jobs = new Map<string, Job>();
  private timer: NodeJS.Timeout | null = null;
  private unsubscribe: () => void;

  constructor(private clock: Clock) {
    this.unsubscribe = clock.onChange(() => this.run());
  }

  register(name: string, job: Job): void {
    this.jobs.set(name, job);
  }

  start(intervalMs = 1000): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.run(), intervalMs);
    this.timer.unref();
  }

  /** Runs every job once; one failing job does not stop the others. */
  run(): void {
    const now = this.clock.now();
    for (const [name, job] of this.jobs) {
      try {
        job(now);
      } catch (error) {
        console.error(`job ${name} failed:`, error instanceof Error ? error.message : error);
      }
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe();
  }
}
