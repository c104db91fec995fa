import "./console-shell.css";

export interface BoardSlotProps {
  rid: string;
  /** The board keeps running while hidden: new orders still arrive and ring. */
  visible: boolean;
  /** The ring screen was touched: the console ends any practice and shows the board tab. */
  onSeen: () => void;
}

/** The order board's place: always present, rebuilt for each restaurant, shown only on the board tab. */
export function BoardSlot({ visible }: BoardSlotProps) {
  return <section class="cs-screen" aria-label="Commandes" hidden={!visible} />;
}
