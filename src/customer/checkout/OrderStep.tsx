/*
 * Draws the second checkout step from the `CheckoutModel` it is handed. Values are read from the
 * model's signals during render, so a new quote, slot or payment method redraws the step, and the
 * rules in `checkout-rules` turn them into the summary, slot text and button text. Edits go the
 * other way: handlers and child blocks write to the same model, and no copy of the form is kept
 * here. Placing belongs to the caller through `onPlace`, and the reason it stopped comes back as
 * the model's `bottomError`, shown above the main button.
 */
import { useEffect, useRef } from "preact/hooks";
import { formatMoney } from "../../shared/format/money";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Header } from "../../shared/ui/Header";
import { Icon } from "../../shared/ui/Icon";
import { TextField } from "../../shared/ui/TextField";
import { linkTo } from "../shell/nav";
import { config, token } from "../shell/session";
import type { CheckoutModel } from "./checkout-model";
import { basketSummary, mainButtonText, shownSlot, slotText } from "./checkout-rules";
import { ContactForm } from "./ContactForm";
import { PaymentBlock } from "./PaymentBlock";
import { PickupNameRow } from "./PickupNameRow";
import { TermsLine } from "./TermsLine";
import { TotalLine, TotalsBlock } from "./TotalsBlock";
import { ActionRow } from "./ActionRow";

/**
 * Applied twice to the note: as the field's own limit and again when its value is stored.
 */
const NOTE_MAX = 200;

/** Step 2, "Votre commande": time, who, contact, payment, note, totals and the main button. */
export function OrderStep({ m, onPlace }: { m: CheckoutModel; onPlace: () => void }) {
  const lines = m.lines.value;
  const slots = m.slots.value;
  const slot = shownSlot(slots, m.slotAt.value);
  const preorder = m.preorder.value;
  // Read only for a preorder, so a quote still held from an earlier preorder choice can't show its
  // notice once the slot is no longer one.
  const same = preorder ? m.quote.value?.samePre : null;
  // Only an explicit `false` blocks ordering. While the restaurant is still loading this is true,
  // and the main button stays disabled for want of totals instead.
  const canOrder = m.restaurant.value?.ordering?.canOrder !== false;
  const totals = m.totals.value;
  const text = mainButtonText({
    canOrder,
    total: totals?.total,
    effective: m.effective.value,
    wallets: config.value?.wallets === true,
    channel: m.channel,
    hasError: !!m.quoteError.value,
    money: formatMoney,
  });
  // Hidden only in the app with nobody signed in. A guest on the web still needs the form to give
  // a name and phone, and signed-in customers see it on both channels.
  const showContact = !(m.channel === "app" && token.value === null);

  return (
    <>
      <Header title="Votre commande" onBack={() => m.goStep(1)} />
      <main class="co-page">
        <ActionRow
          icon="bag"
          id="co-basket-summary"
          main={basketSummary(lines)}
          label="Modifier le panier"
          end="Modifier"
          link
          onClick={() => m.goStep(1)}
        />

        <ActionRow
          icon="clock"
          id="co-slot-text"
          main={slotText(slot)}
          sub={
            preorder && slot
              ? `Précommande · annulable jusqu'à ${slot.lockLabel || slot.untilLabel}`
              : undefined
          }
          label="Changer l'heure de retrait"
          end={slots.length > 1 && <Icon name="chevron" size={18} />}
          onClick={() => {
            // With a single slot there is nothing to choose: the chevron is not drawn and a tap
            // does nothing.
            if (slots.length > 1) m.timeOpen.value = true;
          }}
        />

        {preorder && (
          <PickupNameRow
            value={m.pickupName.value}
            firstName={m.firstName.value}
            onValue={(v) => {
              m.pickupName.value = v;
            }}
          />
        )}
        {same && (
          <p class="co-note">
            Déjà la précommande N° {same.number}
            {same.name ? ` pour ${same.name}` : ""} à cette heure-là.{" "}
            {same.token && (
              <a
                class="co-link"
                href={`/o/${encodeURIComponent(same.token)}`}
                onClick={linkTo(`/o/${encodeURIComponent(same.token)}`)}
              >
                Voir
              </a>
            )}
          </p>
        )}

        {showContact && <ContactForm m={m} />}
        <PaymentBlock m={m} />

        {m.noteOpen.value || m.note.value !== "" ? (
          <TextField
            label="Un mot pour le restaurant"
            maxLength={NOTE_MAX}
            value={m.note.value}
            autoFocus={m.note.value === ""}
            onValue={(v) => {
              // Cut here as well, so the model holds at most 200 characters whatever the field
              // passes on: 230 would be stored as the first 200.
              m.note.value = v.slice(0, NOTE_MAX);
            }}
            onBlur={() => {
              // Leaving an empty field folds it back into the button. A written note keeps the
              // field on show by itself, since the condition above also tests the text, and a
              // single space counts as text.
              if (m.note.peek() === "") m.noteOpen.value = false;
            }}
          />
        ) : (
          <button
            type="button"
            class="co-link co-note-open"
            onClick={() => {
              // The note is empty at this point, so the field that replaces the button takes the
              // focus at once.
              m.noteOpen.value = true;
            }}
          >
            <Icon name="edit" size={16} /> Un mot pour le restaurant
          </button>
        )}

        <TotalsBlock m={m} />

        <BottomError m={m} />
        <TermsLine m={m} />
        {/* one band: the total and the main button, nothing else over the page */}
        <div class="co-bottom">
          <TotalLine m={m} />
          <Button size="lg" block busy={m.busy.value} disabled={!canOrder || !totals} onClick={onPlace}>
            {text}
          </Button>
        </div>
      </main>
    </>
  );
}

/** Why placing stopped, just above the bar; drawn into view when it appears. */
function BottomError({ m }: { m: CheckoutModel }) {
  const text = m.bottomError.value;
  const line = useRef<HTMLDivElement>(null);
  // Runs when the text changes, not at each redraw, so the page isn't pulled back while the
  // customer scrolls. The same message set again scrolls only if it was cleared in between.
  useEffect(() => {
    if (text) line.current?.scrollIntoView?.({ block: "nearest", behavior: "smooth" });
  }, [text]);
  // The wrapper is drawn even without a message, so the ref is already set when the first one
  // appears.
  return (
    <div ref={line} class="co-bottom-error">
      <AlertLine text={text} />
    </div>
  );
}
