/**
 * The dish configurator's picks and what follows from them: the line check against today's menu and
 * stock, the unit shown, the block pointed at, and the small pops of a choice being taken.
 */
import { groupOf, ownValue } from "../../shared/menu/own";
import { useMemo, useState } from "preact/hooks";
import { choiceKey } from "../../shared/menu/stock";
import type { MenuItem, RestaurantDetail } from "../../shared/menu/types";
import { validateLine } from "../../shared/menu/validate-line";
import { haptic } from "../../shared/device/haptic";
import { type EditedLine, initialPicks, type Picks, shownUnit, stepQty, tapChoice } from "./dish-sheet-state";

/**
 * Keeps the picks as the one source: the check and the unit are worked out again from them, and
 * the returned methods change them. `line` is given when an existing basket line is edited.
 */
export function useDishPicks(dish: MenuItem, detail: RestaurantDetail, line?: EditedLine) {
  // The initialiser runs on the first render only, so a later change of `dish` or `line` does not
  // reset the picks while the component stays mounted.
  const [picks, setPicks] = useState<Picks>(() => initialPicks(dish, detail, line));
  const [highlight, setHighlight] = useState<string | undefined>(undefined);
  const [pops, setPops] = useState<Record<string, number>>({});
  const menu = detail.menu;
  const out = useMemo(() => new Set(detail.choicesOut ?? []), [detail.choicesOut]);

  const check = useMemo(
    () =>
      validateLine(
        menu,
        {
          itemId: dish.id,
          variantId: picks.variantId,
          choices: picks.choices,
          qty: picks.qty,
          note: picks.note,
        },
        detail.unavailable ?? [],
      ),
    [menu, dish.id, picks, detail.unavailable],
  );
  // A counter rather than a flag, so taking the same choice again still gives a new value to react
  // to.
  const popped = (key: string) => setPops((p) => ({ ...p, [key]: (p[key] ?? 0) + 1 }));

  return {
    picks,
    check,
    out,
    pops,
    highlight,
    setHighlight,
    unit: shownUnit(dish, picks, check.ok ? check.line.unit : undefined),
    chooseVariant(id: string) {
      haptic("select");
      setHighlight(undefined);
      if (picks.variantId !== id) popped(`variant:${id}`);
      setPicks((p) => ({ ...p, variantId: id }));
    },
    chooseChoice(groupId: string, choiceId: string) {
      const group = groupOf(menu, groupId);
      // An unknown group ends the tap before any vibration or change.
      if (!group) return;
      haptic("select");
      setHighlight(undefined);
      const next = tapChoice(picks.choices, group, choiceId);
      // Getting the same object back means the tap changed nothing, so no state is set.
      if (next === picks.choices) return;
      // Pops only when the choice was absent before and is present now; taking one away stays
      // quiet.
      if (
        ownValue(next, groupId)?.includes(choiceId) &&
        !ownValue(picks.choices, groupId)?.includes(choiceId)
      ) {
        popped(choiceKey(groupId, choiceId));
      }
      setPicks((p) => ({ ...p, choices: next }));
    },
    moveQty(delta: number) {
      haptic("select");
      // Steps from the latest quantity, so quick taps add up even before a redraw.
      setPicks((p) => ({ ...p, qty: stepQty(p.qty, delta) }));
    },
    setNote(note: string) {
      setPicks((p) => ({ ...p, note }));
    },
  };
}

export type DishPicks = ReturnType<typeof useDishPicks>;
