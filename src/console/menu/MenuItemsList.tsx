/*
 * Draws the categories with their dishes and turns clicks into calls to the parent; it keeps no
 * state of its own. Opening a dish and adding one both go through `onOpen`, the new one as a blank
 * dish that is not in the menu yet. Category names are asked for here in a dialog, and the edited
 * copy of the whole menu goes to `onChange`. The list shows the result when the parent passes that
 * menu back.
 */
import { MoneyText } from "../../shared/format/MoneyText";
import type { Menu, MenuItem } from "../../shared/menu/types";
import { Button } from "../../shared/ui/Button";
import { promptDialog } from "../../shared/ui/dialogs";
import { Icon } from "../../shared/ui/Icon";
import { addCategory, dishLine, newDish, renameCategory } from "./menu-edits";
import { pictureUrl } from "./MenuField";

export interface MenuItemsListProps {
  menu: Menu;
  onChange: (menu: Menu) => void;
  onOpen: (dish: MenuItem) => void;
}

function DishRow({ dish, onOpen }: { dish: MenuItem; onOpen: (dish: MenuItem) => void }) {
  // Null for a visible dish without sizes, and the price is shown instead. A hidden dish reads
  // "Masqué" even when it has sizes.
  const line = dishLine(dish);
  return (
    <li>
      <button type="button" class="me-dish tap" onClick={() => onOpen(dish)}>
        {dish.img ? (
          <img class="me-dish__img" src={pictureUrl(dish.img)} alt="" loading="lazy" />
        ) : (
          <span class="me-dish__img" aria-hidden="true" />
        )}
        <span class="me-dish__text">
          <span class={`me-dish__name${dish.hidden ? " is-hidden" : ""}`}>{dish.name}</span>
          <span class="me-dish__line">{line ?? <MoneyText value={dish.price} />}</span>
        </span>
        <Icon name="edit" size={20} class="me-dish__edit" />
      </button>
    </li>
  );
}

/** The tab "Plats": each category with its dishes, in menu order, and a way to add either. */
export function MenuItemsList({ menu, onChange, onOpen }: MenuItemsListProps) {
  // The tutorial marker goes on one list: the first category in menu order that has a dish. With
  // categories A (empty) and B (two dishes) it is B; with no dishes at all it is undefined and no
  // list is marked.
  const firstFilled = menu.cats.find((c) => menu.items.some((d) => d.cat === c.id))?.id;

  async function rename(id: string, label: string) {
    const answer = await promptDialog({
      title: "Renommer la catégorie",
      label: "Nouveau nom",
      value: label,
      yes: "Renommer",
      max: 80,
    });
    // Trimmed here because `renameCategory` stores the label as given. A dismissed dialog or a
    // name of spaces changes nothing.
    if (answer?.trim()) onChange(renameCategory(menu, id, answer.trim()));
  }

  async function addCat() {
    const answer = await promptDialog({
      title: "Nouvelle catégorie",
      label: "Nom de la catégorie",
      yes: "Ajouter la catégorie",
      max: 80,
    });
    // Passed on untrimmed: `addCategory` trims the name itself, and returns the same menu when
    // nothing is left.
    if (answer) onChange(addCategory(menu, answer));
  }

  return (
    <div class="me-list">
      {menu.cats.map((cat) => {
        // Keeps the order of `menu.items` within the category. A dish whose `cat` matches no
        // category appears in no section.
        const dishes = menu.items.filter((d) => d.cat === cat.id);
        // Names the section after its heading for assistive technology, so it has to differ
        // between categories.
        const headingId = `me-cat-${cat.id}`;
        return (
          <section key={cat.id} class="me-cat" aria-labelledby={headingId}>
            <header class="me-cat__head">
              <h3 class="me-cat__title" id={headingId}>
                {cat.label}
              </h3>
              <span class="me-cat__tools">
                <Button variant="ghost" class="me-cat__btn" onClick={() => void rename(cat.id, cat.label)}>
                  Renommer
                </Button>
                <Button variant="secondary" class="me-cat__btn" onClick={() => onOpen(newDish(cat.id))}>
                  <Icon name="plus" size={20} />
                  Plat
                </Button>
              </span>
            </header>
            {dishes.length === 0 ? (
              <p class="me-empty">Aucun plat.</p>
            ) : (
              <ul class="me-dishes" data-tuto={cat.id === firstFilled ? "menu-items" : undefined}>
                {dishes.map((d) => (
                  <DishRow key={d.id} dish={d} onOpen={onOpen} />
                ))}
              </ul>
            )}
          </section>
        );
      })}
      <Button variant="secondary" block class="me-new" onClick={() => void addCat()}>
        <Icon name="plus" size={20} />
        Nouvelle catégorie
      </Button>
    </div>
  );
}
