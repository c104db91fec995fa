/*
 * Draws the closed tickets as a list of buttons, with a spinner while `tickets` is null and a
 * sentence when it is empty. The caller owns the data: a press only passes the ticket's number to
 * `onOpen`, and `opening` coming back with that number swaps the row's amount for a small spinner.
 * `focusNumber` is a ref shared with the caller, read and cleared here once the rows exist.
 */
import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { MoneyText } from "../../shared/format/MoneyText";
import type { ZSummary } from "../../shared/reports/report-types";
import { Spinner } from "../../shared/ui/Spinner";
import { longDate } from "./long-date";

export interface ClosedDaysProps {
  /** Null while the list loads. */
  tickets: ZSummary[] | null;
  /** The ticket being fetched. */
  opening: number | null;
  /** The ticket last opened: its row takes the focus back when the list shows again. */
  focusNumber: RefObject<number | null>;
  onOpen: (number: number) => void;
}

/** "Journées clôturées": one row per closed ticket, newest first. */
export function ClosedDays({ tickets, opening, focusNumber, onOpen }: ClosedDaysProps) {
  const list = useRef<HTMLUListElement>(null);
  // Runs once the rows are in the DOM. While `tickets` is null it returns without clearing the
  // ref, so a wish to focus ticket 12 survives until the list arrives.
  useEffect(() => {
    const n = focusNumber.current;
    if (n === null || !tickets) return;
    // Cleared once used, so a later refresh of `tickets` doesn't pull the focus again.
    focusNumber.current = null;
    list.current?.querySelector<HTMLButtonElement>(`[data-number="${n}"]`)?.focus();
  }, [tickets]);

  // Rows keep the order of `tickets`; nothing is sorted here.
  return (
    <section class="z-col z-col--days z-noprint" aria-labelledby="z-days-title">
      <h2 id="z-days-title" class="z-days__title">
        Journées clôturées
      </h2>
      {!tickets ? (
        <div class="z-wait">
          <Spinner />
        </div>
      ) : tickets.length === 0 ? (
        <p class="z-days__empty">Aucune pour le moment.</p>
      ) : (
        <ul class="z-days" ref={list}>
          {tickets.map((z) => (
            <li key={z.number}>
              <button
                type="button"
                class="z-day tap"
                data-number={z.number}
                aria-busy={opening === z.number ? "true" : undefined}
                onClick={() => onOpen(z.number)}
              >
                <span class="z-day__main">
                  <span class="z-day__number">Z N° {z.number}</span>
                  <span class="z-day__date">
                    {longDate(z.day)}
                    {z.closedBy === "system" ? ", clôture automatique" : ""}
                  </span>
                </span>
                {opening === z.number ? (
                  <Spinner size={20} />
                ) : (
                  <MoneyText class="z-day__sales" value={z.sales} />
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
