/**
 * A stand-in for the console's `Ringer` that records what the board asks of it; `armed` and `prefs` are
 * plain fields the test may change (then `tell()` its subscribers, as the real one does).
 */
import { vi } from "vitest";
import type { Ringer } from "../console/board/ringer";

export function fakeRinger(state: { armed?: boolean; on?: boolean } = {}) {
  const listeners = new Set<() => void>();
  const ringer = {
    armed: state.armed ?? true,
    prefs: { on: state.on ?? true, volume: 1 },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: vi.fn(),
    stop: vi.fn(),
    arm: vi.fn(),
    set: vi.fn(),
    unlockAudio: vi.fn(),
    tell: () => {
      for (const listener of listeners) listener();
    },
  };
  return Object.assign(ringer, { asRinger: ringer as unknown as Ringer });
}
