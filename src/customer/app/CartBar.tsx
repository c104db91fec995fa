import { render } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { haptic } from "../../shared/device/haptic";
import { Icon } from "../../shared/ui/Icon";
import { toast } from "../../shared/ui/toasts";
import { cartCount, cartTotal, clearCart, restoreCart, cart } from "../basket/cart";
import { MoneyRoll } from "../effects/MoneyRoll";
import { cartBarSlot } from "../shell/CartBarSlot";
import { linkTo } from "../shell/nav";

const BUMP_AFTER_MS = 200;
const FIRST_BUMP_AFTER_MS = 330;

export function cartLabel(n: number): string {
  return `Voir le panier, ${n} article${n > 1 ? "s" : ""}`;
}

function emptyBasket(event: Event) {
  haptic("tap");
  const saved = cart.value;
  const hadFocus = document.activeElement === event.currentTarget;
  clearCart();
  toast("Panier vidé", { label: "Annuler", run: () => restoreCart(saved) });
  // the focused button goes with the bar: a keyboard user lands on "Annuler", not on the top of the page
  if (hadFocus) {
    requestAnimationFrame(() => document.querySelector<HTMLElement>(".vl-toast__action")?.focus());
  }
}

/** Whether the bar showed on the screen before: it then stays put rather than rising again. */
let showing = false;

/**
 * The bar where the screen placed its slot (right after its main controls in the keyboard's order), else
 * after the screen; it is fixed at the bottom either way.
 */
export function PlacedCartBar({ aboveTabs }: { aboveTabs: boolean }) {
  const slot = cartBarSlot.value;
  if (!slot?.isConnected) return <CartBar aboveTabs={aboveTabs} />;
  return <InSlot slot={slot} aboveTabs={aboveTabs} />;
}

/** The bar drawn as its own tree inside the screen's slot (the slot itself holds nothing of the screen's). */
function InSlot({ slot, aboveTabs }: { slot: HTMLElement; aboveTabs: boolean }) {
  useLayoutEffect(() => {
    render(<CartBar aboveTabs={aboveTabs} />, slot);
  });
  useLayoutEffect(() => () => render(null, slot), [slot]);
  return null;
}

/** The bar over the tab bar while the basket holds dishes; it bumps and bursts when the count rises. */
export function CartBar({ aboveTabs }: { aboveTabs: boolean }) {
  const count = cartCount.value;
  const before = useRef(count);
  const bar = useRef<HTMLDivElement>(null);
  const badge = useRef<HTMLSpanElement>(null);
  const [still] = useState(() => showing && count > 0);
  useEffect(() => {
    showing = count > 0;
  }, [count]);

  useEffect(() => {
    const previous = before.current;
    before.current = count;
    if (count <= previous) return;
    const wasShowing = previous > 0;
    // the confetti's code is not in the start files: it comes during the wait before the burst
    const confetti = import("../effects/burst");
    const timer = setTimeout(
      () => {
        if (wasShowing) {
          try {
            bar.current?.animate(
              [{ transform: "scale(1)" }, { transform: "scale(1.035)" }, { transform: "scale(1)" }],
              { duration: 260, easing: "cubic-bezier(.2,.8,.2,1)" },
            );
          } catch {
            // a bump is a nicety
          }
        }
        confetti.then(
          (m) => m.burstFrom(badge.current, { count: 9, power: 0.72, size: 0.9 }),
          () => {},
        );
      },
      wasShowing ? BUMP_AFTER_MS : FIRST_BUMP_AFTER_MS,
    );
    return () => clearTimeout(timer);
  }, [count]);

  if (count <= 0) return null;
  return (
    <div
      ref={bar}
      class={`vl-cartbar${aboveTabs ? " vl-cartbar-over-tabs" : ""}${still ? " vl-cartbar-still" : ""}`}
    >
      {/* the link carries the word the bar shows and the count in its name; the whole pill is its target */}
      <div class="vl-cartbar-main">
        <span ref={badge} class="vl-cartbar-count" aria-hidden="true">
          {count}
        </span>
        <a
          href="/cart"
          class="vl-cartbar-link press"
          aria-label={cartLabel(count)}
          aria-describedby="vl-cartbar-total"
          onClick={linkTo("/cart")}
        >
          Panier
        </a>
        <span id="vl-cartbar-total" class="vl-cartbar-total">
          <MoneyRoll value={cartTotal.value} end />
        </span>
      </div>
      <button type="button" class="vl-cartbar-clear tap" aria-label="Vider le panier" onClick={emptyBasket}>
        <Icon name="trash" size={20} />
      </button>
    </div>
  );
}
