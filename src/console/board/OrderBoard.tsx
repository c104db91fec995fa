import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { Button } from "../../shared/ui/Button";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Icon } from "../../shared/ui/Icon";
import { AnswerSheet } from "./AnswerSheet";
import { BatchStart } from "./BatchStart";
import { followFocus } from "./board-focus";
import { type Column, COLUMNS } from "./board-rules";
import type { Board } from "./board-model";
import { LazyIssueAnswer } from "./LaterSheets";
import { IssueReports } from "./IssueReports";
import { OrderCard } from "./OrderCard";
import type { Ringer } from "./ringer";
import { UpcomingPreorders } from "./UpcomingPreorders";
import { useCardsDrawn } from "./use-cards-drawn";
import "./OrderBoard.css";

export interface OrderBoardProps {
  /** The board's model, made and started by its host (`BoardHost`), which also draws the ring screen. */
  board: Board;
  /** Hidden boards keep running: only their ring screen shows. */
  visible: boolean;
  /** The page's ringer; none on the practice board. */
  ringer: Ringer | null;
  /** Lines the console adds above the columns (the pause of online orders). */
  lines?: ComponentChildren;
  /** Drawn in place of the columns while the board holds nothing at all (a restaurant not online yet). */
  idle?: ComponentChildren;
}

/** The live orders in three columns. */
export function OrderBoard({ board, visible, ringer, lines, idle }: OrderBoardProps) {
  const now = board.now.value;
  const columns = board.columns.value;
  const practice = board.practice;

  // the closed-order notice needs to know which orders were on screen
  useLayoutEffect(() => {
    board.drawn(visible ? [...columns.placed, ...columns.accepted, ...columns.ready].map((o) => o.id) : []);
  });

  // the keyboard follows the work, once the board shows it (after a sheet has given its focus back)
  const main = useRef<HTMLDivElement>(null);
  const aim = board.focus.value;
  const followed = useRef(0);
  useEffect(() => {
    if (!aim || !visible || !main.current || followed.current === aim.seq) return;
    followed.current = aim.seq;
    followFocus(main.current, aim);
  }, [aim, visible]);

  const empty =
    idle !== undefined &&
    columns.placed.length + columns.accepted.length + columns.ready.length === 0 &&
    board.upcoming.value.length === 0 &&
    board.batchable.value.length === 0 &&
    board.issues.value.length === 0;
  return (
    <div class="ob">
      <div class="ob-main" hidden={!visible} ref={main}>
        {!practice && !board.soundOn.value && (
          <button type="button" class="ob-banner" onClick={() => ringer?.set({ on: true })}>
            <Icon name="mute" /> <strong>Son coupé</strong>{" "}
            <span class="ob-banner__action">Remettre le son</span>
          </button>
        )}
        {!practice && board.soundOn.value && !board.armed.value && (
          <button type="button" class="ob-banner is-arm" onClick={board.arm}>
            <Icon name="volume" />
            <span>
              <strong>Touchez pour activer la sonnerie</strong>
              <span class="ob-banner__sub">
                Le téléphone ou la tablette sonnera à chaque commande et restera allumé.
              </span>
            </span>
          </button>
        )}
        <AlertLine text={board.loadError.value ?? ""} />
        {lines}
        <IssueReports
          issues={board.issues.value}
          now={now}
          openAtFirst={practice}
          onAnswer={(issue, kind) => (board.issueAnswer.value = { issue, kind })}
        />
        {empty ? idle : <BoardColumns board={board} />}
        <BoardBottom board={board} />
      </div>
      <AnswerSheet
        answer={board.answer.value}
        defaultMinutes={board.defaultMinutes.value}
        loadError={board.loadError.value}
        onClose={() => (board.answer.value = null)}
        onSend={(order, action, body) => void board.performAction(order, action, body)}
      />
      <LazyIssueAnswer
        rid={board.rid}
        answer={board.issueAnswer.value}
        onDone={() => {
          board.issueAnswer.value = null;
          void board.loadIssues();
        }}
        onClose={() => (board.issueAnswer.value = null)}
      />
    </div>
  );
}

/** The three columns (one at a time with its tabs on a phone), each scrolling on its own. */
function BoardColumns({ board }: { board: Board }) {
  const now = board.now.value;
  const columns = board.columns.value;
  const shownColumn = board.column.value;
  const practice = board.practice;
  const reload = () => void board.reload();
  const drawn = useCardsDrawn(Math.max(...COLUMNS.map((c) => columns[c.status].length)));
  return (
    <>
      <div class="ob-tabs" role="tablist" aria-label="Colonnes">
        {COLUMNS.map((c) => (
          <button
            key={c.status}
            type="button"
            role="tab"
            aria-selected={shownColumn === c.status}
            class="ob-tab"
            data-tuto={`col-${c.status}`}
            onClick={() => (board.column.value = c.status as Column)}
          >
            <span class="ob-tab__label">{c.label}</span>{" "}
            <span class="ob-count">{columns[c.status].length}</span>
          </button>
        ))}
      </div>
      <div class="ob-columns">
        {COLUMNS.map((c) => {
          const list = columns[c.status];
          return (
            <section
              key={c.status}
              class={`ob-column${shownColumn === c.status ? " is-shown" : ""}`}
              aria-label={c.label}
              data-column={c.status}
              tabIndex={-1}
            >
              <h2 class="ob-column__head">
                {c.label} <span class="ob-count">{list.length}</span>
              </h2>
              <div class="ob-column__body">
                {list.length === 0 && <p class="ob-column__empty">{c.empty}</p>}
                {c.status === "placed" && (
                  <BatchStart
                    rid={board.rid}
                    orders={board.batchable.value}
                    onReload={() => board.reload()}
                    onStarted={board.aimFocus}
                  />
                )}
                {list.slice(0, drawn).map((order) => (
                  <OrderCard key={order.id} order={order} now={now} onAct={board.act} practice={practice} />
                ))}
                {c.status === "placed" && (
                  <UpcomingPreorders
                    rid={board.rid}
                    orders={board.upcoming.value}
                    now={now}
                    onReload={reload}
                  />
                )}
              </div>
            </section>
          );
        })}
      </div>
    </>
  );
}

/**
 * The offline line, the retry banner and the closed-order notice, in their own room under the columns: one
 * coming or going changes the columns' height, never where they and their cards stand (the channel's first
 * connection comes after the board's first drawing).
 */
function BoardBottom({ board }: { board: Board }) {
  const failure = board.failure.value;
  const notice = board.notice.value;
  return (
    <div class="ob-bottom">
      {!board.connected.value && (
        <p class="ob-offline" role="status" data-tuto="offline">
          <Icon name="alert" size={18} /> Connexion perdue, nouvel essai en cours
        </p>
      )}
      {failure && (
        <div class="ob-retry" role="alert">
          <Icon name="alert" size={18} />
          <span>{board.failureLine.value}</span>
          <Button size="md" data-tuto="retry" onClick={board.retry}>
            Réessayer
          </Button>
          <Button size="md" variant="ghost" onClick={() => (board.failure.value = null)}>
            Fermer
          </Button>
        </div>
      )}
      {notice && (
        <div class="ob-notice" role="status" data-tuto="notice">
          <Icon name="alert" size={18} />
          <span>{notice}</span>
          <Button size="md" variant="ghost" onClick={board.hideNotice}>
            Fermer
          </Button>
        </div>
      )}
    </div>
  );
}
