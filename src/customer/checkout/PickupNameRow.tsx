import { useState } from "preact/hooks";
import { Icon } from "../../shared/ui/Icon";
import { TextField } from "../../shared/ui/TextField";

export interface PickupNameRowProps {
  value: string;
  firstName: string;
  onValue: (value: string) => void;
}

const capitalised = (text: string) =>
  text.replace(/(^|[\s-])(\p{L})/gu, (_all, sep, ch) => sep + ch.toUpperCase());

/** Who collects a preorder: a row that opens a field, closed again once the field is left. */
export function PickupNameRow({ value, firstName, onValue }: PickupNameRowProps) {
  const [open, setOpen] = useState(false);
  if (open) {
    return (
      <div class="co-row co-row--field">
        <TextField
          label="Qui vient la chercher ?"
          placeholder="Son prénom"
          maxLength={40}
          autoCapitalize="words"
          autoFocus
          value={value}
          onValue={(v) => onValue(capitalised(v))}
          onBlur={() => setOpen(false)}
        />
        <p class="co-help">Le restaurant donne la commande à ce prénom.</p>
      </div>
    );
  }
  const who = value.trim() || firstName.trim() || "vous";
  return (
    <div class="co-row vl-hitcard">
      <Icon name="user" size={20} />
      <span class="co-row__text" id="co-pickup-name">
        <span class="co-row__main">Retrait par {who}</span>
        <span class="co-row__sub">Un enfant, un ami ? Mettez son prénom.</span>
      </span>
      <button
        type="button"
        class="co-row__end vl-hit tap"
        aria-label="Changer qui vient la chercher"
        aria-describedby="co-pickup-name"
        onClick={() => setOpen(true)}
      >
        <Icon name="chevron" size={18} />
      </button>
    </div>
  );
}
