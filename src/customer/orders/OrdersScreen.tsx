/*
 * Shows a customer's orders as active cards, upcoming preorders and past rows, read from the
 * Backend when signed in and from the device for a guest. One effect loads the list on mount, when
 * the session or the claimed guest orders change, and when the page is returned to; it leaves its
 * load function in a ref for the retry button and the poll. A second effect polls while a
 * signed-in customer has an order under way. A failed load keeps the orders already held, so an
 * error can stand above an older list.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { errorText, isApiError } from "../../shared/backend/client";
import { MoneyText } from "../../shared/format/MoneyText";
import { isActiveOrder } from "../../shared/orders/order-status";
import { onPageReturn, poll } from "../../shared/page-life";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { EmptyState } from "../../shared/ui/EmptyState";
import { Header } from "../../shared/ui/Header";
import { Icon } from "../../shared/ui/Icon";
import { Spinner } from "../../shared/ui/Spinner";
import { linkTo, navigate } from "../shell/nav";
import type { ScreenProps } from "../shell/screen";
import { cachedGet, peekCached } from "../shell/get-cache";
import { guestClaims } from "../shell/claim-guest-orders";
import { guestOrders } from "../shell/guest-orders";
import { signedIn, token } from "../shell/session";
import { readOrNothing } from "../catalogue/read-restaurant-list";
import { readOrdersList } from "./read-order-answers";
import type { CustomerOrder } from "../../shared/contract/customer-order";
import {
  activeDetail,
  activeLabel,
  activeStep,
  dayLabel,
  guestEntry,
  preorderFor,
  preorderTime,
  splitOrders,
} from "./orders-list-rules";
import "./OrdersScreen.css";

/**
 * The first render's peek and the later request must use the same path, or the screen could not
 * start from an answer cached earlier.
 */
const ORDERS_PATH = "/api/me/orders";
export const LIST_RELOAD_MS = 15_000;

/**
 * The token is encoded so that it stays one path segment: "a/b" becomes "/o/a%2Fb".
 */
const orderHref = (o: CustomerOrder) => `/o/${encodeURIComponent(o.token)}`;

/**
 * The rules module supplies the label, detail and step; the detail line and the bar disappear when
 * there is nothing for them. The step counts from zero: step 1 lights segments 0 and 1 and is
 * announced as "Étape 2 sur 4". Step 0 is a real step, which is why the bar tests for null and not
 * for a falsy value.
 */
function ActiveCard({ order }: { order: CustomerOrder }) {
  const name = order.restaurant?.name ?? "";
  const label = activeLabel(order);
  const detail = activeDetail(order);
  const step = activeStep(order);
  const href = orderHref(order);
  return (
    // the card is the link's target; the link shows the restaurant's name, which its full name holds
    <div class="vl-ols-active vl-hitcard">
      <span class="vl-ols-badge">En cours</span>
      <span class="vl-ols-top">
        <a
          class="vl-ols-name vl-hit press"
          href={href}
          onClick={linkTo(href)}
          aria-label={`Commande en cours, ${name}, numéro ${order.number}, ${label}`}
        >
          {name}
        </a>
        <span class="vl-ols-num">N° {order.number}</span>
      </span>
      <span class="vl-ols-label">{label}</span>
      {detail ? <span class="vl-ols-detail">{detail}</span> : null}
      {step !== null ? (
        <span class="vl-ols-bar" role="img" aria-label={`Étape ${step + 1} sur 4`}>
          {[0, 1, 2, 3].map((i) => (
            <span key={i} class={i <= step ? "vl-ols-seg is-on" : "vl-ols-seg"} />
          ))}
        </span>
      ) : null}
      <span class="vl-ols-follow">
        Suivre la commande <Icon name="chevron" size={18} />
      </span>
    </div>
  );
}

/**
 * Takes the screen's clock instead of reading its own, so the time text agrees with the split that
 * placed the order here. The same text goes into the link's full name.
 */
function PreorderCard({ order, now }: { order: CustomerOrder; now: number }) {
  const name = order.restaurant?.name ?? "";
  const time = preorderTime(order, now);
  const href = orderHref(order);
  return (
    <div class="vl-ols-pre vl-hitcard">
      <span class="vl-ols-pre-icon">
        <Icon name="clock" size={20} />
      </span>
      <span class="vl-ols-pre-text">
        <span class="vl-ols-top">
          <a
            class="vl-ols-name vl-hit press"
            href={href}
            onClick={linkTo(href)}
            aria-label={`Précommande ${name}, numéro ${order.number}, ${time}`}
          >
            {name}
          </a>
          <span class="vl-ols-num">N° {order.number}</span>
        </span>
        <span class="vl-ols-pre-time">{time}</span>
        <span class="vl-ols-detail">{preorderFor(order)}</span>
      </span>
    </div>
  );
}

/**
 * Guest entries are mapped to the order shape before they get here, so the row needs no case for
 * them. The link has no aria-label: its name is its whole content, so the day, number, status and
 * amount are read out too.
 */
function PastRow({ order, now }: { order: CustomerOrder; now: number }) {
  const href = orderHref(order);
  return (
    <li>
      <a class="vl-ols-row tap" href={href} onClick={linkTo(href)}>
        <span class="vl-ols-row-text">
          <span class="vl-ols-name">{order.restaurant?.name ?? ""}</span>
          <span class="vl-ols-row-sub">
            {dayLabel(order.createdAt, now)} · N° {order.number} · {order.statusLabel ?? ""}
          </span>
        </span>
        <MoneyText value={order.total} class="vl-ols-row-total" />
        <Icon name="chevron" size={18} class="vl-ols-chev" />
      </a>
    </li>
  );
}

/** The orders list `/orders`: orders under way, upcoming preorders and past orders; a guest's from this device. */
export function OrdersScreen(_props: ScreenProps) {
  const isSignedIn = signedIn.value;
  // The load does not use this value itself. It is a dependency of the loading effect, so a change
  // of account reloads the list even though isSignedIn stays true.
  const session = token.value;
  // the guest orders a sign-in claimed: the list is asked for again once they are the account's
  const claimed = guestClaims.value;
  // Null means nothing has been loaded yet and shows the spinner; an empty array means a loaded
  // list without orders and shows the empty state. The initializer runs on mount only, and a
  // cached answer that cannot be read counts as none.
  const [orders, setOrders] = useState<CustomerOrder[] | null>(() =>
    isSignedIn ? (readOrNothing(peekCached(ORDERS_PATH), readOrdersList) ?? null) : null,
  );
  const [error, setError] = useState("");
  // Holds the load function of the latest effect run, so the button and the poll never call one
  // bound to an earlier session. It does nothing until that effect has run.
  const reload = useRef<() => Promise<void>>(async () => {});

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false, so a late answer for a
    // previous session is dropped instead of replacing the current list.
    let live = true;
    // The closure keeps seeing the orders of the render that started it, so this variable records
    // whether a list has been shown since.
    let shown = orders !== null;
    const load = async () => {
      if (!isSignedIn) {
        setOrders(guestOrders().map(guestEntry));
        shown = true;
        return;
      }
      try {
        // The reading is inside the try as well, so a malformed answer ends up as the screen's
        // error just like a failed request.
        const list = readOrdersList(await cachedGet<unknown>(ORDERS_PATH, 0));
        if (!live) return;
        setOrders(list);
        shown = true;
        setError("");
      } catch (e) {
        if (!live) return;
        // Being offline is passed over only when a list is there to look at. On a first load
        // without one, the error must appear, because the retry button depends on it.
        if (isApiError(e) && e.code === "offline" && shown) return;
        setError(errorText(e));
      }
    };
    void load();
    const stopReturns = onPageReturn(() => void load());
    reload.current = load;
    return () => {
      live = false;
      stopReturns();
    };
  }, [isSignedIn, session, claimed]);

  // Read once per render and shared by the split, the cards and the rows. Passing time alone does
  // not render again, so a preorder changes section at the next render, for instance after a
  // reload.
  const now = Date.now();
  // A guest's list is never polled. Being a boolean, this restarts the poll only when it flips;
  // depending on the orders themselves would restart the timer at each new list.
  const underWay = isSignedIn && (orders ?? []).some((o) => isActiveOrder(o, now));
  useEffect(() => {
    if (!underWay) return;
    // a return reloads already (above)
    return poll(() => void reload.current(), { every: LIST_RELOAD_MS, onReturn: false });
  }, [underWay]);

  // A list not loaded yet is split as an empty one, so no section appears beside the spinner.
  const split = splitOrders(orders ?? [], isSignedIn, now);
  const empty = orders !== null && orders.length === 0;
  return (
    <div class="vl-ols">
      <Header title="Commandes" />
      <div class="vl-ols-body">
        <AlertLine text={error} />
        {error && orders === null ? (
          <Button variant="secondary" class="vl-ols-retry" onClick={() => void reload.current()}>
            Réessayer
          </Button>
        ) : null}
        {orders === null && !error ? (
          <div class="vl-ols-loading">
            <Spinner size={32} />
          </div>
        ) : null}
        {empty ? (
          <EmptyState
            icon="receipt"
            title="Aucune commande"
            text={
              isSignedIn
                ? "Vos commandes apparaîtront ici."
                : "Connectez-vous pour retrouver toutes vos commandes."
            }
            action={
              isSignedIn ? undefined : (
                <Button onClick={() => navigate("/login?next=/orders")}>Me connecter</Button>
              )
            }
          />
        ) : null}
        {split.active.length > 0 ? (
          <div class="vl-ols-actives">
            {split.active.map((o) => (
              <ActiveCard key={o.token} order={o} />
            ))}
          </div>
        ) : null}
        {split.upcoming.length > 0 ? (
          <section class="vl-ols-section">
            <h2 class="vl-ols-heading">À venir</h2>
            <div class="vl-ols-pres">
              {split.upcoming.map((o) => (
                <PreorderCard key={o.token} order={o} now={now} />
              ))}
            </div>
          </section>
        ) : null}
        {split.past.length > 0 ? (
          <section class="vl-ols-section">
            {split.active.length + split.upcoming.length > 0 ? <h2 class="vl-ols-heading">Passées</h2> : null}
            <ul class="vl-ols-rows">
              {split.past.map((o) => (
                <PastRow key={o.token} order={o} now={now} />
              ))}
            </ul>
          </section>
        ) : null}
      </div>
    </div>
  );
}
