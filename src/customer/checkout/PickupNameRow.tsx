/*
 * Swaps between a summary row and a text field using local state, while the name itself belongs to
 * the parent. Each keystroke goes up through `onValue` already capitalised, so leaving the field
 * has nothing to save.
 */
import { useState } from "preact/hooks";
import { Icon } from "../../shared/ui/Icon";
import { TextField } from "../../shared/ui/TextField";
import { ActionRow } from "./ActionRow";

export interface PickupNameRowProps {
  value: string;
  firstName: string;
  onValue: (value: string) => void;
}

/**
 * Raises a letter at the start or after a space or hyphen and leaves the rest alone: "jean-luc"
 * becomes "Jean-Luc". `\p{L}` needs the `u` flag and covers accented letters, so "élise" becomes
 * "Élise".
 */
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
  // Blank names are skipped: "  " with first name "Léa" gives "Retrait par Léa".
  const who = value.trim() || firstName.trim() || "vous";
  return (
    <ActionRow
      icon="user"
      id="co-pickup-name"
      main={`Retrait par ${who}`}
      sub="Un enfant, un ami ? Mettez son prénom."
      label="Changer qui vient la chercher"
      end={<Icon name="chevron" size={18} />}
      onClick={() => setOpen(true)}
    />
  );
}
