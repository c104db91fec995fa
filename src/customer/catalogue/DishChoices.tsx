import { ownValue } from "../../shared/menu/own";
import { formatMoney } from "../../shared/format/money";
import { groupsOf } from "../../shared/menu/dish";
import { choiceKey } from "../../shared/menu/stock";
import type { Menu, MenuItem } from "../../shared/menu/types";
import { ChoiceBlock, ChoiceRow } from "./ChoiceBlock";
import { groupHint } from "./dish-sheet-state";
import type { DishPicks } from "./use-dish-picks";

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
