/*
 * Shows the preorders still waiting, grouped by pickup time, and lets someone open a group, print
 * it, refuse one order or cancel the slot. The section holds the state and sends the requests; a
 * group only draws its orders and reports taps through callbacks. Slots are remembered by their
 * pickup time and looked up again in the current orders at each render. A reason picked in either
 * sheet goes through one shared sender, which on success closes the sheets and asks the board to
 * reload. The list is never edited locally, so it changes only when new orders arrive through the
 * props.
 */
import { useEffect, useState } from "preact/hooks";
import { errorText } from "../../shared/backend/client";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import type { PreorderCancelAnswer } from "../../shared/contract/preorders";
import { dayTimeLabel } from "../../shared/clock/local-clock";
import { isNative } from "../../shared/device/bridge";
import { pickupDisplayName } from "../../shared/orders/order-derived";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { toast } from "../../shared/ui/toasts";
import { useGateway } from "../shell/console-gateway";
import { LazyPreorderPrint } from "./LaterSheets";
import { RefuseSheet, SlotCancelSheet } from "./PreorderSheets";
import {
  capitalized,
  dishText,
  groupByPickup,
  kitchenLine,
  lineTotals,
  type PickupGroup,
  slotCancelledToast,
} from "./preorder-rules";
import "./preorders.css";

export interface UpcomingPreordersProps {
  rid: string;
  /** The placed preorders still waiting for their kitchen time. */
  orders: ConsoleOrder[];
  /** The board's clock. */
  now: number;
  /** Asks the board to reload once the Backend has answered. */
  onReload: () => void;
}

/**
 * The preorders that do not ring yet, by pickup time: what to prepare for each, a list to print, one
 * preorder refused or the whole slot cancelled. They are not to be prepared before their kitchen time.
 */
export function UpcomingPreorders(props: UpcomingPreordersProps) {
  // with none waiting the section goes, its open group and sheets with it
  return props.orders.length > 0 ? <UpcomingSection {...props} /> : null;
}

function UpcomingSection({ rid, orders, now, onReload }: UpcomingPreordersProps) {
  const gateway = useGateway();
  // A single time is kept, so opening one group closes the other. A time whose slot has gone
  // matches no group and does no harm.
  const [openAt, setOpenAt] = useState<number | null>(null);
  const [cancelAt, setCancelAt] = useState<number | null>(null);
  // Holds the order itself, not its id, so the sheet keeps showing the order as it was when
  // tapped, even if a reload replaces or drops it meanwhile.
  const [refusing, setRefusing] = useState<ConsoleOrder | null>(null);
  const [printAt, setPrintAt] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const groups = groupByPickup(orders);
  // Undefined both when no list was asked for and when the slot has left the orders; the effect
  // below tells the two apart by `printAt`.
  const printed = groups.find((g) => g.at === printAt);
  const inApp = isNative();
  const base = `/api/partner/${encodeURIComponent(rid)}`;

  // the printable list goes once its slot is no longer waiting (started, cancelled or due)
  useEffect(() => {
    // Without this reset the list would open again by itself if an order with the same pickup time
    // came back.
    if (printAt !== null && !printed) setPrintAt(null);
  }, [printAt, printed]);

  const when = (at: number) => dayTimeLabel(at, now);

  /** One request of the two sheets: busy and the error line are shared; success closes and reloads. */
  const send = async (path: string, body: Record<string, unknown>, done: (answer: unknown) => void) => {
    // A reason tapped while a request is out is dropped, not queued for later.
    if (busy) return;
    setError("");
    setBusy(true);
    try {
      // A failed request skips `done` and the lines after it, so the sheet stays open with the
      // error line and a reason can be tapped again.
      done(await gateway.post(path, body));
      // The sender is not told which sheet asked, so it clears both.
      setCancelAt(null);
      setRefusing(null);
      onReload();
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike; otherwise one error would leave the reason buttons
      // busy for good.
      setBusy(false);
    }
  };

  const cancelSlot = (reason: string) => {
    const at = cancelAt;
    if (at === null) return;
    // The toast takes its number from the answer, which can differ from the count shown in the
    // sheet if orders came or went in between. A null answer or a missing count reads as 0.
    void send(`${base}/preorders/cancel`, { pickupAt: at, reason }, (answer) =>
      toast(slotCancelledToast((answer as PreorderCancelAnswer | null)?.cancelled ?? 0)),
    );
  };

  const refuse = (reason: string) => {
    const order = refusing;
    if (!order) return;
    // The id is encoded because it forms one segment of the path: a slash inside it would
    // otherwise point to another route.
    void send(`${base}/orders/${encodeURIComponent(order.id)}/reject`, { reason }, () =>
      toast(`N° ${order.number} refusée, le client est prévenu`),
    );
  };

  // Both sheets show the same error line, so it is emptied before one opens; otherwise a failure
  // from one sheet would greet the user in the other. It returns a handler, which is why
  // `onRefuse` below calls the result at once after passing it the order.
  const opening = (open: () => void) => () => {
    setError("");
    open();
  };

  return (
    <section class="pre-upcoming" aria-label="Précommandes à venir" data-tuto="upcoming">
      <h3 class="pre-upcoming__title">À venir : précommandes {orders.length}</h3>
      <p class="pre-upcoming__line">Elles sonnent à leur heure de préparation. Ne les préparez pas avant.</p>
      {groups.map((g) => (
        <UpcomingGroup
          key={g.at}
          group={g}
          when={capitalized(when(g.at))}
          open={openAt === g.at}
          inApp={inApp}
          onToggle={() => setOpenAt(openAt === g.at ? null : g.at)}
          onRefuse={(order) => opening(() => setRefusing(order))()}
          onPrint={() => setPrintAt(g.at)}
          onCancel={opening(() => setCancelAt(g.at))}
        />
      ))}
      <SlotCancelSheet
        at={cancelAt}
        count={groups.find((g) => g.at === cancelAt)?.orders.length ?? 0}
        busy={busy}
        error={error}
        now={now}
        onClose={() => setCancelAt(null)}
        onReason={cancelSlot}
      />
      <RefuseSheet
        order={refusing}
        busy={busy}
        error={error}
        now={now}
        onClose={() => setRefusing(null)}
        onReason={refuse}
      />
      {printed && (
        <LazyPreorderPrint group={printed} when={when(printed.at)} onClose={() => setPrintAt(null)} />
      )}
    </section>
  );
}

interface UpcomingGroupProps {
  group: PickupGroup<ConsoleOrder>;
  when: string;
  open: boolean;
  /**
   * In the native app the print button is left out and the button row gets its own class.
   */
  inApp: boolean;
  onToggle: () => void;
  onRefuse: (order: ConsoleOrder) => void;
  onPrint: () => void;
  onCancel: () => void;
}

/**
 * Draws one slot, with its open state decided by the section. The kitchen line in the head is read
 * from the first order alone and stands for the whole group. Once open, the dishes appear twice:
 * summed over the slot for the kitchen, then order by order for each customer.
 */
function UpcomingGroup({
  group,
  when,
  open,
  inApp,
  onToggle,
  onRefuse,
  onPrint,
  onCancel,
}: UpcomingGroupProps) {
  const n = group.orders.length;
  // Links the head's `aria-controls` to the panel's id. The pickup time also serves as the group's
  // key, so it tells the panels apart; the panel is in the page only while the group is open.
  const panel = `pre-group-${group.at}`;
  return (
    <div class={`pre-group${open ? " is-open" : ""}`}>
      <button
        type="button"
        class="pre-group__head tap"
        data-tuto="upcoming-group"
        aria-expanded={open ? "true" : "false"}
        aria-controls={panel}
        onClick={onToggle}
      >
        <Icon name="clock" size={20} />
        <span class="pre-group__when">
          <span class="pre-group__time">{when}</span>
          <span class="pre-group__kitchen">{kitchenLine(group.orders[0])}</span>
        </span>
        <span class="ob-count">{n}</span>
        <Icon name="chevron" size={20} class="pre-group__chevron" />
      </button>
      {open && (
        <div class="pre-group__body" id={panel}>
          <div class="pre-group__totals" data-tuto="upcoming-totals">
            <h4 class="pre-group__label">À préparer</h4>
            <ul class="pre-totals">
              {lineTotals(group.orders).map((t) => (
                <li key={`${t.name}|${t.summary}`} class="pre-total">
                  <span class="pre-total__qty">{t.qty} ×</span> <span class="pre-total__name">{t.name}</span>
                  {t.summary && <span class="pre-total__summary"> · {t.summary}</span>}
                </li>
              ))}
            </ul>
          </div>
          <ul class="pre-orders">
            {group.orders.map((order) => (
              <li key={order.id} class="pre-order">
                <div class="pre-order__text">
                  <span class="pre-order__number">N° {order.number}</span>{" "}
                  <span class="pre-order__name">{pickupDisplayName(order)}</span>
                  <span class="pre-order__lines">
                    {(order.lines ?? []).map((l) => dishText(l)).join(", ")}
                  </span>
                </div>
                <Button
                  variant="ghost"
                  data-tuto="upcoming-refuse"
                  aria-label={`Refuser la précommande N° ${order.number}`}
                  onClick={() => onRefuse(order)}
                >
                  Refuser
                </Button>
              </li>
            ))}
          </ul>
          <div class={`pre-group__buttons${inApp ? " is-app" : ""}`}>
            {!inApp && (
              <Button variant="secondary" onClick={onPrint}>
                Imprimer la liste
              </Button>
            )}
            <Button variant="ghost" data-tuto="upcoming-cancel" onClick={onCancel}>
              Annuler ce créneau
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
