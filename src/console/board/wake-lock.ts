/**
 * Keeps the kitchen screen awake. The browser drops the lock whenever the page is hidden, so it is asked
 * for again each time the page comes back. Refusals are ignored.
 */
import { onPageReturn, pageVisible } from "../../shared/page-life";

interface WakeLockLike {
  request(type: "screen"): Promise<{ release(): Promise<void> }>;
}

let wanted = false;
let watching = false;

async function ask(): Promise<void> {
  const lock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  if (!lock || !pageVisible()) return;
  try {
    await lock.request("screen");
  } catch {
    // no lock: the screen may sleep
  }
}

export function keepScreenAwake(): void {
  wanted = true;
  void ask();
  if (watching) return;
  watching = true;
  onPageReturn(() => {
    if (wanted) void ask();
  });
}
