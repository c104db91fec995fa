import { useEffect, useRef } from "preact/hooks";
import { Button } from "../../shared/ui/Button";
import type { TicketView } from "./read-report";
import { ReportView } from "./ReportView";

export interface TicketDetailProps {
  ticket: TicketView;
  onBack: () => void;
}

/** One closed ticket: back and print, then its report under the Backend's verdict and fingerprint. */
export function TicketDetail({ ticket, onBack }: TicketDetailProps) {
  const top = useRef<HTMLDivElement>(null);
  // a ticket opened from far down the list starts at its top, with the focus on its title
  useEffect(() => {
    top.current?.scrollIntoView({ block: "start" });
    top.current?.querySelector<HTMLElement>(".zr-title")?.focus({ preventScroll: true });
  }, []);
  return (
    <div class="z-detail" ref={top}>
      <div class="z-detail__actions z-noprint">
        <Button variant="secondary" onClick={onBack}>
          Retour
        </Button>
        <Button variant="secondary" onClick={() => window.print()}>
          Imprimer
        </Button>
      </div>
      <div class="z-print">
        <ReportView
          title={`Ticket Z N° ${ticket.number}`}
          report={ticket.report}
          integrity={{ intact: ticket.intact, hash: ticket.hash, grandTotal: ticket.grandTotal }}
        />
      </div>
    </div>
  );
}
