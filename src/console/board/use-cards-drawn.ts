import { useEffect, useState } from "preact/hooks";

/** Cards of each column drawn with the board's first frame: a tablet's screen holds no more. */
export const FIRST_CARDS = 6;
/** Cards added per frame after it, so that no task of the start keeps the page from answering. */
export const MORE_CARDS = 6;

/**
 * How many cards each column draws: the first screen's with the board, then a few more each frame until
 * every card is in; from then on, all of them (a reload with many orders draws them at once). A board
 * drawn before its first orders are in waits for them: they come a few per frame too.
 */
export function useCardsDrawn(longest: number): number {
  const [drawn, setDrawn] = useState(FIRST_CARDS);
  const done = drawn === Number.POSITIVE_INFINITY;
  useEffect(() => {
    if (done || longest === 0) return;
    if (drawn >= longest) {
      setDrawn(Number.POSITIVE_INFINITY);
      return;
    }
    // after the frame that shows what is drawn, in a task of its own
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn((n) => n + MORE_CARDS), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, longest, done]);
  return drawn;
}
