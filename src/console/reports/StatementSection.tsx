/*
 * Shows a restaurant's account for one chosen month, starting with the current local one. A single
 * effect does the loading: it takes `shown` from loading to ready or failed, and the markup draws
 * the branch for that kind. A good answer goes through `readStatement` before it is stored, then
 * `statementLines` and `statementNote` turn it into rows and a closing sentence. The retry button
 * only raises `attempt`, which makes the effect run again for the same month.
 */
import { useEffect, useId, useState } from "preact/hooks";
import { localParts } from "../../shared/clock/local-clock";
import { MoneyText } from "../../shared/format/MoneyText";
import type { Statement } from "../../shared/reports/report-types";
import { errorText, isApiError } from "../../shared/backend/api-error";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Spinner } from "../../shared/ui/Spinner";
import { useGateway } from "../shell/console-gateway";
import { readStatement, statementLines, statementNote } from "./statement-lines";
import "./StatementSection.css";

export interface StatementSectionProps {
  rid: string;
}

/**
 * Accepts months 01 to 12 only: "2026-11" passes, while "2026-13" and the empty value of a cleared
 * field do not.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** The current month of the local clock (UTC−10), "YYYY-MM". */
export function currentMonth(now: number = Date.now()): string {
  // The first seven characters of the local date: "2026-11-30" gives "2026-11".
  return localParts(now).date.slice(0, 7);
}

type Shown =
  { kind: "loading" } | { kind: "failed"; message: string } | { kind: "ready"; statement: Statement };

/** What a failed load says: a refusal of the role as the statement's own line, any other failure its message. */
function statementFailure(error: unknown): string {
  // The markup compares the message with this same sentence to leave out "Réessayer", so both
  // literals must stay identical, or a refused role would be offered a retry.
  return isApiError(error) && error.status === 403 ? "Relevé réservé au gérant." : errorText(error);
}

/** "Relevé du mois" of the settings tab (owners and managers): the restaurant's account for one month. */
export function StatementSection({ rid }: StatementSectionProps) {
  const gateway = useGateway();
  const titleId = useId();
  // Passed as a function, so the clock is read once when the section mounts and not at every
  // render.
  const [month, setMonth] = useState(() => currentMonth());
  const [shown, setShown] = useState<Shown>({ kind: "loading" });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // An empty or partly typed month sends no request.
    if (!MONTH.test(month)) return;
    // an answer for a month left since then is dropped
    let current = true;
    setShown({ kind: "loading" });
    gateway.get(`/api/partner/${encodeURIComponent(rid)}/statement?month=${month}`).then(
      (answer) => current && setShown({ kind: "ready", statement: readStatement(answer) }),
      (error) => current && setShown({ kind: "failed", message: statementFailure(error) }),
    );
    // Runs before the effect's next pass and on unmount. Each pass has its own `current`, so
    // ending November's leaves January's request untouched.
    return () => {
      current = false;
    };
  }, [rid, month, gateway, attempt]);

  return (
    <section class="st-section sm" aria-labelledby={titleId} data-tuto="statement">
      <div class="sm-head">
        <h2 id={titleId} class="st-title">
          Relevé du mois
        </h2>
        <input
          class="sm-month"
          type="month"
          aria-label="Mois"
          value={month}
          onInput={(e) => setMonth((e.currentTarget as HTMLInputElement).value)}
        />
      </div>
      {shown.kind === "loading" && (
        <div class="sm-wait">
          <Spinner />
        </div>
      )}
      {shown.kind === "failed" && (
        <div class="sm-failed">
          <AlertLine text={shown.message} />
          {shown.message !== "Relevé réservé au gérant." && (
            <Button variant="secondary" onClick={() => setAttempt((n) => n + 1)}>
              Réessayer
            </Button>
          )}
        </div>
      )}
      {shown.kind === "ready" && (
        <>
          <div class="sm-lines">
            {statementLines(shown.statement).map((line) => (
              <div key={line.label} class={line.bold ? "sm-line sm-line--total" : "sm-line"}>
                <span>{line.label}</span>
                <MoneyText class="sm-line__value" value={line.value} exact />
              </div>
            ))}
          </div>
          <p class="sm-note">{statementNote(shown.statement.orders.length)}</p>
        </>
      )}
    </section>
  );
}
