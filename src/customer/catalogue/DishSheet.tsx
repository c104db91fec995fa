/*
 * Lets a customer configure one dish in a sheet and writes the result to the shared basket. The
 * picks are the one source of truth: each render derives the checked line, the unit price and the
 * main button from them and from the restaurant's detail. Tapping the main button asks confirmStep
 * what comes next: point at a missing block, show a refusal, ask before emptying another
 * restaurant's basket, or write the line. Only a write closes the sheet from there. Choices that
 * sold out are tested separately at that moment, because validateLine receives only the
 * unavailable list.
 */
import { useMemo, useRef, useState } from "preact/hooks";
import { formatMoney } from "../../shared/format/money";
import { groupsOf } from "../../shared/menu/dish";
import { choiceKey } from "../../shared/menu/stock";
import type { Menu, MenuItem, RestaurantDetail } from "../../shared/menu/types";
import { type LineCheck, NOTE_MAX, validateLine } from "../../shared/menu/validate-line";
import { haptic } from "../../shared/device/haptic";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { Sheet } from "../../shared/ui/Sheet";
import { announce, toast } from "../../shared/ui/toasts";
import { addToCart, clearCart, replaceLine, cart } from "../basket/cart";
import { FadeImage } from "../effects/FadeImage";
import { ChoiceBlock, ChoiceRow } from "./ChoiceBlock";
import {
  confirmStep,
  type EditedLine,
  groupHint,
  initialPicks,
  mainButton,
  type Picks,
  shownUnit,
  stepQty,
  tapChoice,
  MAX_QTY,
  MIN_QTY,
} from "./dish-sheet-state";
import { assetUrl } from "./asset-url";
import "./DishSheet.css";

/** A chosen choice that sold out while the sheet was open refuses the line, as the kitchen could not make it. */
function withChoicesOut(check: LineCheck, menu: Menu, out: ReadonlySet<string>): LineCheck {
  // A check that already failed keeps its own error; this step can only turn an accepted line into
  // a refused one.
  if (!check.ok) return check;
  for (const [groupId, ids] of Object.entries(check.line.choices)) {
    for (const id of ids) {
      // Both sides use the same group and choice key, such as "extras:oeuf", so an id that appears
      // in two groups is not confused.
      if (!out.has(choiceKey(groupId, id))) continue;
      // The raw id stands in for the label when the menu no longer lists the group or the choice.
      const label = menu.groups[groupId]?.choices.find((c) => c.id === id)?.label ?? id;
      // Stops at the first sold-out choice, so a line with two of them reports the second only
      // after the first is removed.
      return {
        ok: false,
        error: {
          code: "choice_unavailable",
          message: `${label} : épuisé pour aujourd'hui.`,
          itemId: check.line.itemId,
        },
      };
    }
  }
  return check;
}

export interface DishSheetProps {
  dish: MenuItem;
  detail: RestaurantDetail;
  onClose: () => void;
  open?: boolean;
  /** The basket line being edited, when the sheet re-configures one. */
  line?: EditedLine;
}

/** The dish configurator: size, options, a note and a quantity, into the basket. */
export function DishSheet({ dish, detail, onClose, open = true, line }: DishSheetProps) {
  // The key on the dish id remounts the configurator when the dish changes, which resets picks,
  // highlight and question. New detail for the same dish keeps the key, so a refresh does not wipe
  // what the customer has chosen.
  return (
    <Sheet open={open} onClose={onClose} label={dish.name} class="ds-sheet">
      <DishConfigurator key={dish.id} dish={dish} detail={detail} onClose={onClose} line={line} />
    </Sheet>
  );
}

function DishConfigurator({ dish, detail, onClose, line }: Omit<DishSheetProps, "open">) {
  // The initialiser runs once per mount: later changes to detail or line do not rebuild the picks.
  const [picks, setPicks] = useState<Picks>(() => initialPicks(dish, detail, line));
  // Holds the id of the block the customer was sent to, either "variant" or a group id. The next
  // tap on a size or a choice clears it.
  const [highlight, setHighlight] = useState<string | undefined>(undefined);
  const [asking, setAsking] = useState(false);
  // Counts, for each row, how often it was switched on. The row receives the count as its pop
  // value, so a repeat selection still gives it a changed number.
  const [pops, setPops] = useState<Record<string, number>>({});
  const root = useRef<HTMLDivElement>(null);
  const menu = detail.menu;
  const groups = groupsOf(menu, dish);
  const variants = dish.variants ?? [];
  // Memoised on the list itself, so the set is rebuilt only when a new list arrives. A missing
  // list counts as nothing sold out.
  const out = useMemo(() => new Set(detail.choicesOut ?? []), [detail.choicesOut]);
  const editing = !!line;
  const restaurant = detail.restaurant;

  // Runs again whenever the picks change, note and quantity included, so the price on the button
  // and the line that confirm stores come from the same result.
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
  // While the line is incomplete or refused there is no checked unit, and shownUnit has to work
  // from the dish and the picks. The button multiplies the unit by the quantity, for example 2500
  // × 2 = 5000.
  const unit = shownUnit(dish, picks, check.ok ? check.line.unit : undefined);
  const button = mainButton(dish, detail, editing);

  const popped = (key: string) => setPops((p) => ({ ...p, [key]: (p[key] ?? 0) + 1 }));

  const chooseVariant = (id: string) => {
    haptic("select");
    setHighlight(undefined);
    // Tapping the size that is already chosen does not count as a new selection.
    if (picks.variantId !== id) popped(`variant:${id}`);
    setPicks((p) => ({ ...p, variantId: id }));
  };

  const chooseChoice = (groupId: string, choiceId: string) => {
    const group = menu.groups[groupId];
    haptic("select");
    setHighlight(undefined);
    const next = tapChoice(picks.choices, group, choiceId);
    // An unchanged object coming back means the tap had no effect, so the comparison is by
    // identity and the state is left alone.
    if (next === picks.choices) return;
    // Only a choice going from off to on pops; removing one, like unticking the egg, does not.
    if (next[groupId]?.includes(choiceId) && !picks.choices[groupId]?.includes(choiceId)) {
      popped(choiceKey(groupId, choiceId));
    }
    setPicks((p) => ({ ...p, choices: next }));
  };

  const moveQty = (delta: number) => {
    haptic("select");
    setPicks((p) => ({ ...p, qty: stepQty(p.qty, delta) }));
  };

  const pointAt = (block: string) => {
    setHighlight(block);
    haptic("warning");
    // The id is escaped because it goes into a selector, where a quote or a backslash in it would
    // break the query. The optional calls below let the hint change even where scrolling or
    // animation is not available.
    const el = root.current?.querySelector<HTMLElement>(`[data-block="${CSS.escape(block)}"]`);
    el?.scrollIntoView?.({ behavior: "smooth", block: "center" });
    const heading = el?.querySelector<HTMLElement>(".ds-block__head");
    heading?.animate?.(
      [
        { transform: "translateX(0)" },
        { transform: "translateX(-6px)" },
        { transform: "translateX(6px)" },
        { transform: "translateX(-4px)" },
        { transform: "translateX(3px)" },
        { transform: "translateX(0)" },
      ],
      { duration: 380, easing: "ease-out" },
    );
  };

  // Called with false by the main button and with true by the dialog's "Vider et ajouter". The
  // second call decides everything again from the current state, so a choice that sold out while
  // the question was showing is still refused.
  const confirm = (replaceGranted: boolean) => {
    // A basket without lines is passed as no restaurant at all, so an empty basket left over from
    // elsewhere does not trigger the switch question.
    const step = confirmStep({
      dish,
      menu,
      picks,
      check: withChoicesOut(check, menu, out),
      editing,
      basketRestaurantId: cart.value?.lines.length ? cart.value.restaurantId : undefined,
      restaurantId: restaurant.id,
      replaceGranted,
    });
    if (step.kind === "missing") return pointAt(step.block);
    if (step.kind === "refused") return toast(step.message);
    if (step.kind === "ask-switch") return setAsking(true);
    // Narrows the type for the code below. The unwrapped check can be used because withChoicesOut
    // hands an accepted line back unchanged.
    if (!check.ok) return;
    const valid = check.line;
    // Choices, quantity, note and price come from the checked line and not from the raw picks, so
    // what is stored is what was validated.
    const fields = {
      itemId: dish.id,
      variantId: picks.variantId,
      choices: valid.choices,
      qty: valid.qty,
      note: valid.note,
      name: dish.name,
      summary: valid.summary,
      unit: valid.unit,
      img: dish.img,
    };
    // The old key is what identifies the line to replace, since a new size or choice may no longer
    // match it.
    if (step.kind === "replace" && line) {
      replaceLine(line.key, fields);
      haptic("success");
      announce(`${dish.name} mis à jour`);
    } else {
      // Clearing has to come before adding, or the new line would be emptied out along with the
      // old ones.
      if (step.kind === "add" && step.clearFirst) clearCart();
      addToCart({ id: restaurant.id, slug: restaurant.slug, name: restaurant.name }, fields);
      haptic("success");
      announce(`${valid.qty} × ${dish.name} ajouté au panier`);
    }
    setAsking(false);
    onClose();
  };

  const img = assetUrl(dish.img);
  const phone = restaurant.phone;
  const missing = highlight;
  return (
    <div ref={root} class="ds">
      {img ? (
        <div class="ds-hero">
          <FadeImage src={img} alt="" />
        </div>
      ) : null}
      <button
        type="button"
        class={`ds-close tap${img ? "" : " ds-close--plain"}`}
        aria-label="Fermer"
        onClick={onClose}
      >
        <Icon name="close" size={20} />
      </button>
      <div class="ds-head">
        <h2 class="ds-title">{dish.name}</h2>
        {dish.desc ? <p class="ds-desc">{dish.desc}</p> : null}
      </div>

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
              on={picks.variantId === v.id}
              pop={pops[`variant:${v.id}`] ?? 0}
              onTap={() => chooseVariant(v.id)}
            />
          ))}
        </ChoiceBlock>
      ) : null}

      {groups.map((g) => {
        // The group's type sets the role of both the block and its rows: one choice gives radios,
        // several give checkboxes.
        const kind = g.type === "single" ? "radio" : "checkbox";
        const chosen = picks.choices[g.id] ?? [];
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
              // Sold out and disabled are separate: a chosen row is marked as out but stays
              // enabled, so it can still be removed.
              const soldOut = out.has(choiceKey(g.id, c.id));
              return (
                <ChoiceRow
                  key={c.id}
                  kind={kind}
                  label={c.label}
                  aside={c.delta ? `+${formatMoney(c.delta)}` : undefined}
                  on={chosen.includes(c.id)}
                  pop={pops[choiceKey(g.id, c.id)] ?? 0}
                  disabled={soldOut && !chosen.includes(c.id)}
                  out={soldOut}
                  onTap={() => chooseChoice(g.id, c.id)}
                />
              );
            })}
          </ChoiceBlock>
        );
      })}

      <div class="ds-note">
        <label class="ds-note__label" for="ds-note">
          Une précision ?
        </label>
        <textarea
          id="ds-note"
          class="ds-note__field"
          rows={2}
          maxLength={NOTE_MAX}
          placeholder="Sans oignon, bien chaud…"
          value={picks.note}
          onInput={(e) => {
            // Read before the updater, because currentTarget is only set while the event is being
            // dispatched.
            const note = e.currentTarget.value;
            setPicks((p) => ({ ...p, note }));
          }}
        />
        <p class="ds-note__allergy">
          Allergies : {phone ? <a href={`tel:${phone}`}>appelez le restaurant</a> : "appelez le restaurant"}{" "}
          avant de commander.
        </p>
      </div>

      <div class="ds-foot">
        <div class="ds-qty">
          <button
            type="button"
            class="ds-qty__btn tap"
            aria-label="Moins"
            disabled={picks.qty <= MIN_QTY}
            onClick={() => moveQty(-1)}
          >
            <Icon name="minus" size={18} strokeWidth={2.5} />
          </button>
          <span class="ds-qty__n" aria-live="polite">
            <span key={picks.qty} class="ds-qty__roll">
              {picks.qty}
            </span>
          </span>
          <button
            type="button"
            class="ds-qty__btn tap"
            aria-label="Plus"
            disabled={picks.qty >= MAX_QTY}
            onClick={() => moveQty(1)}
          >
            <Icon name="plus" size={18} strokeWidth={2.5} />
          </button>
        </div>
        <Button class="ds-main" size="lg" block disabled={button.disabled} onClick={() => confirm(false)}>
          {button.disabled ? button.text : `${button.verb} · ${formatMoney(unit * picks.qty)}`}
        </Button>
      </div>

      {asking ? (
        <div class="ds-switch" role="dialog" aria-modal="true" aria-label="Changer de restaurant">
          <div class="ds-switch__card">
            <h3 class="ds-switch__title">Nouveau panier ?</h3>
            <p class="ds-switch__text">
              Votre panier contient des plats de {cart.value?.name}. Une commande va à un seul restaurant.
            </p>
            <div class="ds-switch__actions">
              <Button variant="secondary" block onClick={() => setAsking(false)}>
                Garder
              </Button>
              <Button block autoFocus onClick={() => confirm(true)}>
                Vider et ajouter
              </Button>
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}
