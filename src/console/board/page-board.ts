import type { Board } from "./board-model";

/** The console's real board (never the practice one), for the page-wide decisions that depend on it. */
let current: Board | null = null;

/** Makes `board` the page's board; gives the function that takes it back. */
export function setPageBoard(board: Board): () => void {
  current = board;
  return () => {
    if (current === board) current = null;
  };
}

/**
 * Whether a board is up and has nothing a page reload would cut short (see `Board.quiet`). Without a board
 * (signed out, choosing the restaurant) the answer is no: a sign-in being typed is not to be lost.
 */
export function pageBoardQuiet(): boolean {
  return current?.quiet() ?? false;
}
