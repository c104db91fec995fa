import { useState } from "preact/hooks";
import { errorText } from "../../shared/backend/client";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import type { PreorderStartAnswer } from "../../shared/contract/preorders";
import { timeLabel } from "../../shared/orders/order-actions";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { toast } from "../../shared/ui/toasts";
import { useGateway } from "../shell/console-gateway";
import { batchGroups, batchTotalsText, lineTotals, refusedLine, startedToast } from "./preorder-rules";
import "./preorders.css";

export interface BatchStartProps {
  rid: string;
  /** The placed preorders that reached the kitchen, none with an action in flight. */
  orders: ConsoleOrder[];
  /** Asks the board to reload once the Backend has answered. */
  onReload: () => void | Promise<void>;
  /** The slot started and the board reloaded: the keyboard follows its first order. */
  onStarted?: (first: ConsoleOrder) => void;
}

/** Every due preorder of one pickup time started in one touch, each card charged then. */
export function BatchStart({ rid, orders, onReload, onStarted }: BatchStartProps) {
  const gateway = useGateway();
  const [running, setRunning] = useState<number | null>(null);
  const [error, setError] = useState("");
  const groups = batchGroups(orders);
  // a start that left some behind says why, even once no block is left to draw
  if (groups.length === 0 && !error) return null;

  const start = async (at: number) => {
    const first = groups.find((g) => g.at === at)?.orders[0];
    setError("");
    setRunning(at);
    try {
      const answer = await gateway.post<PreorderStartAnswer>(
        `/api/partner/${encodeURIComponent(rid)}/preorders/start`,
        { pickupAt: at },
      );
      toast(startedToast(answer?.started?.length ?? 0, at));
      if (answer?.refused?.length) setError(refusedLine(answer.refused));
      await onReload();
      if (first) onStarted?.(first);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setRunning(null);
    }
  };

  return (
    <div class="pre-batches">
      {groups.map((g) => {
        const time = timeLabel(g.at);
        const n = g.orders.length;
        return (
          <section
            key={g.at}
            class="pre-batch"
            aria-label={`Précommandes pour ${time}`}
            data-pickup-at={g.at}
          >
            <h3 class="pre-batch__title">
              Précommandes pour {time} · {n}
            </h3>
            <p class="pre-batch__totals">{batchTotalsText(lineTotals(g.orders))}</p>
            <Button
              size="lg"
              block
              data-tuto="batch-start"
              busy={running === g.at}
              onClick={() => void start(g.at)}
            >
              Commencer les {n}
            </Button>
            <p class="pre-batch__note">Chaque carte est débitée à ce moment. Prêtes pour {time}.</p>
          </section>
        );
      })}
      <AlertLine text={error} />
    </div>
  );
}
