/*
 * Lets a customer configure one dish and puts the result in the basket, as a new line or in place
 * of the line being edited. The picks, their check and the unit price come from useDishPicks, and
 * the choice blocks, the note and the foot all read and change that one object. The main button
 * leads to confirm, where confirmStep picks the outcome: point at a missing block, refuse with a
 * toast, ask about another restaurant's basket, or commit. Only a commit goes on to close the
 * sheet; the other outcomes leave it open with the picks intact.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { formatMoney } from "../../shared/format/money";
import type { MenuItem, RestaurantDetail } from "../../shared/menu/types";
import { NOTE_MAX } from "../../shared/menu/validate-line";
import { haptic } from "../../shared/device/haptic";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { Sheet } from "../../shared/ui/Sheet";
import { toast } from "../../shared/ui/toasts";
import { cart } from "../basket/cart";
import { FadeImage } from "../effects/FadeImage";
import { assetUrl } from "./asset-url";
import { ChoicesRoom, DishChoices } from "./DishChoices";
import { commitDish, withChoicesOut } from "./dish-commit";
import { confirmStep, type EditedLine, MAX_QTY, MIN_QTY, mainButton } from "./dish-sheet-state";
import { type DishPicks, useDishPicks } from "./use-dish-picks";
import "./DishSheet.css";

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
  // The key ties the configurator's state to the dish. Another dish starts afresh, while a newer
  // detail for the same dish keeps the picks already made.
  return (
    <Sheet open={open} onClose={onClose} label={dish.name} class="ds-sheet">
      <DishConfigurator key={dish.id} dish={dish} detail={detail} onClose={onClose} line={line} />
    </Sheet>
  );
}

/** Draws the missing block into view and shakes its heading. */
function shakeBlock(root: HTMLElement | null, block: string): void {
  // Block ids end up inside a quoted selector, so they are escaped: a quote in one would otherwise
  // make the selector invalid and throw. A null root or an absent block simply does nothing.
  const el = root?.querySelector<HTMLElement>(`[data-block="${CSS.escape(block)}"]`);
  el?.scrollIntoView?.({ behavior: "smooth", block: "center" });
  const heading = el?.querySelector<HTMLElement>(".ds-block__head");
  // The optional calls skip the scroll and the shake where the DOM does not offer them. The last
  // keyframe returns to 0, so the heading ends where it began.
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
}

/**
 * The field holds at most NOTE_MAX characters, the limit exported by the line validation. Without
 * a phone number the allergy advice stays, as plain text instead of a link.
 */
function DishNote({ p, phone }: { p: DishPicks; phone?: string }) {
  return (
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
        value={p.picks.note}
        onInput={(e) => p.setNote(e.currentTarget.value)}
      />
      <p class="ds-note__allergy">
        Allergies : {phone ? <a href={`tel:${phone}`}>appelez le restaurant</a> : "appelez le restaurant"}{" "}
        avant de commander.
      </p>
    </div>
  );
}

function DishFoot({
  p,
  button,
  onConfirm,
}: {
  p: DishPicks;
  button: ReturnType<typeof mainButton>;
  onConfirm: () => void;
}) {
  // The quantity also serves as the key of the number's span, so each change makes a new element
  // and an animation on it starts over. The button shows unit price times quantity, for instance 2
  // × 2500 as 5 000, or the reason it is disabled.
  const qty = p.picks.qty;
  return (
    <div class="ds-foot">
      <div class="ds-qty">
        <button
          type="button"
          class="ds-qty__btn tap"
          aria-label="Moins"
          disabled={qty <= MIN_QTY}
          onClick={() => p.moveQty(-1)}
        >
          <Icon name="minus" size={18} strokeWidth={2.5} />
        </button>
        <span class="ds-qty__n" aria-live="polite">
          <span key={qty} class="ds-qty__roll">
            {qty}
          </span>
        </span>
        <button
          type="button"
          class="ds-qty__btn tap"
          aria-label="Plus"
          disabled={qty >= MAX_QTY}
          onClick={() => p.moveQty(1)}
        >
          <Icon name="plus" size={18} strokeWidth={2.5} />
        </button>
      </div>
      <Button class="ds-main" size="lg" block disabled={button.disabled} onClick={onConfirm}>
        {button.disabled ? button.text : `${button.verb} · ${formatMoney(p.unit * qty)}`}
      </Button>
    </div>
  );
}

/** Asked inside the sheet before another restaurant's basket is emptied. */
function SwitchAsk({ onKeep, onSwitch }: { onKeep: () => void; onSwitch: () => void }) {
  // The name is read from the basket as it stands, which is still the other restaurant's while
  // this question is up.
  return (
    <div class="ds-switch" role="dialog" aria-modal="true" aria-label="Changer de restaurant">
      <div class="ds-switch__card">
        <h3 class="ds-switch__title">Nouveau panier ?</h3>
        <p class="ds-switch__text">
          Votre panier contient des plats de {cart.value?.name}. Une commande va à un seul restaurant.
        </p>
        <div class="ds-switch__actions">
          <Button variant="secondary" block onClick={onKeep}>
            Garder
          </Button>
          <Button block autoFocus onClick={onSwitch}>
            Vider et ajouter
          </Button>
        </div>
      </div>
    </div>
  );
}

/**
 * False for the sheet's first frame, true from the task after it: the tap that opens the sheet draws its
 * frame, picture, name and button at once, and the choice blocks follow without holding that frame.
 */
function useAfterFirstFrame(): boolean {
  // Starting at false makes the first draw use ChoicesRoom, which holds the space. The flip to
  // true then swaps in DishChoices.
  const [after, setAfter] = useState(false);
  // effects run once the frame is painted
  useEffect(() => setAfter(true), []);
  return after;
}

function DishConfigurator({ dish, detail, onClose, line }: Omit<DishSheetProps, "open">) {
  const p = useDishPicks(dish, detail, line);
  const [asking, setAsking] = useState(false);
  const drawn = useAfterFirstFrame();
  // Limits the search for a missing block to this sheet's own elements.
  const root = useRef<HTMLDivElement>(null);
  const restaurant = detail.restaurant;
  const img = assetUrl(dish.img);

  // The main button passes false and "Vider et ajouter" passes true. Both go through the whole
  // decision again, so the answer to the question is judged on the current picks and check.
  const confirm = (replaceGranted: boolean) => {
    // A basket without lines counts as no basket: its restaurant id is left undefined, so an
    // emptied basket from elsewhere does not raise the question.
    const step = confirmStep({
      dish,
      menu: detail.menu,
      picks: p.picks,
      check: withChoicesOut(p.check, detail.menu, p.out),
      editing: !!line,
      basketRestaurantId: cart.value?.lines.length ? cart.value.restaurantId : undefined,
      restaurantId: restaurant.id,
      replaceGranted,
    });
    if (step.kind === "missing") {
      // The highlight changes the block's hint and lasts after the shake has ended.
      p.setHighlight(step.block);
      haptic("warning");
      return shakeBlock(root.current, step.block);
    }
    if (step.kind === "refused") return toast(step.message);
    if (step.kind === "ask-switch") return setAsking(true);
    // Narrows the check to its valid form, without which p.check.line could not be read below.
    // Nothing is committed on a failed check.
    if (!p.check.ok) return;
    commitDish({ step, dish, picks: p.picks, valid: p.check.line, restaurant, line });
    // Takes the question down when the commit came from it; on a direct add it is already false.
    setAsking(false);
    onClose();
  };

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
      {drawn ? (
        <DishChoices dish={dish} menu={detail.menu} p={p} />
      ) : (
        <ChoicesRoom dish={dish} menu={detail.menu} />
      )}
      <DishNote p={p} phone={restaurant.phone} />
      <DishFoot p={p} button={mainButton(dish, detail, !!line)} onConfirm={() => confirm(false)} />
      {asking ? <SwitchAsk onKeep={() => setAsking(false)} onSwitch={() => confirm(true)} /> : null}
    </div>
  );
}
