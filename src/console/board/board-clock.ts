import { signal } from "@preact/signals";

/** The board's clock moves every 15 s. */
export const CLOCK_MS = 15_000;

/**
 * The clock of every timing rule of the board and its cards. It follows the Backend's time: the tablet's
 * own may be off (or the sandbox's clock moved).
 */
export function createBoardClock(deviceClock: () => number = () => Date.now()) {
  let serverOffset = 0;
  const read = () => deviceClock() + serverOffset;
  /** The clock as the cards last read it; moved by `tick` and when the Backend's time moves. */
  const now = signal(read());
  return {
    now,
    /** The time now, by the Backend's clock. */
    read,
    tick() {
      now.value = read();
    },
    /** Takes the Backend's time; a drift of a second or less is not worth redrawing every card. */
    follow(serverTime: unknown) {
      if (typeof serverTime !== "number" || !Number.isFinite(serverTime)) return;
      const offset = serverTime - deviceClock();
      if (Math.abs(offset - serverOffset) <= 1000) return;
      serverOffset = offset;
      now.value = read();
    },
  };
}

export type BoardClock = ReturnType<typeof createBoardClock>;
