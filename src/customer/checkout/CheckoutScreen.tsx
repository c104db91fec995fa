/*
 * Creates one checkout model for the life of the screen and chooses what to draw from its signals.
 * The order of the checks matters: a celebration wins over the card form, the card form over the
 * empty basket, and only then comes the current step with its sheets. The steps and sheets write
 * back into the same model, so a tap in one of them redraws the screen from here.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";
import { openBrowser } from "../../shared/device/browser";
import { haptic } from "../../shared/device/haptic";
import { Button } from "../../shared/ui/Button";
import { EmptyState } from "../../shared/ui/EmptyState";
import { Header } from "../../shared/ui/Header";
import { scrollTo } from "../../shared/ui/scroll";
import { LegalSheet } from "../legal/LegalSheet";
import { goBack, navigate } from "../shell/nav";
import { config } from "../shell/session";
import type { ScreenProps } from "../shell/screen";
import { AccountSheet } from "./AccountSheet";
import { BasketStep } from "./BasketStep";
import { CardChooserSheet } from "./CardChooserSheet";
import { CardForm } from "./CardForm";
import { createCheckout } from "./checkout-model";
import { OrderStep } from "./OrderStep";
import { PickupTimePicker } from "./PickupTimePicker";
import { celebrateAndGo, placeOrder } from "./place-order";
import "./checkout.css";

/** The route `/cart`: the basket, then "Votre commande", then the card form or the celebration. */
export function CheckoutScreen(_props: ScreenProps) {
  // The empty dependency list keeps the same model across renders; a new one would lose the typed
  // contact, the chosen time and the idempotency key.
  const m = useMemo(createCheckout, []);
  // `start()` returns its own cleanup, which Preact runs when the screen unmounts.
  useEffect(() => m.start(), [m]);
  const step = m.step.value;
  const stepBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The direction is null until the first `goStep`, so opening the screen neither scrolls,
    // vibrates nor moves the focus.
    if (m.stepDir.peek() === null) return;
    scrollTo(0);
    haptic("tap");
    // the button that changed the step went with it: the keyboard lands on the new step's title
    const active = document.activeElement;
    const title = stepBox.current?.querySelector<HTMLElement>("h1");
    if (title && (!active || active === document.body || !active.isConnected)) {
      // A heading can't take focus by itself; -1 lets the script focus it without adding a stop to
      // the tab order.
      title.setAttribute("tabindex", "-1");
      title.focus({ preventScroll: true });
    }
  }, [step]);

  const place = () => void placeOrder(m);

  if (m.celebrating.value !== null) return <div class="co-celebrating" />;

  const form = m.cardForm.value;
  // Tested before the basket's length, so an open card form stays on screen even when no lines are
  // left.
  if (form) {
    const orderPath = `/o/${encodeURIComponent(form.orderToken ?? "")}`;
    const title = config.value?.wallets === true && m.channel !== "app" ? "Paiement" : "Ajouter une carte";
    return (
      <>
        <Header
          title={title}
          onBack={() => {
            m.cardForm.value = null;
            navigate(orderPath, { replace: true });
          }}
        />
        <main class="co-page">
          <CardForm
            request={form}
            onPaid={() => {
              m.cardForm.value = null;
              celebrateAndGo(m, form.number ?? "", form.orderToken ?? "");
            }}
            onFallback={() => {
              m.cardForm.value = null;
              // The url is optional: without one nothing opens, and the customer still lands on
              // the order's page.
              if (form.url) void openBrowser(form.url);
              navigate(orderPath, { replace: true });
            }}
          />
        </main>
      </>
    );
  }

  if (m.lines.value.length === 0) {
    return (
      <>
        <Header title="Panier" onBack={() => goBack("/")} />
        <main class="co-page">
          <EmptyState
            icon="bag"
            title="Panier vide"
            text="Choisissez un restaurant et ajoutez vos plats."
            action={<Button onClick={() => navigate("/")}>Voir les restaurants</Button>}
          />
        </main>
      </>
    );
  }

  const dir = m.stepDir.value;
  // The key makes Preact rebuild the box when the step changes, which replays the entry animation
  // and removes the button that had the focus.
  return (
    <div key={step} ref={stepBox} class={dir ? `co-step vl-enter-${dir}` : "co-step"}>
      {step === 1 ? <BasketStep m={m} /> : <OrderStep m={m} onPlace={place} />}
      <PickupTimePicker
        open={m.timeOpen.value}
        slots={m.slots.value}
        chosen={m.slotAt.value}
        onClose={() => {
          m.timeOpen.value = false;
        }}
        onPick={(at) => {
          // The model's quote cycle reads this signal, so picking another time also asks for a new
          // quote.
          m.slotAt.value = at;
          m.timeOpen.value = false;
          m.bottomError.value = "";
        }}
      />
      <CardChooserSheet m={m} />
      <AccountSheet m={m} onSignedIn={place} />
      <LegalSheet
        doc={m.legal.value}
        onClose={() => {
          m.legal.value = null;
        }}
      />
    </div>
  );
}
