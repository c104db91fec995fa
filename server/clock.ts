/**
 * The backend's notion of now. Real time by default; tests and the sandbox move it forward so that
 * time-driven rules (auto-refusal, preorders firing, stock back next morning) can be seen at once.
 */
export class Clock {
  private offset = 0;
  private fixed: number | null = null;
  private listeners = new Set<() => void>();

  now(): number {
    return this.fixed ?? Date.now() + this.offset;
  }

  /** Moves now to `ms`; with `freeze`, time stands still there until moved again. */
  set(ms: number, freeze = false): void {
    if (freeze) this.fixed = ms;
    else {
      this.fixed = null;
      this.offset = ms - Date.now();
    }
    this.changed();
  }

  advance(ms: number): void {
    if (this.fixed !== null) this.fixed += ms;
    else this.offset += ms;
    this.changed();
  }

  /** Called after every move, so timed rules run at once. Returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
