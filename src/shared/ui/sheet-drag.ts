/** Pulling a sheet upward moves it by this share of the finger's travel… */
export const UP_DAMPING = 0.15;
/** …and never further than this. */
export const UP_LIMIT_PX = -24;
/** Only the last 100 ms of samples make the speed of a flick. */
export const SAMPLE_WINDOW_MS = 100;
/** A release faster than this (px per ms, downward) closes the sheet whatever the distance. */
export const FLICK_SPEED = 0.5;

export type DragEnd = "none" | "close" | "back";

interface Sample {
  t: number;
  y: number;
}

/** The finger's path over a sheet, from touch start to release; no DOM, so the rules can be tested alone. */
export class SheetDrag {
  tracking = false;
  private fromHandle = false;
  private moved = false;
  private startY = 0;
  private samples: Sample[] = [];
  /** Finger position minus start, undamped. */
  distance = 0;

  /** Starts tracking on the handle, or anywhere when the content is at its top. */
  start(y: number, t: number, onHandle: boolean, contentAtTop: boolean): boolean {
    this.tracking = onHandle || contentAtTop;
    this.fromHandle = onHandle;
    this.moved = false;
    this.startY = y;
    this.distance = 0;
    this.samples = [{ t, y }];
    return this.tracking;
  }

  /** The sheet's offset to draw, or null when the content should scroll instead. */
  move(y: number, t: number): number | null {
    if (!this.tracking) return null;
    const distance = y - this.startY;
    if (!this.moved && distance !== 0) {
      this.moved = true;
      if (!this.fromHandle && distance < 0) {
        this.tracking = false;
        this.distance = 0;
        return null;
      }
    }
    this.distance = distance;
    this.samples.push({ t, y });
    while (this.samples.length > 2 && t - this.samples[0].t > SAMPLE_WINDOW_MS) this.samples.shift();
    return sheetOffset(distance);
  }

  /** Speed of the last samples in px per ms (downward positive). */
  speed(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t === first.t) return 0;
    return (last.y - first.y) / (last.t - first.t);
  }

  /** What the release does: close, spring back, or nothing when the sheet never moved. */
  end(sheetHeight: number): DragEnd {
    const wasTracking = this.tracking;
    this.tracking = false;
    if (!wasTracking || this.distance === 0) return "none";
    if (this.distance > sheetHeight / 4 || this.speed() > FLICK_SPEED) return "close";
    return "back";
  }
}

/** Where the sheet is drawn for a finger travel: downward as is, upward damped and bounded. */
export function sheetOffset(distance: number): number {
  return distance < 0 ? Math.max(distance * UP_DAMPING, UP_LIMIT_PX) : distance;
}
