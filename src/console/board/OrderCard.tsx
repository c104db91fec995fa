import { Component } from "preact";
import { GENERIC_MESSAGE } from "../../shared/backend/api-error";
import { localParts, whenLabel } from "../../shared/clock/local-clock";
import { displayPhone } from "../../shared/format/phone";
import { MoneyText } from "../../shared/format/MoneyText";
import { lastCallMinutes } from "../../shared/orders/answer-window";
import { noShowFrom, type OrderAction, timeLabel } from "../../shared/orders/order-actions";
import { minutesSince, restaurantShare } from "../../shared/orders/order-derived";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import type { ConsoleOrder } from "../../shared/contract/console-order";

export interface OrderCardProps {
  order: ConsoleOrder;
  now: number;
  onAct: (order: ConsoleOrder, action: OrderAction) => void;
  /** In the practice mode the phone number is plain text. */
  practice?: boolean;
}

/**
 * When a preorder reached the kitchen (the Backend's `dueAt`, else its `fireAt`), once that time has come;
 * null for an order as soon as possible and for a preorder still ahead of its kitchen time.
 */
export function kitchenSince(order: ConsoleOrder, now: number): number | null {
  if (order.asap !== false) return null;
  const at =
    typeof order.dueAt === "number" ? order.dueAt : typeof order.fireAt === "number" ? order.fireAt : null;
  return at !== null && at <= now ? at : null;
}

/** When a preorder in the kitchen was placed: "Commandée à 8h" the same day, else "Commandée hier à 20h"… */
function placedLine(placedAt: number, now: number): string {
  return localParts(placedAt).date === localParts(now).date
    ? `Commandée à ${timeLabel(placedAt)}`
    : `Commandée ${whenLabel(placedAt, now)}`;
}

function timing(order: ConsoleOrder, now: number): { title: string; line: string; late: boolean } {
  const title =
    order.status === "accepted"
      ? `Prête à ${timeLabel(order.readyEta)}`
      : order.status === "ready"
        ? "Prête"
        : order.asap === false
          ? `Pour ${timeLabel(order.pickupAt)}`
          : "Au plus vite";
  if (order.status === "accepted" && typeof order.readyEta === "number" && order.readyEta < now) {
    return { title, line: `En retard de ${minutesSince(order.readyEta, now)} min`, late: true };
  }
  if (order.status === "ready")
    return { title, line: `depuis ${minutesSince(order.readyAt, now)} min`, late: false };
  // a preorder placed long ago is new to the kitchen: its minutes count from its kitchen time
  const kitchen = kitchenSince(order, now);
  if (kitchen !== null)
    return { title, line: `En cuisine depuis ${minutesSince(kitchen, now)} min`, late: false };
  return { title, line: `Reçue il y a ${minutesSince(order.placedAt, now)} min`, late: false };
}

/**
 * What the board's clock changes on a card: its timing texts and whether "Pas venu" is open. A card is
 * drawn again for a tick of the clock only when one of them changes (a card's own minute clock), so a
 * busy board's tick redraws the few cards whose minute turned, not every card.
 */
export function cardClock(order: ConsoleOrder, now: number): string {
  const t = timing(order, now);
  const noShow = order.status === "ready" && now >= noShowFrom(order);
  return `${t.title}|${t.line}|${t.late}|${noShow}|${lastCallMinutes(order, now)}`;
}

/** The countdown of an unanswered order's last minutes before it is refused on the restaurant's behalf. */
export function refusalLine(order: ConsoleOrder, now: number): string {
  const left = lastCallMinutes(order, now);
  return left === null ? "" : `Refus automatique dans ${left} min`;
}

interface CardState {
  /** The order this card failed to draw; a new version of it is tried again. */
  failedFor: ConsoleOrder | null;
}

/**
 * One order on the board, drawn again only when its own order, its clock texts or its handlers change: a
 * live message about one order of a busy board redraws that card alone. A card that cannot be drawn (an
 * order the console does not understand) shows its number and the error, and the others stay.
 */
export class OrderCard extends Component<OrderCardProps, CardState> {
  override state: CardState = { failedFor: null };

  override componentDidCatch(error: unknown): void {
    console.error(error);
    // Keeps the order itself rather than a flag, so the failure ends by itself when another object
    // arrives. Setting the state also triggers the draw that shows the alert.
    this.setState({ failedFor: this.props.order });
  }

  /**
   * The first four checks are plain reference or value comparisons, and the clock texts are built
   * last, just when nothing else changed and the time did. An order changed in place would go
   * unnoticed, and a handler created anew on each parent draw would redraw each card each time, so
   * `onAct` has to keep its identity.
   */
  override shouldComponentUpdate(next: OrderCardProps, state: CardState): boolean {
    const p = this.props;
    return (
      state.failedFor !== this.state.failedFor ||
      next.order !== p.order ||
      next.onAct !== p.onAct ||
      next.practice !== p.practice ||
      (next.now !== p.now && cardClock(next.order, next.now) !== cardClock(p.order, p.now))
    );
  }

  override render() {
    // True just for the very object that failed. A newer version goes on to the normal view, and
    // if it throws too, it is caught and remembered in its turn.
    if (this.state.failedFor && this.state.failedFor === this.props.order) {
      const { order } = this.props;
      return (
        <article class="ob-card is-alarm" aria-label={`Commande N° ${order?.number ?? ""}`} role="alert">
          <div class="ob-card__number">N° {order?.number ?? ""}</div>
          <p class="ob-card__alert">
            <Icon name="alert" size={18} /> {GENERIC_MESSAGE}
          </p>
        </article>
      );
    }
    // The drawing sits in a child component because an error boundary catches what its descendants
    // throw, not what its own render throws. Inlining the view here would let a bad order escape
    // this card.
    return <OrderCardView {...this.props} />;
  }
}

function OrderCardView({ order, now, onAct, practice = false }: OrderCardProps) {
  const t = timing(order, now);
  const tone = order.chargeFailed ? " is-alarm" : order.status === "placed" ? " is-strong" : "";
  const phone = order.customerPhone ? displayPhone(order.customerPhone) : "";
  const noShowAt = noShowFrom(order);
  const noShowOpen = now >= noShowAt;
  // the practice server refuses nothing by itself: no countdown there
  const refusal = practice ? "" : refusalLine(order, now);
  return (
    <article class={`ob-card${tone}`} data-tuto-order={order.id} aria-label={`Commande N° ${order.number}`}>
      <header class="ob-card__head">
        <div class="ob-card__who">
          <span class="ob-card__number">N° {order.number}</span>
          {order.isTest && <span class="ob-card__test">Test, ne pas préparer</span>}
          <span class="ob-card__name">
            {order.pickupName ? `Pour ${order.pickupName}` : order.customerName}
          </span>
          {order.pickupName && <span class="ob-card__by">Commandé par {order.customerName}</span>}
          {order.status !== "ready" &&
            kitchenSince(order, now) !== null &&
            typeof order.placedAt === "number" && (
              <span class="ob-card__by">{placedLine(order.placedAt, now)}</span>
            )}
          {phone &&
            (practice ? (
              <span class="ob-card__phone">{phone}</span>
            ) : (
              <a class="ob-card__phone" href={`tel:${order.customerPhone}`}>
                {phone}
              </a>
            ))}
        </div>
        <div class={`ob-card__time${t.late ? " is-late" : ""}`}>
          <div class="ob-card__time-title">
            <Icon name="clock" size={18} /> {t.title}
          </div>
          <div class="ob-card__time-line">{t.line}</div>
        </div>
        {refusal && (
          <p class="ob-card__refusal" role="status">
            <Icon name="alert" size={18} /> {refusal}
          </p>
        )}
      </header>
      <CardBody order={order} />
      <CardButtons order={order} onAct={onAct} noShowOpen={noShowOpen} noShowAt={noShowAt} />
    </article>
  );
}

/** What the clock never changes: drawn again only for a new order. */
class CardBody extends Component<{ order: ConsoleOrder }> {
  /**
   * The body gets nothing but the order, so when a minute turns, the header is redrawn and the
   * list of lines is skipped. Anything that depends on the time must stay out of this component.
   */
  override shouldComponentUpdate(next: { order: ConsoleOrder }): boolean {
    return next.order !== this.props.order;
  }

  override render() {
    const { order } = this.props;
    const lines = order.lines ?? [];
    const count = lines.reduce((sum, l) => sum + (l.qty || 0), 0);
    const card = order.payMethod !== "cash";
    return (
      <>
        {order.chargeFailed && (
          <p class="ob-card__alert" role="alert" data-tuto="charge-failed">
            <Icon name="alert" size={18} /> Carte refusée : à encaisser avant de la remettre.
          </p>
        )}
        <ul class="ob-card__lines" data-tuto="lines">
          {lines.map((line, i) => (
            <li key={i} class="ob-line">
              <span class="ob-line__qty">
                <span aria-hidden="true">{line.qty}</span>
                <span class="vl-sr-only">{line.qty} fois</span>
              </span>
              <div class="ob-line__body">
                <div class="ob-line__name">{line.name}</div>
                {line.details && line.details.length > 0 ? (
                  <div class="ob-line__details">
                    {line.details.map((d, j) => (
                      <div key={j} class="ob-line__detail">
                        {d.label} : {d.value}
                      </div>
                    ))}
                  </div>
                ) : (
                  line.summary && <div class="ob-line__detail">{line.summary}</div>
                )}
                {line.note && <div class="ob-line__note">« {line.note} »</div>}
              </div>
            </li>
          ))}
        </ul>
        {order.note && <p class="ob-card__note">Note du client : {order.note}</p>}
        <div class="ob-card__pay" data-tuto="pay">
          <Icon name={order.chargeFailed ? "alert" : card ? "card" : "cash"} size={18} />
          <span class="ob-card__pay-text">
            <span class="ob-card__pay-how">
              {order.chargeFailed
                ? "Carte refusée : à encaisser"
                : card
                  ? "Carte en ligne"
                  : "Sur place · à encaisser"}
            </span>{" "}
            <span class="ob-card__pay-count">
              {count} {count > 1 ? "articles" : "article"}
            </span>
          </span>
          <MoneyText class="ob-card__pay-amount" value={card ? restaurantShare(order) : order.total} />
        </div>
      </>
    );
  }
}

function CardButtons({
  order,
  onAct,
  noShowOpen,
  noShowAt,
}: {
  order: ConsoleOrder;
  onAct: OrderCardProps["onAct"];
  noShowOpen: boolean;
  noShowAt: number;
}) {
  const press = (action: OrderAction) => () => onAct(order, action);
  if (order.status === "placed") {
    return (
      <div class="ob-card__buttons">
        <Button variant="secondary" data-tuto="reject" onClick={press("reject")}>
          Refuser
        </Button>
        <Button data-tuto="accept" onClick={press("accept")}>
          Accepter
        </Button>
      </div>
    );
  }
  if (order.status === "accepted") {
    return (
      <div class="ob-card__buttons">
        <Button variant="ghost" data-tuto="cancel" onClick={press("cancel")}>
          Annuler
        </Button>
        <Button data-tuto="ready" onClick={press("ready")}>
          Prête
        </Button>
        <Button variant="secondary" class="ob-card__wide" data-tuto="delay" onClick={press("delay")}>
          Un peu de retard : +10 min
        </Button>
      </div>
    );
  }
  if (order.status === "ready") {
    return (
      <div class="ob-card__buttons">
        <Button variant="ghost" data-tuto="noshow" disabled={!noShowOpen} onClick={press("cancel")}>
          {noShowOpen ? "Pas venu" : `Pas venu (dès ${timeLabel(noShowAt)})`}
        </Button>
        <Button data-tuto="complete" onClick={press("complete")}>
          Récupérée
        </Button>
      </div>
    );
  }
  return null;
}
