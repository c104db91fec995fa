import { useState } from "preact/hooks";
import type { OptionGroup } from "../../shared/menu/types";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { Sheet } from "../../shared/ui/Sheet";
import { SwitchRow } from "../../shared/ui/SwitchRow";
import { addChoice, groupIsComplete, removeChoice, setChoice } from "./menu-edits";
import { AmountInput, MenuField, TrashButton } from "./MenuField";

export interface OptionFormProps {
  open: { item: OptionGroup; seq: number } | null;
  onClose: () => void;
  onSave: (group: OptionGroup) => void;
}

/** The sheet "Option": a copy of the option group, kept only with "Valider". */
export function OptionForm({ open, onClose, onSave }: OptionFormProps) {
  return (
    <Sheet open={open !== null} onClose={onClose} label="Option">
      {open && <OptionFormBody key={open.seq} initial={open.item} onSave={onSave} />}
    </Sheet>
  );
}

function OptionFormBody({ initial, onSave }: { initial: OptionGroup; onSave: (group: OptionGroup) => void }) {
  const [group, setGroup] = useState(initial);
  return (
    <form
      class="me-form"
      onSubmit={(e) => {
        e.preventDefault();
        // the name is kept as typed
        if (groupIsComplete(group)) onSave(group);
      }}
    >
      <h2 class="me-form__title">Option</h2>
      <MenuField
        label="Nom de l'option"
        value={group.label}
        maxLength={80}
        onValue={(label) => setGroup({ ...group, label })}
      />
      <div class="me-form__switches">
        <SwitchRow
          label="Choix obligatoire"
          checked={group.required}
          onChange={(required) => setGroup({ ...group, required })}
        />
        <SwitchRow
          label="Plusieurs choix possibles"
          checked={group.type === "multi"}
          onChange={(multi) => setGroup({ ...group, type: multi ? "multi" : "single" })}
        />
      </div>
      <fieldset class="me-block">
        <legend class="me-block__title">Choix et supplément</legend>
        {group.choices.map((c, i) => (
          <div class="me-row" key={c.id}>
            <input
              class="vl-field__input me-row__label"
              aria-label="Choix"
              value={c.label}
              maxLength={80}
              onInput={(e) => setGroup(setChoice(group, i, { label: e.currentTarget.value }))}
            />
            <AmountInput
              class="me-row__amount"
              aria-label="Supplément"
              placeholder="+0"
              amount={c.delta}
              onText={(delta) => setGroup((g) => setChoice(g, i, { delta }))}
            />
            <TrashButton label="Retirer le choix" onClick={() => setGroup(removeChoice(group, i))} />
          </div>
        ))}
        <Button variant="ghost" class="me-add" onClick={() => setGroup(addChoice(group))}>
          <Icon name="plus" size={20} />
          Ajouter un choix
        </Button>
      </fieldset>
      <div class="me-form__actions">
        <Button type="submit" disabled={!groupIsComplete(group)}>
          Valider
        </Button>
      </div>
    </form>
  );
}
