/*
 * Edits the name and phone signals of the checkout model and keeps one error per field beside
 * them. Typing only clears an error, and leaving a field is what judges it, so nobody is corrected
 * in the middle of a word. When `contactOpen` is false the same values appear as one row that
 * reopens the form.
 */
import { useEffect, useRef } from "preact/hooks";
import { normalizePhone, phoneProblem } from "../../shared/format/phone";
import { Icon } from "../../shared/ui/Icon";
import { PhoneField } from "../../shared/ui/PhoneField";
import { TextField } from "../../shared/ui/TextField";
import { token } from "../shell/session";
import type { CheckoutModel } from "./checkout-model";
import { ActionRow } from "./ActionRow";

/** The customer's first name and phone: a form, or a row once both are right. */
export function ContactForm({ m }: { m: CheckoutModel }) {
  const errors = m.fieldErrors.value;
  const box = useRef<HTMLDivElement>(null);
  const ask = m.contactAsk.value;
  // the main button sits far below the form on a phone: bring the wrong field into view, with the focus
  useEffect(() => {
    // Zero is the counter's starting value, so merely showing the form doesn't take the focus.
    if (ask === 0) return;
    // The first match in page order wins: with both fields wrong, the name gets the focus.
    box.current?.querySelector<HTMLInputElement>('input[aria-invalid="true"]')?.focus();
  }, [ask]);
  if (!m.contactOpen.value) {
    return (
      <ActionRow
        icon="user"
        id="co-contact-text"
        main={`${m.firstName.value} · ${m.phone.value}`}
        label="Changer le prénom ou le téléphone"
        end={<Icon name="edit" size={18} />}
        onClick={() => {
          m.contactOpen.value = true;
        }}
      />
    );
  }
  const setError = (field: "name" | "phone", text: string | undefined) => {
    // Copying the current errors keeps the other field's message when one changes.
    m.fieldErrors.value = { ...m.fieldErrors.peek(), [field]: text };
  };
  return (
    <div class="co-contact" ref={box}>
      <TextField
        label="Prénom"
        autoComplete="given-name"
        autoCapitalize="words"
        maxLength={40}
        value={m.firstName.value}
        error={errors.name}
        onValue={(v) => {
          m.firstName.value = v;
          if (m.fieldErrors.peek().name) setError("name", undefined);
        }}
        onBlur={() => {
          const v = m.firstName.peek().trim();
          // An empty field left behind gets no message here: "" passes, "A" is refused, "Al"
          // passes.
          if (v !== "" && v.length < 2) setError("name", "Votre prénom.");
        }}
      />
      <PhoneField
        value={m.phone.value}
        error={errors.phone}
        onValue={(v) => {
          m.phone.value = v;
          if (m.fieldErrors.peek().phone) setError("phone", undefined);
        }}
        onBlur={() => {
          const v = m.phone.peek();
          // An empty phone is also let through; a filled one that can't be normalised shows the
          // reason `phoneProblem` gives.
          if (v.trim() !== "" && !normalizePhone(v)) setError("phone", phoneProblem(v) ?? undefined);
        }}
      />
      {token.value === null && (
        <p class="co-help">
          Votre prénom et votre numéro sont transmis au restaurant pour cette commande.{" "}
          <button
            type="button"
            class="co-link"
            onClick={() => {
              m.legal.value = "confidentialite";
            }}
          >
            Confidentialité
          </button>
        </p>
      )}
    </div>
  );
}
