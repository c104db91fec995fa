/*
 * Draws the printable list of one pickup slot: the dish totals over the whole group, then one box
 * per order with its name, number, time and dishes. The outer component supplies the overlay and
 * its accessible name, while the inner one handles focus, the Escape key and the content. Both
 * take the title from the same function, so the dialog's name and the printed heading agree.
 * Nothing is fetched or kept here: the group comes in through the props, and closing is left to
 * the caller through `onClose`.
 */
import { useEffect, useRef } from "preact/hooks";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { timeLabel } from "../../shared/orders/order-actions";
import { pickupDisplayName } from "../../shared/orders/order-derived";
import { Button } from "../../shared/ui/Button";
import { BodyLayer } from "../shell/BodyLayer";
import { dishText, lineTotals, type PickupGroup } from "./preorder-rules";

export interface PreorderPrintProps {
  group: PickupGroup<ConsoleOrder>;
  /** The slot's day and time, as the list's heading names it. */
  when: string;
  onClose: () => void;
}

/**
 * The slot's list to print: a full-page overlay laid straight on the page's body (its own tree there), so
 * that printing can hide everything else and start it at the top of the first page.
 */
export function PreorderPrint(props: PreorderPrintProps) {
  return (
    <BodyLayer
      attrs={{
        id: "pre-print",
        class: "pre-print",
        role: "dialog",
        "aria-modal": "true",
        "aria-label": listTitle(props),
      }}
    >
      <PrintList {...props} />
    </BodyLayer>
  );
}

function listTitle({ group, when }: PreorderPrintProps): string {
  return `Précommandes · ${when} · ${group.orders.length}`;
}

function PrintList(props: PreorderPrintProps) {
  const { group, onClose } = props;
  const first = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  // Refreshed at each render, because the key listener below is attached once on mount and would
  // otherwise keep calling the first `onClose` it was given.
  close.current = onClose;
  useEffect(() => {
    // The first button in the bar is Imprimer, so the keyboard starts there; `preventScroll` keeps
    // the page from moving as it takes the focus.
    first.current?.querySelector("button")?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") close.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);
  const time = timeLabel(group.at);
  return (
    <>
      <div ref={first} class="pre-print__buttons pre-noprint">
        <Button onClick={() => window.print()}>Imprimer</Button>
        <Button variant="secondary" onClick={onClose}>
          Fermer
        </Button>
      </div>
      <h1 class="pre-print__title">{listTitle(props)}</h1>
      <p class="pre-print__totals">
        {lineTotals(group.orders)
          .map((t) => dishText(t, true))
          .join(" · ")}
      </p>
      <div class="pre-print__boxes">
        {group.orders.map((order) => (
          <article key={order.id} class="pre-print__box">
            <p class="pre-print__name">{pickupDisplayName(order)}</p>
            <p class="pre-print__number">
              N° {order.number} · {time}
            </p>
            <p class="pre-print__lines">{(order.lines ?? []).map((l) => dishText(l, true)).join(", ")}</p>
          </article>
        ))}
      </div>
    </>
  );
}
