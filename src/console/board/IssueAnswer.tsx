/*
 * Shows a sheet in which the console sends its answer to one customer report, either a decline
 * with words or a refund with an amount. The outer component opens the sheet while `answer` is set
 * and mounts a keyed form inside it, so the typed text lives just as long as that one answer. In
 * the form, the amount text is parsed on each draw, and the parsed number feeds the readiness
 * check, the request body and the button label alike. A send posts to the partner route and then
 * calls `onDone`. A failure keeps the form and its text in place and shows the error.
 */
import { useState } from "preact/hooks";
import { errorText } from "../../shared/backend/client";
import type { IssueAnswerBody, IssueReport } from "../../shared/contract/issue-report";
import { formatMoney } from "../../shared/format/money";
import { canSendAnswer, ISSUE_ANSWER_MAX, type IssueAnswerKind } from "../../shared/orders/issue-rules";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Sheet } from "../../shared/ui/Sheet";
import { TextField } from "../../shared/ui/TextField";
import { useGateway } from "../shell/console-gateway";
import { amountOf, answerTitle, DECLINE_PRESETS, digitsOnly } from "./issue-answer-rules";
import "./preorders.css";

export interface IssueAnswerProps {
  rid: string;
  /** The report being answered and how; nothing while the sheet is closed. */
  answer: { issue: IssueReport; kind: IssueAnswerKind } | null;
  /** The answer went through: the board closes the sheet and reloads its reports. */
  onDone: () => void;
  onClose: () => void;
}

/** Answers a customer's report: words without a refund, or a refund up to what the customer asks. */
export function IssueAnswer({ rid, answer, onDone, onClose }: IssueAnswerProps) {
  return (
    <Sheet open={answer !== null} onClose={onClose} label="Répondre au signalement">
      {answer && (
        // another report or kind starts afresh: amount, message, busy and error
        <AnswerForm key={`${answer.issue.id}:${answer.kind}`} rid={rid} {...answer} onDone={onDone} />
      )}
    </Sheet>
  );
}

/**
 * Kept apart from the sheet because its state is set up on mount: a change of key gives a new
 * instance, while the same hooks placed in `IssueAnswer` would carry one report's text over to the
 * next.
 */
function AnswerForm({
  rid,
  issue,
  kind,
  onDone,
}: {
  rid: string;
  issue: IssueReport;
  kind: IssueAnswerKind;
  onDone: () => void;
}) {
  const gateway = useGateway();
  // Held as text because it backs an input. The clamp turns a missing or negative `asked` into
  // "0", while 1500 starts as "1500", so a full refund needs no typing.
  const [amountText, setAmountText] = useState(String(Math.max(0, issue.asked ?? 0)));
  const [message, setMessage] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Changes wording alone, here and in the button label; the request does not carry it.
  const cash = issue.payMethod === "cash";
  const refund = kind === "refund";
  const amount = amountOf(amountText);
  // Computed again on each draw from the current text, so the button's disabled state and the
  // guard in `send` follow the same rule.
  const ready = canSendAnswer(kind, amount, message, issue.asked ?? 0);

  const send = async () => {
    // A second press while a request is pending must not post again, since for a refund that would
    // mean a second payment request.
    if (busy || !ready) return;
    setBusy(true);
    setError("");
    try {
      // A decline carries an amount too. Its field is not drawn, so the text behind it stays at
      // the starting value.
      const body: IssueAnswerBody = { action: kind, amount, answer: message };
      // Both ids are encoded so that a slash or a question mark in one stays inside its own path
      // segment.
      await gateway.post(
        `/api/partner/${encodeURIComponent(rid)}/issues/${encodeURIComponent(issue.id)}`,
        body,
      );
      // Reached when the post has resolved; a rejected post jumps to the catch, and the sheet
      // stays open for another try.
      onDone();
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Needed after a failure above all: with `busy` left true, the guard at the top would refuse
      // each later try.
      setBusy(false);
    }
  };

  return (
    <div class="ob-answer">
      <div>
        <h2 class="ob-answer__title">{answerTitle(kind, cash)}</h2>
        <p class="ob-answer__line">
          N° {issue.number} · {issue.customerName} · {issue.reasonLabel}
        </p>
      </div>
      {refund && (
        <div class="ia-amount">
          <TextField
            label={`Montant (au plus ${formatMoney(issue.asked)})`}
            id="ia-amount"
            inputMode="numeric"
            autoComplete="off"
            value={amountText}
            onInput={(e) => {
              // the field shows only digits: anything else typed or pasted goes at once
              const input = e.currentTarget;
              // The cleaned text goes straight into the element. With "150" in the field, typing
              // "a" gives "150a", which cleans back to "150"; state equal to its previous value
              // would cause no redraw to wipe the stray letter.
              const digits = digitsOnly(input.value);
              if (digits !== input.value) input.value = digits;
            }}
            onValue={setAmountText}
          />
          {!cash && (
            <p class="ia-note">
              Remboursé sur la carte du client, pris sur votre part de cette commande ; Velumo rend sa
              commission sur ce montant.
            </p>
          )}
        </div>
      )}
      {!refund && (
        <div class="ia-presets" data-tuto="issue-presets">
          {DECLINE_PRESETS.map((text) => (
            <Button key={text} variant="secondary" block class="ia-preset" onClick={() => setMessage(text)}>
              {text}
            </Button>
          ))}
        </div>
      )}
      <div class="vl-field">
        <label class="vl-field__label" for="ia-message">
          {refund ? "Message au client (facultatif)" : "Message au client"}
        </label>
        <textarea
          id="ia-message"
          class="vl-field__input ia-message"
          rows={2}
          maxLength={ISSUE_ANSWER_MAX}
          value={message}
          onInput={(e) => setMessage(e.currentTarget.value)}
        />
      </div>
      <AlertLine text={error} />
      <Button
        size="lg"
        block
        data-tuto="issue-send"
        busy={busy}
        disabled={!ready}
        onClick={() => void send()}
      >
        {!refund ? "Envoyer la réponse" : cash ? "Enregistrer" : `Rembourser ${formatMoney(amount)}`}
      </Button>
    </div>
  );
}
