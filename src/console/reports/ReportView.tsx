/*
 * Lays out one day report from a finished record: title, period line, an optional integrity
 * verdict, the report rows, then blocks for hours, dishes and orders. ReportView hands the record
 * to reportRows and draws each of the three blocks only when its list has entries, so those
 * components do not deal with an empty list. The one thing that changes outside of props is the
 * orders block's open flag, which the print events set directly on the DOM element.
 */
import { useEffect, useId, useRef } from "preact/hooks";
import { DOT, NBSP } from "../../shared/format/french-text";
import { formatMoney } from "../../shared/format/money";
import { MoneyText } from "../../shared/format/MoneyText";
import type { ReportRecord } from "../../shared/reports/report-types";
import { longDate } from "./long-date";
import { dayOrdersTitle, periodLine, reportRows } from "./report-rows";

export interface Integrity {
  /**
   * Taken as given: the hash is not recomputed here, so the caller must have done the comparison.
   */
  intact: boolean;
  /**
   * Pass it whole, since the screen shows every character and only the printed copy is shortened.
   */
  hash: string;
  /**
   * Goes to formatMoney as it is, so it must be in the same unit as the order totals.
   */
  grandTotal: number;
}

export interface ReportViewProps {
  title: string;
  /**
   * Its hours, topDishes and orders must be arrays, even when empty, because their lengths are
   * read unguarded.
   */
  report: ReportRecord;
  /** A closed ticket's verdict, fingerprint and grand total, under the period's line. */
  integrity?: Integrity;
  /** The tutorial's name for this block. */
  tuto?: string;
}

/** How much of the fingerprint a printed ticket carries. */
export const PRINTED_HASH = 12;

/**
 * Both forms of the hash are in the page at once; the screen-only and print-only classes mark
 * which one is meant for which medium.
 */
function IntegrityLine({ intact, hash, grandTotal }: Integrity) {
  return (
    <p class={intact ? "zr-seal" : "zr-seal zr-seal--broken"} role={intact ? undefined : "alert"}>
      <span class="zr-seal__verdict">
        {intact
          ? "Clôture intacte : jamais modifiée depuis son enregistrement."
          : "ATTENTION : cette clôture ne correspond plus à son empreinte."}
      </span>{" "}
      Empreinte <span class="zr-seal__hash zr-screen-only">{hash}</span>
      {/* on paper the first characters, enough to hold the ticket against the record */}
      <span class="zr-seal__hash zr-print-only">{hash.slice(0, PRINTED_HASH)}</span> · Grand total depuis
      l'ouverture {formatMoney(grandTotal)}
    </p>
  );
}

function HourChart({ hours }: { hours: ReportRecord["hours"] }) {
  const id = useId();
  // The floor of 1 avoids dividing 0 by 0 when no hour has an order. The busiest hour gets a 60%
  // bar and the others scale to it: counts of 2, 5 and 10 give 12%, 30% and 60%.
  const most = Math.max(1, ...hours.map((h) => h.orders));
  return (
    <section class="zr-block" aria-labelledby={id}>
      <h3 id={id} class="zr-block__title">
        Commandes par heure
      </h3>
      <ul class="zr-hours">
        {hours.map((h) => (
          <li key={h.hour} class="zr-hour">
            <span class="zr-hour__label">{h.hour}</span>
            <span class="zr-hour__bar" style={{ width: `${(h.orders / most) * 60}%` }} aria-hidden="true" />
            <span class="zr-hour__count">{h.orders}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Dishes appear in the order received, without sorting, and the name is the list key, so a name
 * must not occur twice.
 */
function TopDishes({ dishes }: { dishes: ReportRecord["topDishes"] }) {
  const id = useId();
  return (
    <section class="zr-block" aria-labelledby={id}>
      <h3 id={id} class="zr-block__title">
        Plats les plus vendus
      </h3>
      <ul class="zr-list">
        {dishes.map((d) => (
          <li key={d.name} class="zr-item">
            <span class="zr-item__label">
              <span class="zr-qty">{d.qty}×</span> {d.name}
            </span>
            <MoneyText class="zr-item__value" value={d.amount} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The day's orders in a collapsed block. Paper shows them whether or not the block is open: the print
 * stylesheet shows a closed block's content, and, for browsers that cannot, the block opens for the print.
 */
function DayOrders({ orders }: { orders: ReportRecord["orders"] }) {
  const block = useRef<HTMLDetailsElement>(null);
  useEffect(() => {
    // Starts as true so that an afterprint with no beforeprint seen leaves the block as it is.
    let wasOpen = true;
    const before = () => {
      if (!block.current) return;
      // Must be read before the next line forces the block open, or a closed block would stay open
      // after printing.
      wasOpen = block.current.open;
      block.current.open = true;
    };
    const after = () => {
      if (block.current && !wasOpen) block.current.open = false;
    };
    window.addEventListener("beforeprint", before);
    window.addEventListener("afterprint", after);
    // Removal needs the very same function objects that were added, hence the named handlers.
    return () => {
      window.removeEventListener("beforeprint", before);
      window.removeEventListener("afterprint", after);
    };
  }, []);
  return (
    <details class="zr-orders" ref={block}>
      <summary class="zr-orders__summary">{dayOrdersTitle(orders.length)}</summary>
      <ul class="zr-list">
        {orders.map((o) => (
          <li key={`${o.number}-${o.at}`} class="zr-item">
            <span class="zr-item__label">
              N°{NBSP}
              {o.number}
              {DOT}
              {o.at}
              {DOT}
              {o.customer}
            </span>
            <span class="zr-item__value">
              {o.status}
              {DOT}
              {o.pay}
              {DOT}
              {formatMoney(o.total)}
            </span>
          </li>
        ))}
      </ul>
    </details>
  );
}

/** A day report laid out row by row: the running preview or a closed ticket. */
export function ReportView({ title, report, integrity, tuto }: ReportViewProps) {
  // Labels serve as keys, so they must be unique among the rows. A row with `line` becomes a
  // paragraph; otherwise a defined count, even 0, wins over money.
  const rows = reportRows(report);
  return (
    <article class="zr" aria-label={title} data-tuto={tuto}>
      <h2 class="zr-title" tabIndex={-1}>
        {title}
      </h2>
      <p class="zr-period">{periodLine(report, longDate(report.day))}</p>
      {integrity && <IntegrityLine {...integrity} />}
      <div class="zr-rows">
        {rows.map((row) =>
          row.line ? (
            <p key={row.label} class={row.rule ? "zr-line zr-rule" : "zr-line"}>
              {row.label}
              {row.money !== undefined && <MoneyText value={row.money} exact />}
            </p>
          ) : (
            <div
              key={row.label}
              class={["zr-row", row.rule ? "zr-rule" : "", row.bold ? "zr-row--bold" : ""]
                .filter(Boolean)
                .join(" ")}
            >
              <span class="zr-row__label">{row.label}</span>
              {row.count !== undefined ? (
                <span class="zr-row__value">{row.count}</span>
              ) : (
                <MoneyText class="zr-row__value" value={row.money} exact />
              )}
            </div>
          ),
        )}
      </div>
      {report.hours.length > 0 && <HourChart hours={report.hours} />}
      {report.topDishes.length > 0 && <TopDishes dishes={report.topDishes} />}
      {report.orders.length > 0 && <DayOrders orders={report.orders} />}
    </article>
  );
}
