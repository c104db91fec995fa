import { ownValue } from "../../shared/menu/own";
import { formatMoney } from "../../shared/format/money";
import { groupsOf } from "../../shared/menu/dish";
import { choiceKey } from "../../shared/menu/stock";
import type { Menu, MenuItem } from "../../shared/menu/types";
import { ChoiceBlock, ChoiceRow } from "./ChoiceBlock";
import { groupHint } from "./dish-sheet-state";
import type { DishPicks } from "./use-dish-picks";

/** How many blocks the dish's choices make and how many rows they hold together. */
export function choiceBlocks(dish: MenuItem, menu: Menu): { blocks: number; rows: number } {
  const variants = dish.variants ?? [];
  let blocks = variants.length > 1 ? 1 : 0;
  let rows = blocks ? variants.length : 0;
  for (const g of groupsOf(menu, dish)) {
    blocks += 1;
    rows += g.choices.length;
  }
  return { blocks, rows };
}

/**
 * The room the choices take, kept while the sheet's first frame is drawn without them: the sheet rises at
 * its final height and the blocks fill it a frame later.
 */
export function ChoicesRoom({ dish, menu }: { dish: MenuItem; menu: Menu }) {
  const { blocks, rows } = choiceBlocks(dish, menu);
  if (!blocks) return null;
  return <div class="ds-room" aria-hidden="true" style={{ "--blocks": blocks, "--rows": rows }} />;
}

/** The dish's sizes (when it has more than one) and its option groups, the missing block highlighted. */
export function DishChoices({ dish, menu, p }: { dish: MenuItem; menu: Menu; p: DishPicks }) {
  const variants = dish.variants ?? [];
  const missing = p.highlight;
  return (
    <>
      {variants.length > 1 ? (
        <ChoiceBlock
          block="variant"
          title={dish.variantLabel || "Taille"}
          hint={groupHint("variant", missing === "variant")}
          highlighted={missing === "variant"}
          kind="radio"
        >
          {variants.map((v) => (
            <ChoiceRow
              key={v.id}
              kind="radio"
              label={v.label}
              aside={formatMoney(v.price)}
              on={p.picks.variantId === v.id}
              pop={p.pops[`variant:${v.id}`] ?? 0}
              onTap={() => p.chooseVariant(v.id)}
            />
          ))}
        </ChoiceBlock>
      ) : null}

      {groupsOf(menu, dish).map((g) => {
        const kind = g.type === "single" ? "radio" : "checkbox";
        const chosen = ownValue(p.picks.choices, g.id) ?? [];
        return (
          <ChoiceBlock
            key={g.id}
            block={g.id}
            title={g.label}
            hint={groupHint(g, missing === g.id)}
            highlighted={missing === g.id}
            kind={kind}
          >
            {g.choices.map((c) => {
              const soldOut = p.out.has(choiceKey(g.id, c.id));
              return (
                <ChoiceRow
                  key={c.id}
                  kind={kind}
                  label={c.label}
                  aside={c.delta ? `+${formatMoney(c.delta)}` : undefined}
                  on={chosen.includes(c.id)}
                  pop={p.pops[choiceKey(g.id, c.id)] ?? 0}
                  disabled={soldOut && !chosen.includes(c.id)}
                  out={soldOut}
                  onTap={() => p.chooseChoice(g.id, c.id)}
                />
              );
            })}
          </ChoiceBlock>
        );
      })}
    </>
  );
}
