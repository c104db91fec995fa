import { BoardHost } from "../board/BoardHost";
import { pageRinger } from "../board/page-ringer";
import type { ComponentChildren } from "preact";
import "../shell/console-shell.css";

export interface BoardSlotProps {
  rid: string;
  /** The board keeps running while hidden: new orders still arrive and ring. */
  visible: boolean;
  /** The ring screen was touched: the console ends any practice and shows the board tab. */
  onSeen: () => void;
  /** Lines above the columns (the pause of online orders). */
  lines?: ComponentChildren;
  /** In place of the empty columns (a restaurant still registering). */
  idle?: ComponentChildren;
}

/**
 * The order board's place: always present, rebuilt for each restaurant. Off its tab only the ring screen
 * shows, above everything else the console draws.
 */
export function BoardSlot({ rid, visible, onSeen, lines, idle }: BoardSlotProps) {
  return (
    // Off its tab the board's own content is hidden; its ring screen must stay within reach of screen readers.
    <section
      class={`cs-screen cs-board${visible ? "" : " is-off"}`}
      aria-label={visible ? "Commandes" : undefined}
    >
      <BoardHost
        rid={rid}
        visible={visible}
        onSeen={onSeen}
        ringer={pageRinger()}
        lines={lines}
        idle={idle}
      />
    </section>
  );
}
