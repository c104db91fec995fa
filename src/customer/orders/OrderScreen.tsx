/*
 * Draws one customer order from a model created per order token, which holds the state as signals
 * that the components read through .value. The screen component creates and starts the model, then
 * a view picks what to show from it: loading or error, celebration, card form, or the order under
 * its header. Taps go back to the model as method calls or writes to its signals, and the change
 * in state redraws the parts that read it. Nothing about the order is kept in the components
 * themselves.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";
import { OFFLINE_MESSAGE } from "../../shared/backend/api-error";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Header } from "../../shared/ui/Header";
import { Icon } from "../../shared/ui/Icon";
import { Spinner } from "../../shared/ui/Spinner";
import { toast } from "../../shared/ui/toasts";
import type { ReorderLine } from "../catalogue/reorder-candidate";
import { OrderSentCelebration } from "../effects/OrderSentCelebration";
import { navigate, route } from "../shell/nav";
import type { ScreenProps } from "../shell/screen";
import { serverNow } from "../shell/server-clock";
import { signedIn } from "../shell/session";
import { CardFormPane } from "./CardFormPane";
import { canReport, IssueBox, ReportProblem } from "./IssueBox";
import type { KeepCardSheetProps } from "./KeepCardSheet";
import { laterSheet } from "./later-sheet";
import { NotifyCard } from "./NotifyCard";
import { OrderDetail } from "./OrderDetail";
import { createOrderModel, type OrderModel } from "./order-model";
import {
  collectorName,
  dueLine,
  headline,
  isCancellable,
  isFinalOrder,
  paymentLine,
  progressOf,
  subLine,
} from "./order-texts";
import type { CustomerOrder } from "../../shared/contract/customer-order";
import { PendingPayment } from "./PendingPayment";
import { ProgressBar } from "./ProgressBar";
import { OrderRoute } from "./RouteMap";
import { useWordsFit } from "./use-words-fit";
import "./OrderScreen.css";

/**
 * The offer to keep the card: its code comes with the first offer. A sheet whose code cannot come answers
 * nothing (a "no" would end the offer for good): the offer waits for the order's next opening.
 */
const KeepCardSheet = laterSheet<KeepCardSheetProps & { onUnavailable: () => void }>(
  () => import("./KeepCardSheet").then((m) => m.KeepCardSheet),
  (props) => props.onUnavailable(),
);

/** Orders again what this order held; the code that checks it against today's menu comes on the tap. */
function orderAgain(slug: string, lines: ReorderLine[]): void {
  // The module is fetched on the tap, so a lost network shows up here: the second callback turns a
  // failed import into the offline toast.
  import("../catalogue/reorder").then(
    (m) => m.reorder({ slug, lines }),
    () => toast(OFFLINE_MESSAGE),
  );
}

/** Smallest size of the pickup name: still read from arm's length at the counter. */
const NAME_FLOOR_PX = 24;

/** The pickup name on the counter's screen: as big as its longest word allows, broken between words only. */
function PickupName({ name }: { name: string }) {
  const ref = useRef<HTMLParagraphElement>(null);
  useWordsFit(ref, name, NAME_FLOOR_PX);
  return (
    <p class="vl-ord-pickname" ref={ref}>
      {name}
    </p>
  );
}

/**
 * Drawn before the order is there too, so the title falls back to "Commande" until a restaurant
 * name is known.
 */
function OrderHeader({ model }: { model: OrderModel }) {
  const name = model.order.value?.restaurant?.name;
  // signedIn is read at the tap, so a guest who signed in on this screen goes to the order list,
  // not to the home page.
  const back = () => navigate(signedIn.value ? "/orders" : "/", { replace: true });
  return (
    <Header
      title={name || "Commande"}
      onBack={back}
      right={
        // without an order (a wrong link) the feed is refused: the error line says why, not "Hors ligne"
        model.connected.value || !model.order.value ? null : (
          <span class="vl-ord-offline" role="status">
            Hors ligne, nouvel essai…
          </span>
        )
      }
    />
  );
}

/**
 * Needs a loaded order that is past "pending_payment"; OrderView draws the other cases. The texts
 * are worked out again from the order, the payment and the time at each drawing.
 */
function OrderMain({ model, order }: { model: OrderModel; order: CustomerOrder }) {
  // The bare read is what subscribes this component to the signal, so the line must stay although
  // its value is dropped.
  model.clock.value; // redraw the time-based texts on every tick
  // Two clocks are in use: server time decides the headline and whether cancelling is offered, the
  // device's time goes to canReport, and subLine takes both, in that order.
  const now = serverNow();
  const payment = model.payment.value;
  const issue = model.issue.value;
  const final = isFinalOrder(order);
  const pay = paymentLine(order, payment);
  const sub = subLine(order, payment, now, Date.now());
  const progress = progressOf(order);
  const due = dueLine(order);
  const collector = collectorName(order);
  const ready = order.status === "ready";
  // Tested beside final below, both to hide the call link and to offer a new order, so final must
  // not be taken to cover a completed order.
  const completed = order.status === "completed";
  const restaurant = order.restaurant;
  const cancelling = model.action.value === "cancel";
  // The model's time alone is not enough: once a ready order moves to completed, a readyAt still
  // set must not keep "is-revealed" on. The same pairing guards "is-done".
  const revealed = model.readyAt.value !== null && ready;
  const marked = model.completedAt.value !== null && completed;

  // An order that is ready while readyAt is null gets "vl-ord-hero is-ready"; the filter drops the
  // empty strings.
  const heroClass = [
    "vl-ord-hero",
    ready ? "is-ready" : "",
    revealed ? "is-revealed" : "",
    marked ? "is-done" : "",
  ]
    .filter(Boolean)
    .join(" ");

  // The framed note adds its own full stop, so paymentLine must return text without one. The call
  // link keeps only digits and "+": "40 50 60 70" becomes tel:40506070.
  return (
    <div class="vl-ord-main">
      <section class={heroClass}>
        <p class="vl-ord-number">
          {completed && !order.noShow ? (
            <span class="vl-ord-donemark">
              <Icon name="check" size={16} strokeWidth={3} />
            </span>
          ) : null}
          N° {order.number}
        </p>
        <div aria-live="polite">
          <h2 class="vl-ord-headline">{headline(order, now)}</h2>
          {ready && collector ? <PickupName name={collector} /> : null}
          {sub ? <p class="vl-ord-sub">{sub}</p> : null}
          {due ? <p class="vl-ord-due">{due}</p> : null}
        </div>
        {order.chargeFailed && !final && pay ? (
          <p class="vl-ord-framed" role="note">
            <Icon name="card" size={20} />
            <span>{pay}.</span>
          </p>
        ) : null}
        {progress ? <ProgressBar progress={progress} /> : null}
      </section>

      <AlertLine text={model.error.value} class="vl-ord-error" />

      <OrderRoute order={order} />

      {order.status === "placed" || order.status === "accepted" ? <NotifyCard orderId={order.id} /> : null}

      {restaurant?.phone && !final && !completed ? (
        <a class="vl-ord-card vl-ord-call tap" href={`tel:${restaurant.phone.replace(/[^\d+]/g, "")}`}>
          <span class="vl-ord-call-icon">
            <Icon name="phone" size={20} />
          </span>
          <span class="vl-ord-grow">Appeler {restaurant.name}</span>
          <Icon name="chevron" size={20} class="vl-ord-chev" />
        </a>
      ) : null}

      {issue ? <IssueBox issue={issue} order={order} /> : null}

      <OrderDetail
        order={order}
        paymentLine={pay}
        open={model.detailOpen.value}
        onToggle={() => {
          // Held in the model, so the detail stays open or closed when the celebration or the card
          // form replaces this view for a while.
          model.detailOpen.value = !model.detailOpen.value;
        }}
      />

      <div class="vl-ord-actions">
        {(completed || final) && restaurant?.slug ? (
          <Button
            variant="primary"
            block
            onClick={() => orderAgain(restaurant.slug as string, (order.lines ?? []) as ReorderLine[])}
          >
            Commander à nouveau
          </Button>
        ) : null}
        {canReport(order, issue, model.issueUntil.value, Date.now()) ? (
          <ReportProblem
            order={order}
            onSent={() => {
              // The issue shown comes from the model, so the order is read again instead of adding
              // the report here; the toast does not wait for that load.
              void model.load();
              toast("Signalement envoyé au restaurant");
            }}
          />
        ) : null}
        {isCancellable(order, now) ? (
          <Button
            variant="ghost"
            block
            busy={cancelling}
            disabled={cancelling}
            onClick={() => void model.cancel()}
          >
            {order.preorder ? "Annuler la précommande" : "Annuler la commande"}
          </Button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The order of the returns is the priority: no order, then celebration, then card form, then the
 * order itself.
 */
function OrderView({ model }: { model: OrderModel }) {
  const order = model.order.value;
  const celebration = model.celebration.value;
  const request = model.cardRequest.value;
  // The spinner gives way as soon as there is an error text, and Réessayer depends on loadFailed.
  // With an order already held, a later failed load does not lead back here.
  if (!order) {
    return (
      <>
        <OrderHeader model={model} />
        <div class="vl-ord-loading">
          {model.error.value ? <AlertLine text={model.error.value} /> : <Spinner size={32} />}
          {model.loadFailed.value ? (
            <Button variant="secondary" onClick={() => void model.load()}>
              Réessayer
            </Button>
          ) : null}
        </div>
      </>
    );
  }
  // Comes before the card form: when the feed reports the payment while the form is open, the
  // celebration covers it at once.
  if (celebration) return <OrderSentCelebration number={celebration.number} onSkip={model.skipCelebration} />;
  if (request) {
    return (
      <CardFormPane
        request={request}
        onPaid={model.cardPaid}
        onFallback={model.cardFallback}
        onBack={() => {
          // Clearing the request is enough to close the form: an order still in "pending_payment"
          // falls through to PendingPayment and its choices.
          model.cardRequest.value = null;
        }}
      />
    );
  }
  // The first offer mounts the sheet and so brings its code; once loaded, it stays mounted even
  // with a null offer. keepSheet, not the offer, decides when it opens.
  return (
    <>
      <OrderHeader model={model} />
      {order.status === "pending_payment" ? (
        <PendingPayment model={model} order={order} />
      ) : (
        <OrderMain model={model} order={order} />
      )}
      {model.keepOffer.value || KeepCardSheet.loaded() ? (
        <KeepCardSheet
          open={model.keepSheet.value}
          offer={model.keepOffer.value}
          busy={model.keepBusy.value}
          onAnswer={(keep) => void model.answerKeep(keep)}
          onUnavailable={model.setKeepAside}
        />
      ) : null}
    </>
  );
}

/** The order screen `/o/{token}`: one order followed live from placement to pickup. */
export function OrderScreen({ params }: ScreenProps) {
  const orderToken = params.token ?? "";
  // Keyed on the token, so redrawing keeps the same model and its state, while another token gets
  // a fresh one. peek reads payerr without subscribing: a later change of the query neither
  // redraws nor rebuilds.
  const model = useMemo(() => createOrderModel(orderToken, route.peek().query.payerr ?? ""), [orderToken]);
  // What start returns is handed to Preact as the cleanup, run on unmount or before another
  // token's model starts; braces around the call without a return would lose it.
  useEffect(() => model.start(), [model]);
  return (
    <div class="vl-ord">
      <OrderView model={model} />
    </div>
  );
}
