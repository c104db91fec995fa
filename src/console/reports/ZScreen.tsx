/*
 * Runs the till tab: it loads the running report and the closed tickets, closes the day after a
 * question, and swaps the main view for a single ticket when one is opened. `load` fills the state
 * the markup draws from, and a successful `close` calls it again, while leaving a ticket only
 * clears `detail`. Raw answers go through the `read` functions before they are stored. Failures of
 * loading, closing and opening all end up in `errors`.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { GENERIC_MESSAGE, isApiError } from "../../shared/backend/api-error";
import { haptic } from "../../shared/device/haptic";
import type { ReportRecord, ZSummary } from "../../shared/reports/report-types";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { confirmDialog } from "../../shared/ui/dialogs";
import { Spinner } from "../../shared/ui/Spinner";
import { toast } from "../../shared/ui/toasts";
import { useGateway } from "../shell/console-gateway";
import { ClosedDays } from "./ClosedDays";
import { readReport, readSummaries, readTicket, type TicketView } from "./read-report";
import { ReportView } from "./ReportView";
import { TicketDetail } from "./TicketDetail";
import "./reports.css";

export interface ZScreenProps {
  rid: string;
}

/**
 * Only an `ApiError` has a text fit to show. Anything else that is thrown gets the generic
 * sentence.
 */
const messageOf = (e: unknown) => (isApiError(e) ? e.message : GENERIC_MESSAGE);

/**
 * The "Caisse" tab: the running report since the last closing, the day's closing into a Z ticket, the
 * closed days, and one closed ticket with the Backend's verdict, for reading or printing. Every figure
 * comes from the Backend.
 */
export function ZScreen({ rid }: ZScreenProps) {
  const gateway = useGateway();
  const base = `/api/partner/${encodeURIComponent(rid)}/z`;
  const [preview, setPreview] = useState<ReportRecord | null>(null);
  const [tickets, setTickets] = useState<ZSummary[] | null>(null);
  const [errors, setErrors] = useState<string[]>([]);
  const [closing, setClosing] = useState(false);
  // The number of the ticket being fetched, or null. It blocks a second opening and tells the list
  // which row is waiting.
  const [opening, setOpening] = useState<number | null>(null);
  const [detail, setDetail] = useState<TicketView | null>(null);
  // A ref rather than state, so that code resuming after an `await` reads the present value and
  // not the one from its own render.
  const alive = useRef(true);
  // Outlives the ticket view, during which `ClosedDays` is not rendered, and tells the list on
  // return which row takes the focus.
  const openedRow = useRef<number | null>(null);

  const addError = (e: unknown) => {
    if (!alive.current) return;
    const message = messageOf(e);
    // Being offline fails both loads with the same text, which is shown once. This also keeps the
    // messages unique as keys in the markup.
    setErrors((list) => (list.includes(message) ? list : [...list, message]));
  };

  /** The preview and the list, asked together; each failure shows its own message. */
  const load = () => {
    // With no errors and no preview, the markup shows the spinner again.
    setErrors([]);
    setPreview(null);
    setTickets(null);
    gateway
      .get(`${base}/preview`)
      .then(
        (answer) => alive.current && setPreview(readReport((answer as { preview?: unknown })?.preview)),
        addError,
      );
    gateway.get(base).then((answer) => alive.current && setTickets(readSummaries(answer)), addError);
  };

  useEffect(() => {
    // Set on every run, because the cleanup before a change of `rid` or gateway has just made it
    // false.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [rid, gateway]);

  const close = async () => {
    if (closing) return;
    const yes = await confirmDialog({
      title: "Clôturer la journée ?",
      text: "Le ticket Z est enregistré pour de bon : il ne pourra plus être modifié.",
      yes: "Clôturer la journée",
      no: "Pas maintenant",
      danger: true,
    });
    // The question can stay open for a while. If the screen is gone by the time it is answered,
    // nothing is sent.
    if (!yes || !alive.current) return;
    setClosing(true);
    try {
      const answer = (await gateway.post(`${base}/close`, {})) as { number?: unknown };
      if (!alive.current) return;
      haptic("success");
      toast(`Ticket Z N° ${String(answer?.number ?? "")} enregistré`);
      // Closing has moved the running day into a ticket, so both the preview and the list are out
      // of date.
      load();
    } catch (e) {
      haptic("error");
      // Replaces earlier messages with this one, and leaves the report and the list in place.
      setErrors([]);
      addError(e);
    } finally {
      if (alive.current) setClosing(false);
    }
  };

  const open = async (number: number) => {
    if (opening !== null) return;
    setOpening(number);
    try {
      const answer = await gateway.get(`${base}/${number}`);
      if (!alive.current) return;
      openedRow.current = number;
      setErrors([]);
      setDetail(readTicket(answer));
    } catch (e) {
      addError(e);
    } finally {
      if (alive.current) setOpening(null);
    }
  };

  // Comes after all the hooks, so they run in the same order in both views. The component stays
  // mounted, which keeps the preview and tickets for the way back.
  if (detail) {
    return (
      <div class="z-screen">
        <TicketDetail ticket={detail} onBack={() => setDetail(null)} />
      </div>
    );
  }

  return (
    <div class="z-screen z-main">
      <div class="z-col z-col--report">
        {errors.map((message) => (
          <AlertLine key={message} text={message} />
        ))}
        {!preview && errors.length > 0 && (
          <Button variant="secondary" onClick={load}>
            Réessayer
          </Button>
        )}
        {preview ? (
          <div class="z-print">
            <ReportView title="En cours, depuis la dernière clôture" report={preview} tuto="z-report" />
          </div>
        ) : errors.length === 0 ? (
          <div class="z-wait">
            <Spinner />
          </div>
        ) : null}
        <div class="z-noprint z-close">
          <Button block size="lg" busy={closing} onClick={() => void close()} data-tuto="z-close">
            Clôturer la journée (ticket Z)
          </Button>
          <p class="z-close__note">
            Comme une caisse : le ticket Z prend tout depuis le précédent. Une journée oubliée se clôture
            toute seule à minuit, rien ne se perd.
          </p>
        </div>
      </div>
      <ClosedDays tickets={tickets} opening={opening} focusNumber={openedRow} onOpen={(n) => void open(n)} />
    </div>
  );
}
