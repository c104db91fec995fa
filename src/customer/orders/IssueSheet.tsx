/*
 * Collects a customer's problem report on an order and posts it to the backend. The outer
 * component owns only the sheet, while the inner form holds the reason, the chosen lines, the note
 * and the sending state. The form is mounted only while the sheet is open, so closing discards a
 * draft and each opening starts blank. Choosing a reason reveals the note, and the line picker too
 * unless the reason is "other". A successful post is handed to the parent, and a failed one stays
 * in the form as an alert.
 */
import { useState } from "preact/hooks";
import { errorText, post } from "../../shared/backend/client";
import type { IssueReportBody } from "../../shared/contract/issue-report";
import type { CustomerOrder } from "../../shared/contract/customer-order";
import { MoneyText } from "../../shared/format/MoneyText";
import { haptic } from "../../shared/device/haptic";
import {
  canSendReport,
  ISSUE_NOTE_MAX,
  ISSUE_REASONS,
  type IssueReason,
} from "../../shared/orders/issue-rules";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Sheet } from "../../shared/ui/Sheet";
import "./IssueSheet.css";

export interface IssueSheetProps {
  open: boolean;
  order: CustomerOrder;
  /** The order's public token, the report's address. */
  token: string;
  /**
   * Passed to the sheet only: a successful send calls onSent and not this, so the parent must
   * close the sheet itself if it wants it closed.
   */
  onClose: () => void;
  /** The restaurant has the report. */
  onSent: () => void;
}

/** The customer reports a problem with a collected order; the restaurant answers on the order screen. */
export function IssueSheet({ open, order, token, onClose, onSent }: IssueSheetProps) {
  return (
    <Sheet open={open} onClose={onClose} label="Signaler un problème">
      {open && <IssueForm order={order} token={token} onSent={onSent} />}
    </Sheet>
  );
}

function IssueForm({ order, token, onSent }: Pick<IssueSheetProps, "order" | "token" | "onSent">) {
  const [reason, setReason] = useState<IssueReason | null>(null);
  // Positions in order.lines, not item ids, kept in tapping order: the third line and then the
  // first give [2, 0].
  const [lines, setLines] = useState<number[]>([]);
  const [note, setNote] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Recomputed on every render from the three inputs, so the button follows each tap and keystroke
  // without a state of its own.
  const ready = canSendReport(reason, lines, note);
  const other = reason === "other";

  const toggle = (i: number) => {
    haptic("select");
    // Works from the latest list rather than the rendered one, so quick taps are not lost. Tapping
    // 0, 2, then 0 again leaves [2].
    setLines((chosen) => (chosen.includes(i) ? chosen.filter((c) => c !== i) : [...chosen, i]));
  };

  const send = async () => {
    // A second tap while a post is pending stops here. The test on reason repeats part of the rule
    // for the compiler: it narrows the null away so that the body can be typed.
    if (busy || !ready || !reason) return;
    setBusy(true);
    setError("");
    try {
      // the lines chosen before switching to "Autre chose" travel too
      const body: IssueReportBody = { reason, lines, note };
      // Encoded so that the token stays one path segment whatever characters it holds.
      await post(`/api/orders/${encodeURIComponent(token)}/issue`, body);
      onSent();
    } catch (e) {
      // Reason, lines and note are left as they were, so the customer can send again without
      // retyping.
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike; otherwise a failed post would leave the guard above
      // blocking every retry.
      setBusy(false);
    }
  };

  return (
    <div class="vl-issue">
      <h2 class="vl-issue__title">Un problème ?</h2>
      <p class="vl-issue__text">
        Le restaurant le reçoit et vous répond ici. Il décide d'un remboursement ; un plat entamé ou mangé
        n'est pas remboursé.
      </p>
      <p class="vl-issue__legal">
        Ce signalement ne limite pas vos garanties légales (Conditions de commande, article 7).
      </p>
      <div class="vl-issue__reasons" role="radiogroup" aria-labelledby="vl-issue-reasons">
        <p class="vl-issue__label" id="vl-issue-reasons">
          Ce qui ne va pas
        </p>
        {ISSUE_REASONS.map((r) => (
          <label key={r.code} class={`vl-issue__reason tap${reason === r.code ? " is-on" : ""}`}>
            <input
              type="radio"
              name="vl-issue-reason"
              value={r.code}
              checked={reason === r.code}
              onChange={() => {
                haptic("select");
                setReason(r.code);
              }}
            />
            <span>{r.label}</span>
          </label>
        ))}
      </div>
      {reason && !other && (
        <div class="vl-issue__lines">
          <p class="vl-issue__label">Quel plat ?</p>
          {(order.lines ?? []).map((line, i) => (
            <button
              key={i}
              type="button"
              class={`vl-issue__line tap${lines.includes(i) ? " is-on" : ""}`}
              aria-pressed={lines.includes(i) ? "true" : "false"}
              onClick={() => toggle(i)}
            >
              <span class="vl-issue__line-name">
                {line.qty}× {line.name}
              </span>
              <MoneyText value={line.total} class="vl-issue__line-total" />
            </button>
          ))}
        </div>
      )}
      {reason && (
        <textarea
          class="vl-issue__note"
          rows={2}
          maxLength={ISSUE_NOTE_MAX}
          placeholder={other ? "Dites en une phrase ce qui ne va pas" : "Un détail ? (facultatif)"}
          aria-label={other ? "Dites en une phrase ce qui ne va pas" : "Un détail ? (facultatif)"}
          value={note}
          onInput={(e) => setNote(e.currentTarget.value)}
        />
      )}
      <AlertLine text={error} />
      <Button size="lg" block busy={busy} disabled={!ready} onClick={() => void send()}>
        Envoyer au restaurant
      </Button>
    </div>
  );
}
