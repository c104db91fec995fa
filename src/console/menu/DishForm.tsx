/*
 * Shows a sheet in which one dish is edited as a local copy, leaving the parent's dish and menu as
 * they are until a callback reports a result. Each opening mounts a fresh form body that starts
 * from the earlier typed draft when there is one, otherwise from the dish itself. Field changes
 * replace the copy, and an effect passes each new copy to the parent as a draft. Submitting hands
 * over the copy with its name trimmed, while deleting asks for confirmation first. Saving does not
 * call the close callback, so the parent decides when the sheet goes away after it.
 */
import { useEffect, useState } from "preact/hooks";
import type { Menu, MenuItem } from "../../shared/menu/types";
import { Button } from "../../shared/ui/Button";
import { confirmDialog } from "../../shared/ui/dialogs";
import { Icon } from "../../shared/ui/Icon";
import { Sheet } from "../../shared/ui/Sheet";
import { SwitchRow } from "../../shared/ui/SwitchRow";
import { parseAmount } from "./menu-ids";
import {
  addSize,
  groupOfferLine,
  offerGroup,
  removeSize,
  setDescription,
  setFlag,
  setSize,
} from "./menu-edits";
import type { FormOpening } from "./menu-editor-model";
import { AmountInput, AmountRow, MenuField, pictureUrl } from "./MenuField";

export interface DishFormProps {
  /** The dish to edit (with what was typed before, when it opens again) and its opening; nothing closes the sheet. */
  open: FormOpening<MenuItem> | null;
  /**
   * Read only here: its categories fill the select and its groups become the option switches.
   */
  menu: Menu;
  /**
   * Called when the sheet asks to close and after a confirmed deletion, not after a save.
   */
  onClose: () => void;
  /** Every change typed, as it is typed. */
  onTyped?: (dish: MenuItem) => void;
  /**
   * Gets a copy whose name is trimmed and never empty.
   */
  onSave: (dish: MenuItem) => void;
  onDelete: (id: string) => void;
}

/** The sheet "Plat": a copy of the dish, changed field by field, kept only with "Valider". */
export function DishForm({ open, menu, onClose, onTyped, onSave, onDelete }: DishFormProps) {
  // The body exists only while there is an opening, so closing drops its state. The key does the
  // same between two openings: a new `seq` remounts the body, without which its state would still
  // hold the previous dish.
  return (
    <Sheet open={open !== null} onClose={onClose} label="Plat">
      {open && (
        <DishFormBody
          key={open.seq}
          initial={open.item}
          typed={open.typed}
          menu={menu}
          onClose={onClose}
          onTyped={onTyped}
          onSave={onSave}
          onDelete={onDelete}
        />
      )}
    </Sheet>
  );
}

function DishFormBody({
  initial,
  typed,
  menu,
  onClose,
  onTyped,
  onSave,
  onDelete,
}: Omit<DishFormProps, "open"> & { initial: MenuItem; typed?: MenuItem }) {
  // Fixed at mount: a parent that stores each draft and passes it back as `typed` does not reset
  // the fields. It also gives the price input an amount that stays put while the user types.
  const [start] = useState(() => typed ?? initial);
  // Begins as the very same object as `start`, which the effect below relies on to tell an
  // untouched form from an edited one.
  const [dish, setDish] = useState(start);
  useEffect(() => {
    // On mount both are the same object, so merely opening the form reports no draft. The
    // comparison is by identity: typing a letter and erasing it still reports, since each edit
    // makes a new object.
    if (dish !== start) onTyped?.(dish);
  }, [dish]);
  // When the menu has no groups, the whole options block is left out.
  const groups = Object.values(menu.groups);
  // Taken from the dish as it was opened, not from the copy, so the title does not change while a
  // name is being typed.
  const named = initial.name.trim() !== "";

  async function remove() {
    const yes = await confirmDialog({
      title: `Supprimer ${initial.name || "ce plat"} ?`,
      text: "Il disparaît de votre carte quand vous l'enregistrez.",
      yes: "Supprimer le plat",
      no: "Garder le plat",
      danger: true,
    });
    // Any other answer leaves the sheet open with everything typed still in place.
    if (yes) {
      onDelete(initial.id);
      onClose();
    }
  }

  return (
    <form
      class="me-form"
      onSubmit={(e) => {
        e.preventDefault();
        // A name of spaces only saves nothing, the same condition that disables the submit button.
        // With " Riz " the parent receives "Riz", while the field and the drafts keep the spaces.
        if (dish.name.trim()) onSave({ ...dish, name: dish.name.trim() });
      }}
    >
      <h2 class="me-form__title">{named ? "Modifier le plat" : "Nouveau plat"}</h2>
      {initial.img && <img class="me-form__img" src={pictureUrl(initial.img)} alt="" />}
      <MenuField
        label="Nom"
        value={dish.name}
        maxLength={120}
        onValue={(name) => setDish({ ...dish, name })}
      />
      <MenuField
        label="Description"
        hint="Facultatif, une ligne."
        value={dish.desc ?? ""}
        maxLength={300}
        onValue={(text) => setDish(setDescription(dish, text))}
      />
      <div class="me-form__pair">
        <div class="vl-field">
          <label class="vl-field__label" for="me-price">
            Prix (F)
          </label>
          <AmountInput
            id="me-price"
            data-tuto="menu-price"
            amount={start.price}
            placeholder="0"
            onText={(text) => setDish((d) => ({ ...d, price: parseAmount(text) }))}
          />
        </div>
        <div class="vl-field">
          <label class="vl-field__label" for="me-cat">
            Catégorie
          </label>
          <select
            id="me-cat"
            class="vl-field__input me-select"
            value={dish.cat}
            onChange={(e) => setDish({ ...dish, cat: e.currentTarget.value })}
          >
            {menu.cats.map((c) => (
              <option key={c.id} value={c.id}>
                {c.label}
              </option>
            ))}
          </select>
        </div>
      </div>
      <div class="me-form__switches">
        <SwitchRow
          label="Visible sur la carte"
          checked={!dish.hidden}
          onChange={(on) => setDish(setFlag(dish, "hidden", !on))}
        />
        <SwitchRow
          label="Dans « À la une »"
          sub="Avec photo seulement."
          checked={dish.popular === true}
          onChange={(on) => setDish(setFlag(dish, "popular", on))}
        />
      </div>

      <fieldset class="me-block">
        <legend class="me-block__title">Tailles</legend>
        <p class="me-hint">Ex. entière et demie. Le prix de la taille remplace le prix du plat.</p>
        {(dish.variants ?? []).map((v, i) => (
          <AmountRow
            key={v.id}
            names={{ label: "Taille", amount: "Prix", remove: "Retirer la taille" }}
            label={v.label}
            maxLength={60}
            amount={v.price}
            placeholder="0"
            onLabel={(label) => setDish((d) => setSize(d, i, { label }))}
            onAmount={(price) => setDish((d) => setSize(d, i, { price }))}
            onRemove={() => setDish((d) => removeSize(d, i))}
          />
        ))}
        <Button variant="ghost" class="me-add" onClick={() => setDish(addSize(dish))}>
          <Icon name="plus" size={20} />
          Ajouter une taille
        </Button>
      </fieldset>

      {groups.length > 0 && (
        <fieldset class="me-block">
          <legend class="me-block__title">Options proposées</legend>
          <div class="me-form__switches">
            {groups.map((g) => (
              <SwitchRow
                key={g.id}
                label={g.label}
                sub={groupOfferLine(g)}
                checked={(dish.groups ?? []).includes(g.id)}
                onChange={(on) => setDish(offerGroup(dish, g.id, on))}
              />
            ))}
          </div>
        </fieldset>
      )}

      <div class="me-form__actions">
        <Button variant="danger" onClick={() => void remove()}>
          Supprimer
        </Button>
        <Button type="submit" data-tuto="menu-item-ok" disabled={dish.name.trim() === ""}>
          Valider
        </Button>
      </div>
    </form>
  );
}
