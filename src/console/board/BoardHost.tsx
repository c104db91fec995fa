import { Component, type ComponentChildren } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import { ErrorBoundary } from "../../shared/ui/ErrorBoundary";
import { Icon } from "../../shared/ui/Icon";
import { useGateway } from "../shell/console-gateway";
import { type Board, createBoard } from "./board-model";
import { OrderBoard } from "./OrderBoard";
import { setPageBoard } from "./page-board";
import { RingScreen } from "./RingScreen";
import type { Ringer } from "./ringer";
import { keepScreenAwake } from "./wake-lock";
import "./OrderBoard.css";

export interface BoardHostProps {
  rid: string;
  /** Hidden boards keep running: only their ring screen shows. */
  visible: boolean;
  /** The ring screen was touched: the console shows the board tab. */
  onSeen: () => void;
  /** The page's ringer; none on the practice board. */
  ringer: Ringer | null;
  /** Lines the console adds above the columns. */
  lines?: ComponentChildren;
  /** Drawn in place of the empty columns (a restaurant not online yet). */
  idle?: ComponentChildren;
}

/**
 * The board's life, apart from its drawing: the model (channel, timers, ringer) lives here, above the
 * board's error boundary, so a column or a card that fails to draw never stops the feed or the ring. The
 * ring screen has a boundary of its own and is drawn beside the board, never inside it.
 */
export function BoardHost({ rid, visible, onSeen, ringer, lines, idle }: BoardHostProps) {
  const gateway = useGateway();
  const board = useMemo(
    () =>
      createBoard({
        rid,
        gateway,
        ringer: gateway.practice ? null : ringer,
        keepAwake: gateway.practice ? undefined : keepScreenAwake,
      }),
    [rid, gateway, ringer],
  );
  useEffect(() => board.start(), [board]);
  useEffect(() => (board.practice ? undefined : setPageBoard(board)), [board]);
  // a board that failed to draw is tried again from its "Réessayer", and when someone touches the ring screen
  const [touches, setTouches] = useState(0);
  return (
    <>
      <ErrorBoundary
        class="ob-failed"
        actionLabel="Réessayer"
        onAction={(reset) => reset()}
        retryOn={touches}
      >
        <OrderBoard
          board={board}
          visible={visible}
          ringer={board.practice ? null : ringer}
          lines={lines}
          idle={idle}
        />
      </ErrorBoundary>
      <RingBoundary board={board}>
        <BoardRing
          board={board}
          onTouch={() => {
            board.seen();
            setTouches((n) => n + 1);
            onSeen();
          }}
        />
      </RingBoundary>
    </>
  );
}

function BoardRing({ board, onTouch }: { board: Board; onTouch: () => void }) {
  return (
    <RingScreen
      ringing={board.ringing.value}
      armed={board.armed.value}
      practice={board.practice}
      onTouch={onTouch}
    />
  );
}

interface RingBoundaryState {
  failed: boolean;
}

/**
 * Keeps the ring screen up whatever happens to its drawing: a ring screen that fails is replaced by a plain
 * red one that does the same (the touch still shows the board and acknowledges the orders), and is tried
 * again when the ringing orders change.
 */
class RingBoundary extends Component<{ board: Board; children: ComponentChildren }, RingBoundaryState> {
  override state: RingBoundaryState = { failed: false };
  private ringingWhenFailed: unknown = null;

  override componentDidCatch(error: unknown): void {
    console.error(error);
    this.ringingWhenFailed = this.props.board.ringing.value;
    this.setState({ failed: true });
  }

  override componentDidUpdate(): void {
    if (this.state.failed && this.props.board.ringing.value !== this.ringingWhenFailed) {
      this.setState({ failed: false });
    }
  }

  override render() {
    const { board, children } = this.props;
    if (!this.state.failed) return children;
    const ringing = board.ringing.value;
    if (ringing.length === 0) return null;
    return (
      <div class="ob-ring" role="alertdialog" aria-label="Nouvelle commande" data-tuto-free="">
        <button
          type="button"
          class="ob-ring__touch"
          aria-label="Nouvelle commande. Touchez l'écran pour la voir."
          onClick={() => {
            board.seen();
            this.setState({ failed: false });
          }}
        >
          <span class="ob-ring__bell" aria-hidden="true">
            <Icon name="bell" size={96} strokeWidth={1.75} />
          </span>
          <span class="ob-ring__title">Nouvelle commande</span>{" "}
          <span class="ob-ring__hint">Touchez l'écran pour la voir</span>
        </button>
      </div>
    );
  }
}
