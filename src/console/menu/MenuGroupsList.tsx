/*
 * Draws a button for each option group in the order `Object.values` gives, and hands the clicked
 * group to `onOpen`. The button at the bottom sends a fresh group from `newGroup()` through the
 * same callback. Nothing here changes `menu`, so a new group shows up in the list once the parent
 * passes a menu that holds it.
 */
import type { Menu, OptionGroup } from "../../shared/menu/types";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { groupChoicesLine, newGroup } from "./menu-edits";

export interface MenuGroupsListProps {
  menu: Menu;
  /**
   * Gets either a group of the menu or a blank one whose id `menu.groups` does not hold yet.
   */
  onOpen: (group: OptionGroup) => void;
}

/** The tab "Options": every option group, and a way to add one (they are not deleted here). */
export function MenuGroupsList({ menu, onOpen }: MenuGroupsListProps) {
  return (
    <div class="me-list">
      <ul class="me-dishes">
        {Object.values(menu.groups).map((g) => (
          <li key={g.id}>
            <button type="button" class="me-dish me-group tap" onClick={() => onOpen(g)}>
              <span class="me-dish__text">
                <span class="me-dish__name">
                  {g.label} <span class="me-group__kind">{g.required ? "obligatoire" : "facultatif"}</span>
                </span>
                <span class="me-dish__line">{groupChoicesLine(g)}</span>
              </span>
              <Icon name="edit" size={20} class="me-dish__edit" />
            </button>
          </li>
        ))}
      </ul>
      <Button variant="secondary" block class="me-new" onClick={() => onOpen(newGroup())}>
        <Icon name="plus" size={20} />
        Nouvelle option
      </Button>
    </div>
  );
}
