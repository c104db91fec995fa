import "./console-shell.css";

export interface BoardSlotProps {
  rid: string;
  /** The board keeps running while hidden: new orders still arrive and ring. */
  visible: boolean;
}

/** The order board's place: always present, shown only on the board tab. */
export function BoardSlot({ visible }: BoardSlotProps) {
  return <section class="cs-screen" aria-label="Commandes" hidden={!visible} />;
}
