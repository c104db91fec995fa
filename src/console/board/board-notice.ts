import { signal } from "@preact/signals";

/** A closed-order notice hides by itself after 20 s. */
export const NOTICE_MS = 20_000;

/** The closed-order notice at the bottom of the board: one at a time, each gone after 20 s. */
export function createBoardNotice() {
  const text = signal<string | null>(null);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    text,
    show(value: string) {
      text.value = value;
      clear();
      timer = setTimeout(() => {
        text.value = null;
        timer = null;
      }, NOTICE_MS);
    },
    hide() {
      text.value = null;
      clear();
    },
    /** The board is taken down: no timer is left behind. */
    dispose: clear,
  };
}

export type BoardNotice = ReturnType<typeof createBoardNotice>;
