/*
 * Edits an option group on a copy held in component state. The outer component opens the sheet and
 * mounts the body, which starts from what was typed earlier when there is some, else from the
 * group as opened. Each edit replaces the copy with a new object, reported through onTyped after
 * the render; onSave gets the copy at submission, once it is complete. When open becomes null the
 * body unmounts and its copy goes with it.
 */
import { useEffect, useState } from "preact/hooks";
import type { OptionGroup } from "../../shared/menu/types";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { Sheet } from "../../shared/ui/Sheet";
import { SwitchRow } from "../../shared/ui/SwitchRow";
import { addChoice, groupIsComplete, removeChoice, setChoice } from "./menu-edits";
import type { FormOpening } from "./menu-editor-model";
import { AmountRow, MenuField } from "./MenuField";

export interface OptionFormProps {
  open: FormOpening<OptionGroup> | null;
  onClose: () => void;
  /** Every change typed, as it is typed. */
  onTyped?: (group: OptionGroup) => void;
  onSave: (group: OptionGroup) => void;
}

/** The sheet "Option": a copy of the option group, kept only with "Valider". */
export function OptionForm({ open, onClose, onTyped, onSave }: OptionFormProps) {
  return (
    <Sheet open={open !== null} onClose={onClose} label="Option">
      {open && (
        <OptionFormBody key={open.seq} start={open.typed ?? open.item} onTyped={onTyped} onSave={onSave} />
      )}
    </Sheet>
  );
}

function OptionFormBody({
  start,
  onTyped,
  onSave,
}: {
  start: OptionGroup;
  onTyped?: (group: OptionGroup) => void;
  onSave: (group: OptionGroup) => void;
}) {
  // Reads start at mount and ignores later values of the prop. The key on seq mounts a new body
  // for each opening, so reopening the same group does not bring back the previous copy.
  const [group, setGroup] = useState(start);
  useEffect(() => {
    // On the first run group is still the start object, so merely opening the form reports
    // nothing. The test is by reference: text typed and then erased is still reported.
    if (group !== start) onTyped?.(group);
  }, [group]);
  return (
    <form
      class="me-form"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself and reloading the page. The
        // completeness check trims names just for its test: a name of spaces is refused, while one
        // with spaces around it is saved with them.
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
          <AmountRow
            key={c.id}
            names={{ label: "Choix", amount: "Supplément", remove: "Retirer le choix" }}
            label={c.label}
            maxLength={80}
            amount={c.delta}
            placeholder="+0"
            onLabel={(label) => setGroup((g) => setChoice(g, i, { label }))}
            onAmount={(delta) => setGroup((g) => setChoice(g, i, { delta }))}
            onRemove={() => setGroup((g) => removeChoice(g, i))}
          />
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
