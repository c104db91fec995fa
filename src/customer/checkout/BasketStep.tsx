/*
 * Draws the basket lines held by the checkout model and sends each quantity change back to the
 * cart by line key. A quote error has two places to appear: under the lines whose dish it names,
 * or above the main button when it matches none of them, and in both cases the button is disabled.
 * Editing a line needs three things at once: the chosen line, the sheet's module and the
 * restaurant detail. The chosen line and the open flag are separate states, so the sheet can still
 * draw its content while it closes.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { haptic } from "../../shared/device/haptic";
import { formatMoney } from "../../shared/format/money";
import { MoneyText } from "../../shared/format/MoneyText";
import type { MenuItem } from "../../shared/menu/types";
import { Button } from "../../shared/ui/Button";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Header } from "../../shared/ui/Header";
import { Icon } from "../../shared/ui/Icon";
import { toast } from "../../shared/ui/toasts";
import { MAX_QTY, type CartLine } from "../basket/cart-rules";
import { cartTotal, setLineQty } from "../basket/cart";
import { loadDishSheet, loadedDishSheet } from "../catalogue/dish-sheet-loader";
import { linkTo, navigate } from "../shell/nav";
import type { CheckoutModel } from "./checkout-model";
import { canEditLine } from "./checkout-rules";
import { NNBSP } from "../../shared/format/money";

/** The edited line is forgotten this long after its sheet closes, once the exit has played. */
const FORGET_MS = 320;

/** Step 1: the lines with their quantities, each editable in the dish configurator. */
export function BasketStep({ m }: { m: CheckoutModel }) {
  const c = m.lines.value;
  const detail = m.detail.value;
  const error = m.quoteError.value;
  const [editing, setEditing] = useState<{ line: CartLine; dish: MenuItem } | null>(null);
  const [open, setOpen] = useState(false);
  // The module is kept in state so that its arrival draws the sheet again. While it is missing, a
  // press on "Modifier" records the line and starts the load.
  const [mod, setMod] = useState(loadedDishSheet);
  const forget = useRef<ReturnType<typeof setTimeout>>();
  // Leaving the step within 320 ms of closing the sheet would otherwise let the timer set state on
  // a component that is gone.
  useEffect(() => () => clearTimeout(forget.current), []);
  const restaurantPath = `/r/${encodeURIComponent(m.cartSlug.value)}`;
  // an error naming no line here (no network, closed restaurant) would leave "Continuer" greyed without a reason
  const unplaced =
    error && !c.some((line) => error.itemId && error.itemId === line.itemId) ? error.message : "";

  const edit = (line: CartLine, dish: MenuItem) => {
    // Closing one line and opening another within FORGET_MS would let the old timer clear the new
    // choice and take its sheet away.
    clearTimeout(forget.current);
    setEditing({ line, dish });
    setOpen(true);
    // A failed load leaves mod empty, so the next press tries again. The line chosen meanwhile
    // stays in state and its sheet appears once the module arrives.
    if (!mod) loadDishSheet().then(setMod, () => toast("Pas de connexion. Vérifiez le réseau et réessayez."));
  };
  const close = () => {
    setOpen(false);
    clearTimeout(forget.current);
    // Clearing the line at once would unmount the sheet before its exit, because the sheet is
    // drawn only while editing is set.
    forget.current = setTimeout(() => setEditing(null), FORGET_MS);
  };
  const step = (line: CartLine, qty: number) => {
    haptic("select");
    // Keeps the quantity between 0 and MAX_QTY. Minus on a quantity of 1 passes 0, which takes the
    // line out of the cart.
    setLineQty(line.key, Math.max(0, Math.min(MAX_QTY, qty)));
  };

  return (
    <>
      <Header title={m.cartName.value} onBack={() => navigate(restaurantPath)} />
      <main class="co-page">
        <ul class="co-lines">
          {c.map((line) => {
            // Without a dish here, for instance while the detail is not loaded, the row has no
            // "Modifier" button but keeps its stepper.
            const dish = canEditLine(line, detail?.menu);
            // The error matches on the dish, not on the line key: two lines of one dish with
            // different choices both show it.
            const lineError = error?.itemId && error.itemId === line.itemId ? error.message : null;
            return (
              <li key={line.key} class={`co-line${lineError ? " has-error" : ""}`}>
                <div class="co-line__main">
                  <p class="co-line__name">{line.name}</p>
                  {line.summary && <p class="co-line__sub">{line.summary}</p>}
                  {line.note && (
                    <p class="co-line__note">
                      «{NNBSP}
                      {line.note}
                      {NNBSP}»
                    </p>
                  )}
                  {lineError && <p class="co-line__error">{lineError}</p>}
                  <div class="co-line__foot">
                    <span class="co-line__amount">{formatMoney(line.unit * line.qty)}</span>
                    {dish && (
                      <button
                        type="button"
                        class="co-link tap"
                        aria-label={`Modifier ${line.name}`}
                        onClick={() => edit(line, dish)}
                      >
                        Modifier
                      </button>
                    )}
                  </div>
                </div>
                {/* biome-ignore lint/a11y/useSemanticElements: the stepper is a group of two buttons and a count */}
                <div class="co-qty" role="group" aria-label={`Quantité de ${line.name}`}>
                  <button
                    type="button"
                    class="co-qty__btn tap"
                    aria-label={line.qty <= 1 ? "Retirer" : "Moins"}
                    onClick={() => step(line, line.qty - 1)}
                  >
                    <Icon name={line.qty <= 1 ? "trash" : "minus"} size={18} />
                  </button>
                  <span class="co-qty__n" aria-live="polite">
                    {line.qty}
                  </span>
                  <button
                    type="button"
                    class="co-qty__btn tap"
                    aria-label="Plus"
                    onClick={() => step(line, Math.min(MAX_QTY, line.qty + 1))}
                  >
                    <Icon name="plus" size={18} />
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
        <a class="co-add tap" href={restaurantPath} onClick={linkTo(restaurantPath)}>
          <Icon name="plus" size={18} /> Ajouter des plats
        </a>
        <div class="co-bottom">
          <p class="co-subtotal">
            <span>Sous-total</span>
            <MoneyText value={cartTotal.value} />
          </p>
          <AlertLine text={m.bottomError.value || unplaced} />
          <Button size="lg" block disabled={!!error} onClick={() => m.goStep(2)}>
            Continuer
          </Button>
        </div>
      </main>
      {editing && mod && detail && (
        <mod.DishSheet
          open={open}
          onClose={close}
          dish={detail.menu.items.find((d) => d.id === editing.dish.id) ?? editing.dish}
          detail={detail}
          line={editing.line}
        />
      )}
    </>
  );
}
